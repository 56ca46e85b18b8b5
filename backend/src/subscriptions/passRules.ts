import type { StoredPlan } from '../domain/accountSettings';

export const DAY_MS = 24 * 60 * 60_000;

/**
 * A rider's pass as the rules see it: times in ms since the epoch, money in minor units.
 *
 * Minutes: `minutesLeft` is what the rider may ride now. A plan with a daily cap hands out at most
 * `minutesDaily` of the period's minutes a day; the rest waits in `minutesBanked` and each daily refill
 * moves what is needed from there (unridden minutes of a day go back to the bank, so none is lost).
 * Without a cap the bank stays empty. So the minutes ridden in a period are always
 * `minutesTotal - minutesBanked - minutesLeft`, whoever took them from `minutesLeft`.
 */
export interface Pass {
  /** The plan held. */
  objectId: string;
  name: string;
  account: string;
  currency: string;
  /** Whether the pass renews at `rebillAt`; a stopped pass ends then. */
  rebill: boolean;
  periodStart: number;
  rebillAt: number;
  /** Set while the operator has paused the pass (out of season); its time stands still meanwhile. */
  pausedAt?: number;
  /** The plan the pass changes to at its next renewal. */
  changeTo?: string;
  minutesTotal: number;
  minutesLeft: number;
  minutesBanked: number;
  minutesDaily?: number;
  /** The next daily refill, for a plan with a daily cap. */
  refillAt?: number;
  unlocksTotal: number;
  unlocksLeft: number;
  /** The price per minute once the included minutes are ridden. */
  pricePerMinMinor: number;
  /** The payment of the current period. */
  paymentId: string;
}

export interface PassAccount {
  id: string;
  currency: string;
  options: readonly StoredPlan[];
}

export function planOf(account: PassAccount, objectId: string | null | undefined): StoredPlan | undefined {
  return objectId ? account.options.find((plan) => plan.objectId === objectId) : undefined;
}

const dailyCap = (plan: StoredPlan): number | undefined =>
  plan.minutesDaily !== undefined && plan.minutesDaily > 0 ? plan.minutesDaily : undefined;

/** A fresh period of `plan` from `start`: every included minute and unlock, the first day's minutes out. */
export function passPeriod(
  account: PassAccount,
  plan: StoredPlan,
  start: number,
  paymentId: string,
  rebill: boolean,
): Pass {
  const daily = dailyCap(plan);
  const minutesLeft = daily === undefined ? plan.minutesTotal : Math.min(daily, plan.minutesTotal);
  return {
    objectId: plan.objectId,
    name: plan.name,
    account: account.id,
    currency: account.currency,
    rebill,
    periodStart: start,
    rebillAt: start + plan.rebillsEvery * DAY_MS,
    minutesTotal: plan.minutesTotal,
    minutesLeft,
    minutesBanked: plan.minutesTotal - minutesLeft,
    ...(daily === undefined ? {} : { minutesDaily: daily, refillAt: start + DAY_MS }),
    unlocksTotal: plan.unlocksTotal,
    unlocksLeft: plan.unlocksTotal,
    pricePerMinMinor: plan.pricePerMin,
    paymentId,
  };
}

export function minutesRidden(pass: Pass): number {
  return Math.max(0, pass.minutesTotal - pass.minutesBanked - Math.max(0, pass.minutesLeft));
}

/** A pass may be renewed early once more than half of its included minutes are ridden. */
export function mayRenew(pass: Pass): boolean {
  return minutesRidden(pass) * 2 > pass.minutesTotal;
}

/** The plan the next period is of: the scheduled change when its plan is still sold, else the one held. */
export function nextPlan(account: PassAccount, pass: Pass): StoredPlan | undefined {
  return planOf(account, pass.changeTo) ?? planOf(account, pass.objectId);
}

/**
 * The pass renewed at its `rebillAt`: the next period starts where the last one ended, so the dates
 * do not drift when the job runs late; after an outage longer than a period it starts now.
 */
export function renewedOnSchedule(
  account: PassAccount,
  pass: Pass,
  plan: StoredPlan,
  now: number,
  paymentId: string,
): Pass {
  const next = passPeriod(account, plan, pass.rebillAt, paymentId, true);
  return next.rebillAt > now ? next : passPeriod(account, plan, now, paymentId, true);
}

