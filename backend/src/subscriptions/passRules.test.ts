import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { StoredPlan } from '../domain/accountSettings';
import {
  changed,
  DAY_MS,
  dueAt,
  mayRenew,
  minutesRidden,
  passPeriod,
  passStep,
  paused,
  refilled,
  renewedOnSchedule,
  resumed,
  stopped,
  type Pass,
  type PassAccount,
} from './passRules';

const monthly: StoredPlan = {
  objectId: 'm100',
  name: 'Monthly 100',
  unlocksTotal: 30,
  minutesTotal: 100,
  price: 1990,
  pricePerMin: 12,
  rebillsEvery: 30,
};
const capped: StoredPlan = {
  objectId: 'm300',
  name: 'Monthly 300',
  unlocksTotal: 0,
  minutesTotal: 300,
  minutesDaily: 60,
  price: 4490,
  pricePerMin: 10,
  rebillsEvery: 30,
};
const account: PassAccount = { id: 'fi', currency: 'EUR', options: [monthly, capped] };
const T0 = Date.UTC(2026, 0, 1, 8);

const ridden = (pass: Pass, minutes: number): Pass => ({ ...pass, minutesLeft: pass.minutesLeft - minutes });

describe('a new period', () => {
  it('hands out every minute and unlock of an uncapped plan at once', () => {
    const pass = passPeriod(account, monthly, T0, 'pi_1', true);
    assert.deepEqual(
      { ...pass },
      {
        objectId: 'm100',
        name: 'Monthly 100',
        account: 'fi',
        currency: 'EUR',
        rebill: true,
        periodStart: T0,
        rebillAt: T0 + 30 * DAY_MS,
        minutesTotal: 100,
        minutesLeft: 100,
        minutesBanked: 0,
        unlocksTotal: 30,
        unlocksLeft: 30,
        pricePerMinMinor: 12,
        paymentId: 'pi_1',
      },
    );
    assert.equal(dueAt(pass), T0 + 30 * DAY_MS);
  });

  it('hands out one day of a capped plan and banks the rest, refilled a day later', () => {
    const pass = passPeriod(account, capped, T0, 'pi_1', true);
    assert.equal(pass.minutesLeft, 60);
    assert.equal(pass.minutesBanked, 240);
    assert.equal(pass.refillAt, T0 + DAY_MS);
    assert.equal(dueAt(pass), T0 + DAY_MS);
  });

  it('hands out every minute of a plan whose daily cap is 0, as a plan without a cap', () => {
    const pass = passPeriod(account, { ...capped, minutesDaily: 0 }, T0, 'pi', true);
    assert.deepEqual([pass.minutesLeft, pass.minutesBanked, pass.refillAt], [300, 0, undefined]);
  });

  it('hands out only what a plan holds when its daily cap is larger', () => {
    const pass = passPeriod(account, { ...capped, minutesTotal: 40 }, T0, 'pi_1', true);
    assert.deepEqual([pass.minutesLeft, pass.minutesBanked], [40, 0]);
  });
});

describe('early renewal', () => {
  const cases: [string, StoredPlan, (pass: Pass) => Pass, boolean][] = [
    ['nothing ridden', monthly, (pass) => pass, false],
    ['49 of 100 ridden', monthly, (pass) => ridden(pass, 49), false],
    ['exactly half ridden', monthly, (pass) => ridden(pass, 50), false],
    ['51 of 100 ridden', monthly, (pass) => ridden(pass, 51), true],
    ['every minute ridden', monthly, (pass) => ridden(pass, 100), true],
    ['a capped pass after one full day', capped, (pass) => ridden(pass, 60), false],
    [
      'a capped pass with 151 of 300 ridden over three days',
      capped,
      (pass) => ({ ...pass, minutesLeft: 29, minutesBanked: 120 }),
      true,
    ],
  ];
  for (const [label, plan, ride, allowed] of cases) {
    it(`${allowed ? 'is allowed' : 'is refused'} with ${label}`, () =>
      assert.equal(mayRenew(ride(passPeriod(account, plan, T0, 'pi', true))), allowed));
  }
});

describe('the daily refill', () => {
  const start = passPeriod(account, capped, T0, 'pi', true);

  it('does nothing before the day is over', () => {
    assert.equal(refilled(start, T0 + DAY_MS - 1), start);
  });

  it('gives a full day again and puts the unridden minutes back in the bank', () => {
    const next = refilled(ridden(start, 25), T0 + DAY_MS);
    assert.deepEqual([next.minutesLeft, next.minutesBanked, next.refillAt], [60, 215, T0 + 2 * DAY_MS]);
    assert.equal(minutesRidden(next), 25);
  });

  it('refills once after several days without a run, and points at the next day to come', () => {
    const next = refilled(start, T0 + 3 * DAY_MS + 5);
    assert.deepEqual([next.minutesLeft, next.minutesBanked, next.refillAt], [60, 240, T0 + 4 * DAY_MS]);
  });

  it('hands out the last banked minutes when fewer than a day are left', () => {
    const late = { ...start, minutesLeft: 10, minutesBanked: 20 };
    const next = refilled(late, T0 + DAY_MS);
    assert.deepEqual([next.minutesLeft, next.minutesBanked], [30, 0]);
  });

  it('leaves an uncapped pass alone', () => {
    const pass = passPeriod(account, monthly, T0, 'pi', true);
    assert.equal(refilled(pass, T0 + 5 * DAY_MS), pass);
  });
});

