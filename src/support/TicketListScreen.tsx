import { useEffect, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useNavigate } from 'react-router-native';

import { MAP_SCREEN } from '@/core/config';
import { useAppDispatch, useAppSelector } from '@/core/store/hooks';
import type { Ticket } from '@/core/store';
import { Plus } from '@/ui/icons/Plus';
import { Times } from '@/ui/icons/Times';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { colors, fonts, fontSizes, radii, spacing } from '@/ui/theme';

import { fetchTickets, ticketsCleanup } from './actions';
import { HEADER_ICON_SIZE, HeaderButton, SupportHeader } from './SupportHeader';
import { supportTime } from './supportTime';

export const CREATE_TICKET_PATH = '/support/create';
const PREVIEW_LENGTH = 50;
const BUTTON_MIN_GAP = 15;
const BUTTON_ROOM = 65;

/** The rider's tickets, newest message first, with a way into a new one. */
export function TicketListScreen() {
  const navigate = useNavigate();
  const dispatch = useAppDispatch();
  const texts = useAppSelector((state) => state.language.data);
  const tickets = useAppSelector((state) => state.tickets);
  const uid = useAppSelector((state) => state.user.objectId);
  const insets = useSafeAreaInsets();
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    dispatch(fetchTickets(true));
    return () => {
      dispatch(ticketsCleanup());
    };
  }, [dispatch]);

  const refresh = async () => {
    setRefreshing(true);
    await dispatch(fetchTickets(true, true));
    setRefreshing(false);
  };

  const bottom = Math.max(insets.bottom, BUTTON_MIN_GAP);
  const renderTicket = ({ item }: { item: Ticket }) => (
    <Pressable
      accessibilityRole="button"
      onPress={() => navigate(`/support/${item.objectId}`)}
      style={styles.card}
    >
      <Text style={styles.preview} numberOfLines={1}>
        {(item.lastReply ?? '').slice(0, PREVIEW_LENGTH)}
      </Text>
      <Text style={styles.detail}>
        {item.lastReplyBy === uid ? texts.you : texts.operator}, {supportTime(item.lastReplyAt)}
      </Text>
    </Pressable>
  );

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <SupportHeader
        title={texts.menu.support}
        left={
          <HeaderButton label="close" onPress={() => navigate(MAP_SCREEN)}>
            <Times size={HEADER_ICON_SIZE} background={colors.white} color={colors.black} />
          </HeaderButton>
        }
        right={
          <HeaderButton label={texts.create_ticket} onPress={() => navigate(CREATE_TICKET_PATH)}>
            <Plus size={HEADER_ICON_SIZE} background={colors.black} color={colors.white} />
          </HeaderButton>
        }
      />
      <FlatList
        data={tickets.list}
        keyExtractor={(ticket) => ticket.objectId}
        renderItem={renderTicket}
        contentContainerStyle={[styles.list, { paddingBottom: BUTTON_ROOM + insets.bottom }]}
        onEndReachedThreshold={0.2}
        onEndReached={() => dispatch(fetchTickets())}
        refreshControl={
          <RefreshControl
            refreshing={refreshing || tickets.loading}
            onRefresh={() => void refresh()}
            title={texts.pull_to_refresh}
          />
        }
        ListEmptyComponent={
          !tickets.loading && !refreshing ? <Text style={styles.empty}>{texts.no_tickets_yet}</Text> : null
        }
      />
      <PrimaryButton
        label={texts.create_ticket}
        onPress={() => navigate(CREATE_TICKET_PATH)}
        style={[styles.newTicket, { bottom }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.haze },
  list: { paddingHorizontal: spacing.lg, gap: spacing.md, flexGrow: 1 },
  card: { backgroundColor: colors.white, borderRadius: radii.card, padding: spacing.lg, gap: spacing.xs },
  preview: { fontFamily: fonts.bold, fontSize: fontSizes.body, color: colors.black },
  detail: { fontFamily: fonts.regular, fontSize: fontSizes.small, color: colors.black, opacity: 0.5 },
  empty: {
    marginTop: spacing.section * 3,
    textAlign: 'center',
    fontFamily: fonts.regular,
    fontSize: fontSizes.body,
    color: colors.muted,
    paddingHorizontal: spacing.xxl,
  },
  newTicket: { position: 'absolute', left: spacing.lg, right: spacing.lg },
});
