import type { HostedDocument } from '@/core/store';

import { dateOf } from './historyDates';

export type HistoryRow<Item extends HostedDocument = HostedDocument> =
  | { kind: 'item'; key: string; item: Item; first: boolean; last: boolean }
  | { kind: 'year' | 'month'; key: string; stamp: unknown; first: boolean; last: boolean };

/**
 * A history list as rows: a year header and a month header before the first item of each year and month.
 * `first` marks the very first row; `last` the last item of each year and the very last row.
 */
export function historyRows<Item extends HostedDocument>(
  list: readonly Item[],
  stampField: 'endedAt' | 'createdAt',
): HistoryRow<Item>[] {
  const rows: HistoryRow<Item>[] = [];
  let previous: { year: number; month: number; row: HistoryRow<Item> } | undefined;
  for (const item of list) {
    const stamp = item[stampField];
    const date = dateOf(stamp);
    const year = date ? date.getFullYear() : -1;
    const month = date ? date.getMonth() : -1;
    const header = (kind: 'year' | 'month') =>
      rows.push({
        kind,
        key: `${item.objectId}_${kind === 'year' ? 'yearly' : 'monthly'}`,
        stamp,
        first: false,
        last: false,
      });
    if (!previous) {
      header('year');
      header('month');
    } else {
      const newYear = year !== previous.year;
      if (newYear) {
        previous.row.last = true;
        header('year');
      }
      if (newYear || month !== previous.month) header('month');
    }
    const row: HistoryRow<Item> = { kind: 'item', key: item.objectId, item, first: false, last: false };
    rows.push(row);
    previous = { year, month, row };
  }
  if (rows.length > 0) {
    rows[0].first = true;
    rows[rows.length - 1].last = true;
  }
  return rows;
}

const sameRow = <Item extends HostedDocument>(a: HistoryRow<Item>, b: HistoryRow<Item>): boolean =>
  a.kind === b.kind &&
  a.first === b.first &&
  a.last === b.last &&
  (a.kind === 'item' ? b.kind === 'item' && a.item === b.item : b.kind !== 'item' && a.stamp === b.stamp);

/**
 * `next` with every row that has not changed since `previous` replaced by its earlier object, so a list that
 * grows by a page redraws only the rows that are new or whose marks moved.
 */
export function reuseRows<Item extends HostedDocument>(
  previous: readonly HistoryRow<Item>[],
  next: HistoryRow<Item>[],
): HistoryRow<Item>[] {
  const earlier = new Map(previous.map((row) => [row.key, row]));
  return next.map((row) => {
    const old = earlier.get(row.key);
    return old && sameRow(old, row) ? old : row;
  });
}