describe('the scheduled step', () => {
  const pass = passPeriod(account, monthly, T0, 'pi', true);
  const end = pass.rebillAt;

  const cases: [string, Pass, PassAccount | null, number, string, string?][] = [
    ['before the end', pass, account, end - 1, 'none'],
    ['at the end of a renewing pass', pass, account, end, 'rebill', 'm100'],
    ['at the end with a change asked for', { ...pass, changeTo: 'm300' }, account, end, 'rebill', 'm300'],
    ['with a change to a plan no longer sold', { ...pass, changeTo: 'gone' }, account, end, 'rebill', 'm100'],
    ['at the end of a stopped pass', { ...pass, rebill: false }, account, end, 'end'],
    ['at the end when the plan is no longer sold', pass, { ...account, options: [capped] }, end, 'end'],
    ['at the end when the account is gone', pass, null, end, 'end'],
    ['long past the end while paused', { ...pass, pausedAt: T0 + DAY_MS }, account, end * 2, 'none'],
  ];
  for (const [label, held, holder, now, kind, planId] of cases) {
    it(`${label}: ${kind}`, () => {
      const step = passStep(holder, held, now);
      assert.equal(step.kind, kind);
      if (step.kind === 'rebill') assert.equal(step.plan.objectId, planId);
    });
  }

  it('starts the next period where the last ended, of the plan changed to, with the change done', () => {
    const next = renewedOnSchedule(account, { ...pass, changeTo: 'm300' }, capped, end + 3_600_000, 'pi_2');
    assert.deepEqual(
      [next.objectId, next.periodStart, next.rebillAt, next.changeTo, next.minutesLeft, next.paymentId],
      ['m300', end, end + 30 * DAY_MS, undefined, 60, 'pi_2'],
    );
  });

  it('keeps a renewed pass renewing, and renews it again at the end of its new period', () => {
    const next = renewedOnSchedule(account, pass, monthly, end + 1000, 'pi_2');
    assert.equal(next.rebill, true);
    const again = passStep(account, next, next.rebillAt);
    assert.equal(again.kind, 'rebill');
  });

  it('starts the next period now after an outage longer than a period', () => {
    const now = end + 31 * DAY_MS;
    const next = renewedOnSchedule(account, pass, monthly, now, 'pi_2');
    assert.deepEqual([next.periodStart, next.rebillAt], [now, now + 30 * DAY_MS]);
  });
});

describe('stop, resume, pause', () => {
  const pass = passPeriod(account, capped, T0, 'pi', true);

  it('stops a renewing pass once', () => {
    const stop = stopped(pass);
    assert.ok(!('error' in stop) && stop.rebill === false);
    assert.deepEqual(stopped({ ...pass, rebill: false }), { error: 'sub_already_stopped' });
  });

  it('resumes a stopped pass, and refuses one that runs and renews', () => {
    const resume = resumed({ ...pass, rebill: false }, T0 + DAY_MS);
    assert.ok(!('error' in resume) && resume.rebill && resume.rebillAt === pass.rebillAt);
    assert.deepEqual(resumed(pass, T0), { error: 'sub_already_active' });
  });

  it('moves every date of a paused pass by the pause when it resumes', () => {
    const pause = paused(pass, T0 + 2 * DAY_MS);
    assert.equal(dueAt(pause), undefined);
    assert.equal(paused(pause, T0 + 3 * DAY_MS).pausedAt, T0 + 2 * DAY_MS);
    const resume = resumed({ ...pause, rebill: false }, T0 + 12 * DAY_MS);
    assert.ok(!('error' in resume));
    assert.deepEqual(
      [resume.pausedAt, resume.rebill, resume.rebillAt, resume.refillAt, resume.periodStart],
      [undefined, true, pass.rebillAt + 10 * DAY_MS, T0 + 11 * DAY_MS, T0 + 10 * DAY_MS],
    );
  });
});

describe('a change of plan', () => {
  const pass = passPeriod(account, monthly, T0, 'pi', true);
  const cases: [string, string, string | null, string | undefined | 'refused'][] = [
    ['to another plan of the account', 'm100', 'm300', 'm300'],
    ['taken back', 'm100', null, undefined],
    ['from a plan not held (a stale screen)', 'm300', 'm300', 'refused'],
    ['to the plan held', 'm100', 'm100', 'refused'],
    ['to a plan not sold', 'm100', 'nowhere', 'refused'],
  ];
  for (const [label, from, optionId, changeTo] of cases) {
    it(label, () => {
      const result = changed(account, { ...pass, changeTo: 'm300' }, from, optionId);
      if (changeTo === 'refused') assert.deepEqual(result, { error: 'invalid_sub_id' });
      else assert.ok(!('error' in result) && result.changeTo === changeTo);
    });
  }
});
