import { languages } from '@/localisation';

import { instantOf, passLabel, subscriptionLine, wholeDaysBetween } from './sideMenuSubscription';

const { en, fi } = languages;
const HOUR = 60 * 60 * 1000;
const now = new Date(2025, 2, 3, 12, 0, 0);
const inHours = (hours: number) => new Date(now.getTime() + hours * HOUR);
/** The shape the hosted database hands over. */
const stamp = (date: Date) => ({
  seconds: Math.floor(date.getTime() / 1000),
  nanoseconds: 0,
  toMillis: () => date.getTime(),
});

describe('pass entry of the side menu', () => {
  it.each([
    ['no subscription', undefined, 'Save up to 67%'],
    [
      'paused, even while renewing',
      { pausedAt: stamp(now), rebill: true, rebillAt: stamp(inHours(90)) },
      'Paused',
    ],
    ['renewing', { rebill: true, rebillAt: stamp(inHours(1)) }, 'Active'],
    ['ending in 36 hours', { rebill: false, rebillAt: stamp(inHours(36)) }, '1 days left'],
    ['ending in 10 days', { rebill: false, rebillAt: stamp(inHours(240)) }, '10 days left'],
    ['ending in 20 hours', { rebill: false, rebillAt: stamp(inHours(20)) }, '4.03.2025'],
    ['already ended', { rebill: false, rebillAt: stamp(new Date(2025, 1, 25, 9, 0)) }, '25.02.2025'],
    ['end given in seconds only', { rebillAt: { seconds: inHours(72).getTime() / 1000 } }, '3 days left'],
    ['end given as a Date', { rebillAt: inHours(49) }, '2 days left'],
    ['an end that cannot be read', { rebillAt: 'soon' }, ''],
  ])('%s', (_case, subscription, line) => {
    expect(subscriptionLine(subscription, en, now)).toBe(line);
  });

  it('speaks the current language', () => {
    expect(subscriptionLine({ rebillAt: stamp(inHours(100)) }, fi, now)).toBe('4 päivää jäljellä');
    expect(subscriptionLine(undefined, fi, now)).toBe(fi.menu.savings);
  });

  it.each([
    [undefined, 'Buy Pass'],
    [{ name: 'Monthly 300' }, 'Monthly 300'],
    [{ name: '' }, 'Buy Pass'],
  ])('labels %j as %s', (subscription, label) => {
    expect(passLabel(subscription, en)).toBe(label);
  });

  it('reads the usual forms of a time stamp', () => {
    expect([
      instantOf(1_700_000_000_000),
      instantOf({ seconds: 1, nanoseconds: 5e8 }),
      instantOf(null),
    ]).toEqual([1_700_000_000_000, 1500, undefined]);
  });
});

describe('whole days between two instants', () => {
  // The device's zone has a summer-time change on 30 March 2025 at 01:00 UTC, from UTC+2 to UTC+3.
  const change = Date.UTC(2025, 2, 30, 1, 0, 0);
  beforeEach(() => {
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockImplementation(function offset(this: Date) {
      return this.getTime() < change ? -120 : -180;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [
      'two calendar days across the change, 47 real hours',
      '2025-03-29T00:00:00+02:00',
      '2025-03-31T00:00:00+03:00',
      2,
    ],
    [
      '23 real hours across the change are one day on the clock',
      '2025-03-29T12:00:00+02:00',
      '2025-03-30T12:00:00+03:00',
      1,
    ],
    ['just short of a day', '2025-03-10T12:00:00+02:00', '2025-03-11T11:59:00+02:00', 0],
    ['in the past', '2025-03-10T12:00:00+02:00', '2025-03-08T12:00:00+02:00', -2],
  ])('%s', (_case, from, to, days) => {
    expect(wholeDaysBetween(new Date(from), new Date(to))).toBe(days);
  });
});
