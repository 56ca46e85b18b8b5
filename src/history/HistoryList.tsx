import { useCallback, useEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { useNavigate } from 'react-router-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppThunk, HostedDocument, PagedListState, RootState } from '@/core/store';
import { useAppDispatch, useAppSelector } from '@/core/store/hooks';
import { translate } from '@/localisation';
import { Back } from '@/ui/icons/Back';

import { formatDate } from './historyDates';
import { historyRows, type HistoryRow } from './historyRows';
import { HISTORY_PATH } from './paths';

export interface HistoryListProps {
  title: string;
  select: (state: RootState) => PagedListState;
  fetch: (reset?: boolean) => AppThunk<boolean>;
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

  const rows = useMemo(() => historyRows(list, stampField), [list, stampField]);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    dispatch(fetch(true));
    setRefreshing(false);
  }, [dispatch, fetch]);

  const onEndReached = useCallback(() => {
    dispatch(fetch());
  }, [dispatch, fetch]);

  const renderRow: ListRenderItem<HistoryRow> = useCallback(
    ({ item: row }) => {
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
    },
    [renderItem],
  );

  return (
    <View style={[styles.screen, { paddingTop: insets.top + 10 }]}>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="back"
          onPress={() => navigate(HISTORY_PATH)}
        >
          <Back size={28} />
        </Pressable>
        <Text style={styles.title}>{title}</Text>
      </View>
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
          rows.length > 0 ? <View style={{ height: Math.max(insets.bottom, 15) }} /> : null
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f5f5' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, marginBottom: 10 },
  title: { fontFamily: 'syne-bold', fontSize: 24, marginLeft: 16, color: '#000000' },
  content: { paddingHorizontal: 20 },
  emptyContent: { flexGrow: 1 },
  yearHeader: {
    backgroundColor: '#ffffff',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    marginTop: 15,
    paddingHorizontal: 20,
    paddingTop: 18,
    paddingBottom: 8,
  },
  firstYear: { marginTop: 0 },
  year: { fontFamily: 'syne-bold', fontSize: 24, color: '#000000' },
  monthHeader: { backgroundColor: '#eeeeee', paddingHorizontal: 20, paddingVertical: 6 },
  month: { fontFamily: 'syne', fontSize: 14, color: '#757575' },
  item: {
    backgroundColor: '#ffffff',
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e0e0e0',
  },
  lastItem: { borderBottomLeftRadius: 24, borderBottomRightRadius: 24, borderBottomWidth: 0 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 80 },
});

export const historyTextStyles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  bold: { fontFamily: 'syne-bold', color: '#000000' },
  grey: { fontFamily: 'syne', fontSize: 14, color: '#757575', marginTop: 4 },
  free: { fontFamily: 'syne-bold', fontSize: 16, color: '#408140' },
  figure: { fontFamily: 'syne-bold', fontSize: 16, color: '#000000' },
  emptyText: { fontFamily: 'syne', fontSize: 16, color: '#000000', textAlign: 'center', marginBottom: 20 },
  button: {
    height: 54,
    borderRadius: 27,
    paddingHorizontal: 32,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontFamily: 'syne-bold', fontSize: 17, color: '#ffffff' },
});
