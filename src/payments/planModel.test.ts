import {
  changeChoice,
  longDate,
  mainAction,
  millisOf,
  planBadge,
  planLook,
  shortDate,
  wholeDaysLeft,
  type Plan,
  type Subscription,
} from './planModel';

const DAY = 24 * 60 * 60 * 1000;
const NOW = new Date(2026, 11, 23, 12, 0).getTime();

const small: Plan = { objectId: 'small', name: 'Small', minutesTotal: 100 };
const large: Plan = { objectId: 'large', name: 'Large', minutesTotal: 300 };

const held = (fields: Partial<Subscription> = {}): Subscription => ({
  objectId: 'small',
  account: 'fi',
  rebill: true,
  rebillAt: NOW + 10 * DAY,
  minutesTotal: 100,
  ...fields,
});

describe('plan cards by place', () => {
  test.each([
    [1, ['dark']],
    [2, ['highlighted', 'dark']],
    [4, ['plain', 'plain', 'highlighted', 'dark']],
  ])('%i plans', (count, looks) => {
    expect(Array.from({ length: count }, (_, index) => planLook(index, count))).toEqual(looks);
  });
});

describe('plan badge', () => {
  test.each<[string, Subscription | undefined, ReturnType<typeof planBadge>]>([
    ['no subscription', undefined, { kind: 'details' }],
    ['another plan held', held({ objectId: 'large' }), { kind: 'details' }],
    ['paused wins over renewing', held({ pausedAt: { seconds: 1 } }), { kind: 'paused' }],
    ['renewing', held(), { kind: 'active' }],
    ['stopped, ten days left', held({ rebill: false }), { kind: 'daysLeft', days: 10 }],
    [
      'stopped, less than a day left',
      held({ rebill: false, rebillAt: NOW + DAY - 1 }),
      { kind: 'endsOn', date: shortDate(NOW + DAY - 1) },
    ],
    [
      'stopped, one whole day left',
      held({ rebill: false, rebillAt: NOW + DAY }),
      { kind: 'daysLeft', days: 1 },
    ],
    [
      'stopped, already past',
      held({ rebill: false, rebillAt: NOW - 3 * DAY }),
      { kind: 'endsOn', date: shortDate(NOW - 3 * DAY) },
    ],
  ])('%s', (_name, subscription, badge) => {
    expect(planBadge(small, subscription, NOW)).toEqual(badge);
  });

  test('days are truncated toward zero on both sides of the end', () => {
    expect(wholeDaysLeft(NOW + 1.9 * DAY, NOW)).toBe(1);
    expect(wholeDaysLeft(NOW - 1.9 * DAY, NOW)).toBe(-1);
  });
});

describe('dates and times', () => {
  test('short and long dates', () => {
    const march = new Date(2026, 2, 7, 9, 5).getTime();
    expect(shortDate(march)).toBe('7.03.2026');
    expect(longDate(march)).toBe('07.03.2026');
    expect(longDate(new Date(2026, 10, 21).getTime())).toBe('21.11.2026');
  });

  test.each([
    ['the 9th of September', new Date(2026, 8, 9), '9.09.2026', '09.09.2026'],
    ['the 10th of October', new Date(2026, 9, 10), '10.10.2026', '10.10.2026'],
  ])('two digits from 10 on: %s', (_day, date, short, long) => {
    expect(shortDate(date.getTime())).toBe(short);
    expect(longDate(date.getTime())).toBe(long);
  });

  test.each([
    [{ toMillis: () => 5 }, 5],
    [{ seconds: 2, nanoseconds: 5_000_000 }, 2005],
    [new Date(7), 7],
    [9, 9],
    ['1970-01-01T00:00:01.000Z', 1000],
    ['soon', undefined],
    [null, undefined],
  ])('%p is %p ms', (value, millis) => {
    expect(millisOf(value)).toBe(millis);
  });
});

describe('footer buttons of a plan page', () => {
  test('main button: buy without a subscription, stop or resume on the held plan, none elsewhere', () => {
    expect(mainAction(small, undefined)).toBe('start');
    expect(mainAction(small, held())).toBe('stop');
    expect(mainAction(small, held({ rebill: false }))).toBe('resume');
    expect(mainAction(large, held())).toBeUndefined();
  });

  test.each<[string, Plan, Subscription | undefined, ReturnType<typeof changeChoice>]>([
    ['no subscription', large, undefined, undefined],
    ['the held plan', small, held(), undefined],
    ['a plan with more minutes', large, held(), { label: 'pass_upgrade', optionId: 'large' }],
    [
      'a plan with fewer minutes',
      small,
      held({ objectId: 'large', minutesTotal: 300 }),
      { label: 'pass_downgrade', optionId: 'small' },
    ],
    [
      'the same minutes count as a downgrade',
      { ...large, minutesTotal: 100 },
      held(),
      { label: 'pass_downgrade', optionId: 'large' },
    ],
    [
      'the scheduled upgrade',
      large,
      held({ changeTo: 'large' }),
      { label: 'cancel_upgrade', optionId: null },
    ],
    [
      'the scheduled downgrade',
      small,
      held({ objectId: 'large', minutesTotal: 300, changeTo: 'small' }),
      { label: 'cancel_downgrade', optionId: null },
    ],
    ['a subscription of another account', large, held({ account: 'se' }), undefined],
  ])('change button for %s', (_name, plan, subscription, choice) => {
    expect(changeChoice(plan, subscription, 'fi')).toEqual(choice);
  });

  test('a subscription of another account for another plan shows neither button', () => {
    const elsewhere = held({ account: 'se', objectId: 'se-week' });
    expect(mainAction(small, elsewhere)).toBeUndefined();
    expect(changeChoice(small, elsewhere, 'fi')).toBeUndefined();
  });
});
