import { memo, useCallback, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useNavigate } from 'react-router-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ActionResult } from '@/core/actionResult';
import type { AppThunk, HostedDocument, PagedListState, RootState } from '@/core/store';
import { useAppDispatch, useAppSelector } from '@/core/store/hooks';
import { translate } from '@/localisation';
import { Back } from '@/ui/icons/Back';
import { colors, fonts, fontSizes, radii, spacing } from '@/ui/theme';

import { formatDate } from './historyDates';
import { HEADER_ICON_SIZE, HistoryHeader } from './HistoryHeader';
import { historyRows, reuseRows, type HistoryRow } from './historyRows';
import { HISTORY_PATH } from './paths';

export interface HistoryListProps {
  title: string;
  select: (state: RootState) => PagedListState;
  fetch: (reset?: boolean) => AppThunk<Promise<ActionResult>>;
  stampField: 'endedAt' | 'createdAt';
  renderItem: (item: HostedDocument) => ReactElement;
  /** Shown when the list is empty and nothing is loading. */
  empty: ReactNode;
}

/** A history list grouped by year and month, newest first, with pull-to-refresh and endless scrolling. */
export function HistoryList({ title, select, fetch, stampField, renderItem, empty }: HistoryListProps) {
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const insets = useSafeAreaInsets();
  const { list, loading } = useAppSelector(select);
  const table = useAppSelector((state) => state.language.data);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    dispatch(fetch());
  }, [dispatch, fetch]);

  const rows = useKeptRows(list, stampField);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    dispatch(fetch(true));
    setRefreshing(false);
  }, [dispatch, fetch]);

  const onEndReached = useCallback(() => {
    dispatch(fetch());
  }, [dispatch, fetch]);

  const renderRow: ListRenderItem<HistoryRow> = useCallback(
    ({ item: row }) => <HistoryRowView row={row} renderItem={renderItem} />,
    [renderItem],
  );

  return (
    <View style={[styles.screen, { paddingTop: insets.top + spacing.md }]}>
      <HistoryHeader
        title={title}
        icon={<Back size={HEADER_ICON_SIZE} />}
        iconLabel="back"
        onPress={() => navigate(HISTORY_PATH)}
      />
      <FlatList
        testID="history-list"
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={renderRow}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.2}
        refreshControl={
          <RefreshControl
            title={translate(table, 'pull_to_refresh')}
            refreshing={loading || refreshing}
            onRefresh={onRefresh}
          />
        }
        // Only the empty list stretches to the screen (to centre its text): stretched rows would keep the
        // content as tall as the screen while a page is added, and the list asks for more only when the
        // content's length changes, so a first page shorter than the screen would never get a second one.
        contentContainerStyle={[styles.content, rows.length === 0 && styles.emptyContent]}
        ListEmptyComponent={loading || refreshing ? null : <View style={styles.empty}>{empty}</View>}
        ListFooterComponent={
          rows.length > 0 ? <View style={{ height: Math.max(insets.bottom, BOTTOM_SPACE) }} /> : null
        }
      />
    </View>
  );
}

/**
 * The list's rows; rows that did not change since the last render keep their objects, so a new page or item
 * redraws only the rows it touches (kept as state from the previous render).
 */
function useKeptRows(list: readonly HostedDocument[], stampField: HistoryListProps['stampField']) {
  const [kept, setKept] = useState(() => ({ list, stampField, rows: historyRows(list, stampField) }));
  if (kept.list === list && kept.stampField === stampField) return kept.rows;
  const rows = reuseRows(kept.rows, historyRows(list, stampField));
  setKept({ list, stampField, rows });
  return rows;
}

/** One row of a history list; drawn again only when the row or the item drawing changes. */
const HistoryRowView = memo(function HistoryRowView({
  row,
  renderItem,
}: {
  row: HistoryRow;
  renderItem: (item: HostedDocument) => ReactElement;
}) {
  if (row.kind === 'year')
    return (
      <View style={[styles.yearHeader, row.first && styles.firstYear]}>
        <Text style={styles.year}>{formatDate(row.stamp, 'YYYY')}</Text>
      </View>
    );
  if (row.kind !== 'item')
    return (
      <View style={styles.monthHeader}>
        <Text style={styles.month}>{formatDate(row.stamp, 'MMMM YYYY')}</Text>
      </View>
    );
  return <View style={[styles.item, row.last && styles.lastItem]}>{renderItem(row.item)}</View>;
});

/** Room between one year's card and the next, and the least room under the last row. */
const CARD_GAP = 15;
const BOTTOM_SPACE = 15;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.haze },
  content: { paddingHorizontal: spacing.xl },
  emptyContent: { flexGrow: 1 },
  yearHeader: {
    backgroundColor: colors.white,
    borderTopLeftRadius: radii.tile,
    borderTopRightRadius: radii.tile,
    marginTop: CARD_GAP,
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.lg,
    paddingBottom: spacing.sm,
  },
  firstYear: { marginTop: 0 },
  year: { fontFamily: fonts.bold, fontSize: fontSizes.title, color: colors.black },
  monthHeader: {
    backgroundColor: colors.section,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.xs + 2,
  },
  month: { fontFamily: fonts.regular, fontSize: fontSizes.small, color: colors.muted },
  item: {
    backgroundColor: colors.white,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.md + 2,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  lastItem: { borderBottomLeftRadius: radii.tile, borderBottomRightRadius: radii.tile, borderBottomWidth: 0 },
  // Lifted by about the header's height, so the text sits in the middle of the whole screen.
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
    paddingBottom: spacing.section * 2,
  },
});
