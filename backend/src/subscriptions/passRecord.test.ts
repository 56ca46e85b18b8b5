import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Timestamp } from 'firebase-admin/firestore';

import { passOf, passRecord } from './passRecord';
import { DAY_MS, passPeriod, paused, type Pass } from './passRules';

const plan = {
  objectId: 'm300',
  name: 'Monthly 300',
  unlocksTotal: 0,
  minutesTotal: 300,
  minutesDaily: 60,
  price: 4490,
  pricePerMin: 15,
  rebillsEvery: 30,
};
const account = { id: 'fi', currency: 'EUR', options: [plan] };
const T0 = Date.UTC(2026, 5, 1, 12);

describe('the stored pass record', () => {
  const cases: [string, Pass][] = [
    ['a capped pass', passPeriod(account, plan, T0, 'pi_1', true)],
    [
      'a paused pass with a change',
      { ...paused(passPeriod(account, plan, T0, 'pi_1', true), T0 + DAY_MS), changeTo: 'm100' },
    ],
    ['a stopped uncapped pass', passPeriod(account, { ...plan, minutesDaily: undefined }, T0, 'pi_2', false)],
  ];
  for (const [label, pass] of cases) {
    it(`reads back ${label} as written`, () =>
      assert.deepEqual(passOf({ subscription: passRecord(pass) }), pass));
  }

  it('shows the prices in major units, the unlocks as included, and when the job is due', () => {
    const record = passRecord(passPeriod(account, plan, T0, 'pi_1', true));
    assert.deepEqual([record.pricePerMin, record.unlockFee], [0.15, 0]);
    assert.deepEqual(record.dueAt, Timestamp.fromMillis(T0 + DAY_MS));
    assert.equal(passRecord(paused(passPeriod(account, plan, T0, 'pi', true), T0)).dueAt, undefined);
  });

  const unreadable: [string, unknown][] = [
    ['a text', 'monthly'],
    [
      'a record without its end',
      { ...passRecord(passPeriod(account, plan, T0, 'pi', true)), rebillAt: 'soon' },
    ],
    ['fractional minutes', { ...passRecord(passPeriod(account, plan, T0, 'pi', true)), minutesLeft: 2.5 }],
    [
      'a price of more digits than the currency has',
      { ...passRecord(passPeriod(account, plan, T0, 'pi', true)), pricePerMin: 0.155 },
    ],
  ];
  for (const [label, subscription] of unreadable) {
    it(`counts ${label} as a pass it cannot read`, () =>
      assert.equal(passOf({ subscription }), 'unreadable'));
  }

  const REQUIRED = [
    'periodStart',
    'rebillAt',
    'minutesTotal',
    'minutesLeft',
    'minutesBanked',
    'unlocksTotal',
    'unlocksLeft',
    'objectId',
    'account',
    'currency',
    'pricePerMin',
    'rebill',
  ] as const;
  for (const field of REQUIRED) {
    it(`counts a stored pass without ${field} as a pass it cannot read`, () => {
      const { [field]: _left, ...rest } = passRecord(passPeriod(account, plan, T0, 'pi', true));
      assert.equal(passOf({ subscription: rest }), 'unreadable');
    });
  }

  it('finds no pass in a document without one, or with it cleared', () => {
    assert.equal(passOf({}), null);
    assert.equal(passOf({ subscription: null }), null);
    assert.equal(passOf(undefined), null);
  });
});
