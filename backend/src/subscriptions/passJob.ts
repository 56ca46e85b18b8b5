import { startPeriodicJob } from '../periodicJob';
import { Timestamp } from 'firebase-admin/firestore';

import type { Failure } from '../contract';
import { readAccount } from '../domain/accountStore';
import { USERS } from '../domain/customer';
import { BUSY, customerKey, guardedTransaction } from '../firestore/guardedTransaction';
import { actionKey } from '../cards/idempotencyKeys';
import type { Services } from '../services';
import { loggedFault } from './loggedFault';
import { bookPeriod, refundUnbooked, type PeriodRule } from './passBooking';
import { PASS_PURPOSE, type PassPayments } from './passPayments';
import { passEnded, passOf, passUpdate, SUBSCRIPTION_DUE_AT } from './passRecord';
import { passStep, renewedOnSchedule, type Pass, type PassAccount } from './passRules';

/** How often the job looks for passes that are due, when it runs on a timer. */
export const PASS_JOB_INTERVAL_MS = 60_000;

/** Passes settled per query; the job reads the next batch until none is due. */
const BATCH = 100;

export interface PassJobReport {
  renewed: number;
  refilled: number;
  ended: number;
  /** Passes left for the next run: contention, or a fault of the card service. */
  deferred: number;
}

type Settled = 'renewed' | 'refilled' | 'ended' | 'none' | 'deferred';

/**
 * The card charge of the period that begins at the pass's `rebillAt`: the key names the rider, the
 * period and the plan, so a second run of the job for the same period (on this instance or another) is
 * answered the first charge by the card service and books nothing new, while a plan changed after a
 * charge that was given back is charged anew.
 */
const periodKey = (uid: string, pass: Pass, planId: string) =>
  actionKey('pass-rebill', uid, String(pass.rebillAt), planId);

/** Writes the outcome of one step if the pass is still as it was read; false when it changed meanwhile. */
async function writeIfUnchanged(
  services: Services,
  uid: string,
  seen: Pass,
  write: (pass: Pass, update: (fields: Record<string, unknown>) => void) => void,
): Promise<boolean | typeof BUSY> {
  const { db, guard } = services;
  const ref = db.collection(USERS).doc(uid);
  return guardedTransaction(db, guard, [customerKey(uid)], async (tx) => {
    const held = passOf((await tx.get(ref)).data());
    if (held === null || held === 'unreadable' || !samePass(held, seen)) return false;
    write(held, (fields) => tx.update(ref, fields));
    return true;
  });
}

const samePass = (a: Pass, b: Pass) =>
  a.paymentId === b.paymentId &&
  a.rebillAt === b.rebillAt &&
  a.refillAt === b.refillAt &&
  a.pausedAt === b.pausedAt &&
  a.rebill === b.rebill &&
  a.changeTo === b.changeTo;

async function rebill(
  services: Services,
  payments: PassPayments,
  uid: string,
  pass: Pass,
  account: PassAccount & { name: string },
  plan: PassAccount['options'][number],
): Promise<Settled> {
  const { db } = services;
  const ref = db.collection(USERS).doc(uid);
  const customer = (await ref.get()).data();
  const endNow = async (): Promise<Settled> => {
    const written = await writeIfUnchanged(services, uid, pass, (_held, update) => update(passEnded()));
    return written === true ? 'ended' : written === BUSY ? 'deferred' : 'none';
  };
  if (customer?.cardLinked !== true || customer.blocked === true) return endNow();

  const outcome = await payments.charge({
    uid,
    amountMinor: plan.price,
    currency: account.currency,
    idempotencyKey: periodKey(uid, pass, plan.objectId),
    riderPresent: false,
    metadata: {
      purpose: PASS_PURPOSE,
      action: 'rebill',
      uid,
      account: account.id,
      plan: plan.objectId,
    },
    description: `${account.name} ${plan.name}`,
  });
  if (outcome.status !== 'paid') {
    // Nobody is at hand to verify a payment the bank wants verified: the pass ends with its period.
    if (outcome.status === 'needs_confirmation' || outcome.status === 'declined') {
      if (outcome.paymentId) await refundUnbooked(services, payments, uid, outcome.paymentId);
    }
    return endNow();
  }

  const rule: PeriodRule<Failure<'no_active_sub'>> = (customerNow, paymentId) => {
    const held = passOf(customerNow);
    // The rider stopped, renewed or lost the pass between the read and the charge.
    if (held === null || held === 'unreadable' || !samePass(held, pass)) return { error: 'no_active_sub' };
    return renewedOnSchedule(account, held, plan, services.clock.now(), paymentId);
  };
  const book = bookPeriod(db, uid, outcome.paymentId, plan.price, rule, periodKey(uid, pass, plan.objectId));
  const booking = await guardedTransaction(db, services.guard, [customerKey(uid)], book);
  if (booking === BUSY) return 'deferred';
  switch (booking.kind) {
    case 'booked':
      return 'renewed';
    case 'held':
    case 'spent':
      // A run of the job for this period got there first.
      return 'none';
    case 'refused':
      await refundUnbooked(services, payments, uid, outcome.paymentId);
      return 'none';
  }
}

