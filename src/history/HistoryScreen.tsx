import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigate } from 'react-router-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MAP_SCREEN } from '@/core/config';
import { useAppSelector } from '@/core/store/hooks';
import { translate } from '@/localisation';
import { Pins } from '@/ui/icons/Pins';
import { Times } from '@/ui/icons/Times';
import { Wallet } from '@/ui/icons/Wallet';
import { colors, fonts, fontSizes, radii, spacing } from '@/ui/theme';

import { HEADER_ICON_SIZE, HistoryHeader } from './HistoryHeader';
import { TRANSACTION_LIST_PATH, TRIP_LIST_PATH } from './paths';

const TILE_ICON_SIZE = 50;

/** The history's front page: one tile for the trips, one for the transactions. */
export function HistoryScreen() {
  const navigate = useNavigate();
  const insets = useSafeAreaInsets();
  const table = useAppSelector((state) => state.language.data);
  return (
    <View style={[styles.screen, { paddingTop: insets.top + spacing.md }]}>
      <HistoryHeader
        title={table.menu.history}
        icon={<Times size={HEADER_ICON_SIZE} />}
        iconLabel="close"
        onPress={() => navigate(MAP_SCREEN)}
      />
      <View style={styles.tiles}>
        <Tile
          icon={<Pins size={TILE_ICON_SIZE} />}
          label={translate(table, 'trips')}
          onPress={() => navigate(TRIP_LIST_PATH)}
        />
        <Tile
          icon={<Wallet size={TILE_ICON_SIZE} />}
          label={translate(table, 'transactions')}
          onPress={() => navigate(TRANSACTION_LIST_PATH)}
        />
      </View>
    </View>
  );
}

function Tile({ icon, label, onPress }: { icon: ReactElement; label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
      onPress={onPress}
    >
      {icon}
      <Text style={styles.tileText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.haze },
  tiles: { paddingHorizontal: spacing.xl, gap: spacing.lg, marginTop: spacing.sm },
  tile: {
    backgroundColor: colors.white,
    borderRadius: radii.tile,
    paddingVertical: spacing.section + spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
  },
  pressed: { backgroundColor: colors.mist },
  tileText: { fontFamily: fonts.bold, fontSize: fontSizes.listTitle, color: colors.black },
});