/** The day's refill of a capped pass: the unridden minutes of the day back to the bank, a new day out. */
export function refilled(pass: Pass, now: number): Pass {
  if (pass.minutesDaily === undefined || pass.refillAt === undefined || pass.refillAt > now) return pass;
  const pool = pass.minutesBanked + Math.max(0, pass.minutesLeft);
  const minutesLeft = Math.min(pass.minutesDaily, pool);
  const daysDue = Math.floor((now - pass.refillAt) / DAY_MS) + 1;
  return {
    ...pass,
    minutesLeft,
    minutesBanked: pool - minutesLeft,
    refillAt: pass.refillAt + daysDue * DAY_MS,
  };
}

/** When the job next has work on the pass; none while it is paused. */
export function dueAt(pass: Pass): number | undefined {
  if (pass.pausedAt !== undefined) return undefined;
  return pass.refillAt === undefined ? pass.rebillAt : Math.min(pass.rebillAt, pass.refillAt);
}

export type PassStep =
  { kind: 'none' } | { kind: 'refill'; pass: Pass } | { kind: 'end' } | { kind: 'rebill'; plan: StoredPlan };

/**
 * What the scheduled job does with a pass at `now`: nothing while paused or not due; at `rebillAt` a
 * renewing pass is charged for its next period (of the plan it changes to, if any) and a stopped one,
 * or one whose plans are no longer sold, ends; before that a capped pass gets its daily refill.
 */
export function passStep(account: PassAccount | null, pass: Pass, now: number): PassStep {
  if (pass.pausedAt !== undefined) return { kind: 'none' };
  if (now >= pass.rebillAt) {
    const plan = account && pass.rebill ? nextPlan(account, pass) : undefined;
    return plan ? { kind: 'rebill', plan } : { kind: 'end' };
  }
  const refill = refilled(pass, now);
  return refill === pass ? { kind: 'none' } : { kind: 'refill', pass: refill };
}

export type Refused<Key extends string> = { error: Key };

export function stopped(pass: Pass): Pass | Refused<'sub_already_stopped'> {
  return pass.rebill ? { ...pass, rebill: false } : { error: 'sub_already_stopped' };
}

/** A paused pass going on where it stood, its dates moved by the time it stood still. */
export function unpaused(pass: Pass, now: number): Pass {
  if (pass.pausedAt === undefined) return pass;
  const { pausedAt, ...running } = pass;
  const shift = Math.max(0, now - pausedAt);
  return {
    ...running,
    periodStart: pass.periodStart + shift,
    rebillAt: pass.rebillAt + shift,
    ...(pass.refillAt === undefined ? {} : { refillAt: pass.refillAt + shift }),
  };
}

/** The pass running and renewing again: a stopped pass renews once more, a paused one goes on. */
export function resumed(pass: Pass, now: number): Pass | Refused<'sub_already_active'> {
  if (pass.pausedAt === undefined && pass.rebill) return { error: 'sub_already_active' };
  return { ...unpaused(pass, now), rebill: true };
}

export function paused(pass: Pass, now: number): Pass {
  return pass.pausedAt === undefined ? { ...pass, pausedAt: now } : pass;
}

/** The pass with its period ending now, so that the job renews or ends it at its next run. */
export function periodEnded(pass: Pass, now: number): Pass {
  return pass.pausedAt === undefined ? { ...pass, rebillAt: Math.min(pass.rebillAt, now) } : pass;
}

/**
 * The pass with its next renewal set to `optionId`'s plan, or with a scheduled change taken back
 * (null). `from` is the plan the rider's screen shows as held: a stale screen is refused.
 */
export function changed(
  account: PassAccount,
  pass: Pass,
  from: string,
  optionId: string | null,
): Pass | Refused<'invalid_sub_id'> {
  if (from !== pass.objectId) return { error: 'invalid_sub_id' };
  if (optionId === null) {
    const { changeTo: _dropped, ...unchanged } = pass;
    return unchanged;
  }
  if (optionId === pass.objectId || !planOf(account, optionId)) return { error: 'invalid_sub_id' };
  return { ...pass, changeTo: optionId };
}