/** Settles one due pass: its renewal or end at `rebillAt`, or the day's refill. */
export async function settlePass(services: Services, payments: PassPayments, uid: string): Promise<Settled> {
  const now = services.clock.now();
  const pass = passOf((await services.db.collection(USERS).doc(uid).get()).data());
  if (pass === null || pass === 'unreadable') return 'none';
  const stored = await readAccount(services.db, pass.account);
  const step = passStep(stored, pass, now);
  switch (step.kind) {
    case 'none':
      return 'none';
    case 'refill': {
      const written = await writeIfUnchanged(services, uid, pass, (_held, update) =>
        update(passUpdate(step.pass)),
      );
      return written === true ? 'refilled' : written === BUSY ? 'deferred' : 'none';
    }
    case 'end': {
      const written = await writeIfUnchanged(services, uid, pass, (_held, update) => update(passEnded()));
      return written === true ? 'ended' : written === BUSY ? 'deferred' : 'none';
    }
    case 'rebill':
      if (!stored) return 'none';
      return rebill(services, payments, uid, pass, stored, step.plan);
  }
}

/**
 * One run of the scheduled job: every pass due by the clock's now is renewed (charged), ended or
 * refilled. Safe to run twice, or on two instances at once: each step is written only onto the pass
 * as it was read, and a period's charge is keyed to the period.
 */
export async function runPassJob(services: Services, payments: PassPayments): Promise<PassJobReport> {
  const report: PassJobReport = { renewed: 0, refilled: 0, ended: 0, deferred: 0 };
  const now = Timestamp.fromMillis(services.clock.now());
  const skipped = new Set<string>();
  for (;;) {
    const due = await services.db
      .collection(USERS)
      .where(SUBSCRIPTION_DUE_AT, '<=', now)
      .orderBy(SUBSCRIPTION_DUE_AT)
      .limit(BATCH + skipped.size)
      .get();
    const fresh = due.docs.filter((doc) => !skipped.has(doc.id));
    if (fresh.length === 0) return report;
    for (const doc of fresh) {
      let settled: Settled;
      try {
        settled = await settlePass(services, payments, doc.id);
      } catch (error) {
        services.log.error({ fault: loggedFault(error), uid: doc.id }, 'pass left for the next run');
        settled = 'deferred';
      }
      if (settled === 'none' || settled === 'deferred') skipped.add(doc.id);
      if (settled !== 'none') report[settled] += 1;
    }
  }
}

/** Runs the job every `intervalMs` on the real clock (one run at a time); the returned function stops it. */
export function startPassJob(
  services: Services,
  payments: PassPayments,
  intervalMs = PASS_JOB_INTERVAL_MS,
): () => void {
  return startPeriodicJob(services, {
    intervalMs,
    run: () => runPassJob(services, payments),
    didWork: (report) => report.renewed + report.refilled + report.ended + report.deferred > 0,
    done: 'passes settled',
    failed: 'pass job failed',
  });
}
