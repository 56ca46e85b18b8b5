/*
 * Checks supportTime against three time shapes it can read and two values it answers with an empty
 * text.
 */
import { supportTime } from './supportTime';

describe('supportTime', () => {
  // Built from local parts, so the expected texts hold in any time zone; month is zero-based, 2
  // giving Mar.
  const local = (month: number, day: number, hours: number, minutes: number) =>
    new Date(2026, month, day, hours, minutes).getTime();

  test.each([
    ['a time stamp with toMillis', { toMillis: () => local(2, 5, 14, 7) }, '5 Mar 14:07'],
    ['seconds and nanoseconds', { seconds: local(11, 31, 9, 5) / 1000, nanoseconds: 0 }, '31 Dec 09:05'],
    ['a date', new Date(local(0, 1, 0, 0)), '1 Jan 00:00'],
    ['nothing', undefined, ''],
    ['a text', '2026-03-05', ''],
  ])('%s', (_name, value, expected) => {
    expect(supportTime(value)).toBe(expected);
  });
});
