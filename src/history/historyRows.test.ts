import { formatDate } from './historyDates';
import { historyRows, reuseRows } from './historyRows';

/** Shaped like a hosted time stamp as it reaches the store. */
const stampOf = (date: Date) => ({ toMillis: () => date.getTime() });
const at = (year: number, month: number, day = 1, hour = 12, minute = 0) =>
  stampOf(new Date(year, month - 1, day, hour, minute));

const trip = (objectId: string, endedAt: unknown) => ({ objectId, endedAt });

/** Rows as short texts: Y/M headers with their key's item, items with their marks. */
const shape = (list: ReturnType<typeof trip>[]) =>
  historyRows(list, 'endedAt').map((row) => {
    const marks = `${row.first ? '^' : ''}${row.last ? '$' : ''}`;
    if (row.kind === 'item') return `${row.key}${marks}`;
    return `${row.kind === 'year' ? 'Y' : 'M'}:${row.key}${marks}`;
  });

describe('history rows', () => {
  it.each([
    ['an empty list has no rows', [], []],
    [
      'one item: year, month, item; first and last',
      [trip('a', at(2026, 5))],
      ['Y:a_yearly^', 'M:a_monthly', 'a$'],
    ],
    [
      'the same month: no header between',
      [trip('a', at(2026, 5, 20)), trip('b', at(2026, 5, 2))],
      ['Y:a_yearly^', 'M:a_monthly', 'a', 'b$'],
    ],
    [
      'consecutive months of a year: a month header, the earlier item stays square',
      [trip('a', at(2026, 6)), trip('b', at(2026, 5)), trip('c', at(2026, 5))],
      ['Y:a_yearly^', 'M:a_monthly', 'a', 'M:b_monthly', 'b', 'c$'],
    ],
    [
      'January of one year, then January of the year before: year and month headers, last of the year',
      [trip('a', at(2026, 1)), trip('b', at(2025, 1))],
      ['Y:a_yearly^', 'M:a_monthly', 'a$', 'Y:b_yearly', 'M:b_monthly', 'b$'],
    ],
    [
      'December, then the next item in another year',
      [trip('a', at(2026, 1, 1, 0, 5)), trip('b', at(2025, 12, 31, 23, 55)), trip('c', at(2025, 12, 1))],
      ['Y:a_yearly^', 'M:a_monthly', 'a$', 'Y:b_yearly', 'M:b_monthly', 'b', 'c$'],
    ],
    [
      'items without a time stamp share one group instead of one each',
      [trip('a', undefined), trip('b', undefined)],
      ['Y:a_yearly^', 'M:a_monthly', 'a', 'b$'],
    ],
  ])('%s', (_name, list, expected) => {
    expect(shape(list)).toEqual(expected);
  });

  it('an item that was last loses its mark when older items of its year follow', () => {
    expect(shape([trip('a', at(2026, 3))])).toEqual(['Y:a_yearly^', 'M:a_monthly', 'a$']);
    expect(shape([trip('a', at(2026, 3)), trip('b', at(2026, 3))])).toEqual([
      'Y:a_yearly^',
      'M:a_monthly',
      'a',
      'b$',
    ]);
  });

  it('groups transactions by their creation time', () => {
    const rows = historyRows(
      [
        { objectId: 'x', createdAt: at(2026, 2), endedAt: at(2020, 1) },
        { objectId: 'y', createdAt: at(2026, 2), endedAt: at(2019, 1) },
      ],
      'createdAt',
    );
    expect(rows.map((row) => row.kind)).toEqual(['year', 'month', 'item', 'item']);
  });
});

describe('history dates', () => {
  const stamp = new Date(2026, 2, 7, 9, 5);
  it.each([
    ['D MMM, HH:mm', stamp, '7 Mar, 09:05'],
    ['HH:mm', stamp, '09:05'],
    ['D MMM YYYY, HH:mm', stamp, '7 Mar 2026, 09:05'],
    ['MMMM YYYY', stamp, 'March 2026'],
    ['YYYY', stamp, '2026'],
    ['D MMM, HH:mm', new Date(2025, 11, 31, 23, 59), '31 Dec, 23:59'],
    ['MMMM YYYY', new Date(2025, 8, 1, 0, 0), 'September 2025'],
    ['HH:mm', stampOf(stamp), '09:05'],
    ['HH:mm', { seconds: stamp.getTime() / 1000, nanoseconds: 0 }, '09:05'],
    ['HH:mm', stamp.getTime(), '09:05'],
    ['HH:mm', stamp.toISOString(), '09:05'],
    ['HH:mm', undefined, ''],
    ['YYYY', 'not a date', ''],
  ] as const)('%s of %p is %p', (pattern, value, expected) => {
    expect(formatDate(value, pattern)).toBe(expected);
  });
});

describe('rows kept across changes of the list', () => {
  const a = trip('a', at(2026, 5, 20));
  const b = trip('b', at(2026, 5, 2));
  const c = trip('c', at(2026, 4, 2));

  it('a next page keeps the rows that did not change, and gives new ones where a mark moved', () => {
    const before = historyRows([a, b], 'endedAt');
    const after = reuseRows(before, historyRows([a, b, c], 'endedAt'));
    // Y:a, M:a and a are the same objects; b lost its last mark; M:c and c are new.
    expect(after.slice(0, 3).map((row, i) => row === before[i])).toEqual([true, true, true]);
    expect(after[3]).not.toBe(before[3]);
    expect(after[3]).toMatchObject({ key: 'b', last: false });
    expect(after.map((row) => row.key)).toEqual(['a_yearly', 'a_monthly', 'a', 'b', 'c_monthly', 'c']);
  });

  it('an item arriving on top takes the first mark and the headers; the rows below are kept', () => {
    const before = historyRows([b, c], 'endedAt');
    const after = reuseRows(before, historyRows([a, b, c], 'endedAt'));
    expect(after.map((row) => row.key)).toEqual(['a_yearly', 'a_monthly', 'a', 'b', 'c_monthly', 'c']);
    expect(after[3]).toBe(before[2]);
    expect(after[5]).toBe(before[4]);
  });

  it('a changed item is a new row; its headers, which show only the time stamp, are kept', () => {
    const before = historyRows([a], 'endedAt');
    const after = reuseRows(before, historyRows([{ ...a, scooter: 'changed' }], 'endedAt'));
    expect(after[2]).not.toBe(before[2]);
    expect(after[0]).toBe(before[0]);
  });
});
