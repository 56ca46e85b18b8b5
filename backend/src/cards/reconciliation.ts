import { startPeriodicJob } from '../periodicJob';
import { Timestamp } from 'firebase-admin/firestore';

import { readAccount } from '../domain/accountStore';
import { bookMovement } from '../domain/transactions';
import { BUSY, customerKey, guardedTransaction } from '../firestore/guardedTransaction';
import { takeLease } from '../firestore/jobLease';
import type { Services } from '../services';
import { loggedFault } from '../subscriptions/loggedFault';
import { PASS_REFUNDS, refundUnbooked } from '../subscriptions/passBooking';
import { settlePass } from '../subscriptions/passJob';
import { passPaymentRef } from '../subscriptions/passLedger';
import { PASS_PURPOSE, type PassPayments } from '../subscriptions/passPayments';
import { settleConfirmedPass } from '../subscriptions/passSettlement';
import { cardTrips, TRIP_PURPOSE, TRIP_REST_PURPOSE, type TripCards } from '../trips/cardTrips';
import { RESERVATIONS, TRIPS } from '../trips/tripRecord';
import { bookCardPayment, cardBookingRef } from './cardBookings';
import {
  CARD_OPERATIONS,
  finishOperationNow,
  OPERATION_FIELD,
  pendingOperations,
  type StoredOperation,
} from './cardOperations';
import type { IntentView } from './cardService';
import { cancelKey } from './idempotencyKeys';
import { creditTopup, creditUnrecorded, topupState, TOPUP_PURPOSE } from './topups';

/** How often the job runs, when it runs on a timer. */
export const RECONCILIATION_INTERVAL_MS = 60_000;

/**
 * How old a pending operation or an unbooked payment must be before the job takes it up: far beyond
 * the time a route's card calls and booking may take, so the job never races a request still running.
 */
export const RECONCILE_AFTER_MS = 2 * 60_000;

/** How long a hold or a plan payment may wait for the rider's 3-D Secure check before it is let go. */
export const CONFIRMATION_WAIT_MS = 15 * 60_000;

/** How long a top-up intent may wait to be paid before it is cancelled. */
export const TOPUP_OPEN_MS = 24 * 60 * 60_000;

/** How far back the job lists the card service's intents, for payments that have no record here. */
export const LISTING_WINDOW_MS = 60 * 60_000;

/** Intents listed per run at most, and operations and trips taken up per run. */
const LISTED = 2000;
const BATCH = 200;

const LEASE_MS = 5 * 60_000;
export const RECONCILIATION_JOB = 'card-reconciliation';

export interface ReconciliationReport {
  /** False when another run held the lease. */
  ran: boolean;
  /** Pending operations finished (booked, released, marked done). */
  finished: number;
  /** Ended card trips whose settlement was finished. */
  settled: number;
  /** Succeeded payments that had no booking here and are booked now (or given back). */
  recovered: number;
  /** Operations whose call never reached the service. */
  abandoned: number;
  /** Left for the next run: contention, or a fault of the card service. */
  deferred: number;
}

type Step = 'finished' | 'settled' | 'recovered' | 'abandoned' | 'deferred' | 'waiting' | 'none';

const isUnpaid = (intent: IntentView) =>
  ['requires_payment_method', 'requires_confirmation', 'requires_action'].includes(intent.status);

interface Run {
  services: Services;
  payments: PassPayments;
  trips: TripCards;
  now: number;
  /** The listed intents by the operation that made them. */
  byOperation: Map<string, IntentView>;
}

async function cancelIntent(run: Run, intent: IntentView): Promise<void> {
  const outcome = await run.services.cards.cancel(intent.id, cancelKey(intent.id));
  if (!outcome.ok && outcome.intent?.status !== 'canceled') {
    throw new Error(`intent not cancelled: ${outcome.failure.code ?? outcome.failure.type}`);
  }
}

async function intentOf(run: Run, op: StoredOperation): Promise<IntentView | null> {
  if (op.intent) return run.services.cards.retrieveIntent(op.intent);
  return run.byOperation.get(op.id) ?? null;
}

const done = async (run: Run, op: StoredOperation, outcome: string): Promise<Step> => {
  await finishOperationNow(run.services.db, op.id, outcome);
  return 'finished';
};

const age = (run: Run, op: StoredOperation) => run.now - op.createdAt.toMillis();

/** A trip start's hold: the trip took it, or it is let go. */
async function finishHold(run: Run, op: StoredOperation, intent: IntentView): Promise<Step> {
  const taken = await run.services.db.collection(RESERVATIONS).doc(intent.id).get();
  if (taken.exists) return done(run, op, 'trip');
  if (intent.status === 'requires_capture') {
    await cancelIntent(run, intent);
    return done(run, op, 'released');
  }
  if (isUnpaid(intent)) {
    // The rider may still pass the bank's check and start with this hold.
    if (age(run, op) < CONFIRMATION_WAIT_MS) return 'waiting';
    await cancelIntent(run, intent);
    return done(run, op, 'released');
  }
  return done(run, op, intent.status);
}

/** The settlement of the trip an operation was part of. */
async function finishTripCharge(run: Run, op: StoredOperation): Promise<Step> {
  const tripId = op.details.trip;
  const trip =
    typeof tripId === 'string'
      ? (await run.services.db.collection(TRIPS).doc(tripId).get()).data()
      : undefined;
  if (trip?.payment?.settlement !== 'pending') return done(run, op, 'settled');
  const settled = await run.trips.settle(trip);
  return settled === 'pending' ? 'deferred' : 'settled';
}

async function finishTopup(run: Run, op: StoredOperation, intent: IntentView): Promise<Step> {
  const { services } = run;
  if (intent.status === 'succeeded') {
    const credited =
      (await topupState(services, intent.id)) === 'missing'
        ? await creditUnrecorded(services, intent)
        : await creditTopup(services, intent);
    if (credited === 'busy') return 'deferred';
    if (credited === 'mismatch' || credited === 'unknown')
      services.log.error({ intent: intent.id, credited }, 'top-up intent does not match its record');
    return done(run, op, credited);
  }
  if (intent.status === 'canceled') return done(run, op, 'canceled');
  if (age(run, op) < TOPUP_OPEN_MS) return 'waiting';
  await cancelIntent(run, intent);
  return done(run, op, 'expired');
}

const passBooked = async (run: Run, paymentId: string) => {
  const { db } = run.services;
  const [booking, refund] = await db.getAll(
    passPaymentRef(db, paymentId),
    db.collection(PASS_REFUNDS).doc(paymentId),
  );
  return booking.exists || refund.exists;
};

/**
 * A succeeded plan payment that bought nothing yet: a purchase or early renewal is settled as its
 * event would settle it (the period booked, or the money given back); a renewal is the pass job's to
 * book, and given back when that job, run for the rider now, does not.
 */
async function settleUnbookedPass(run: Run, intent: IntentView): Promise<Step> {
  const { services, payments } = run;
  const { action, uid } = intent.metadata;
  if (!uid) return 'none';
  if (action === 'start' || action === 'renew') {
    const settled = await settleConfirmedPass(services, payments, intent);
    return settled === 'busy' ? 'deferred' : 'recovered';
  }
  await settlePass(services, payments, uid);
  if (await passBooked(run, intent.id)) return 'recovered';
  const refunded = await refundUnbooked(services, payments, uid, intent.id);
  return refunded === 'busy' ? 'deferred' : 'recovered';
}

async function finishPassCharge(run: Run, op: StoredOperation, intent: IntentView): Promise<Step> {
  if (intent.status === 'succeeded') {
    if (!(await passBooked(run, intent.id))) {
      const step = await settleUnbookedPass(run, intent);
      if (step === 'deferred') return step;
    }
    return done(run, op, 'booked');
  }
  if (isUnpaid(intent) && age(run, op) < CONFIRMATION_WAIT_MS) return 'waiting';
  if (isUnpaid(intent)) await cancelIntent(run, intent);
  return done(run, op, intent.status);
}

/** A release or a refund is made again with its own key: the service answers a repeat with its first answer. */
async function finishGiveBack(run: Run, op: StoredOperation, intent: IntentView): Promise<Step> {
  if (op.kind === 'pass-refund' && intent.status === 'succeeded') {
    const refundRecord = await run.services.db.collection(PASS_REFUNDS).doc(intent.id).get();
    if (refundRecord.exists) await run.payments.refund(intent.id, op.id);
  } else if (intent.status !== 'succeeded' && intent.status !== 'canceled') {
    await cancelIntent(run, intent);
  }
  return done(run, op, 'given back');
}

async function finishOperation(run: Run, op: StoredOperation): Promise<Step> {
  if (op.kind === 'trip-capture' || op.kind === 'trip-rest') return finishTripCharge(run, op);
  const intent = await intentOf(run, op);
  // No intent carries the operation: the call never reached the service.
  if (!intent) {
    await finishOperationNow(run.services.db, op.id, 'not made', 'abandoned');
    return 'abandoned';
  }
  switch (op.kind) {
    case 'trip-hold':
      return finishHold(run, op, intent);
    case 'topup':
      return finishTopup(run, op, intent);
    case 'pass-charge':
      return finishPassCharge(run, op, intent);
    case 'hold-release':
    case 'pass-refund':
      return finishGiveBack(run, op, intent);
  }
}

/** Books a trip's captured hold or charged rest whose trip record was lost: once, as a trip charge. */
async function bookLostTripPayment(run: Run, intent: IntentView): Promise<Step> {
  const { db, guard } = run.services;
  const { uid, account: accountId, purpose } = intent.metadata;
  const account = accountId ? await readAccount(db, accountId) : null;
  if (!uid || !account || account.currency.toLowerCase() !== intent.currency.toLowerCase()) {
    run.services.log.error({ intent: intent.id }, 'trip payment without a rider or account');
    return 'none';
  }
  const ref = cardBookingRef(db, intent.id);
  const booked = await guardedTransaction(db, guard, [customerKey(uid)], async (tx) => {
    if ((await tx.get(ref)).exists) return false;
    bookMovement(db, tx, {
      owner: uid,
      account: account.id,
      description: 'trip',
      amountMinor: -intent.amountReceived,
      currency: account.currency,
      counterparty: '',
      ...(intent.metadata.trip ? { trip: intent.metadata.trip } : {}),
    });
    bookCardPayment(db, tx, intent.id, {
      owner: uid,
      purpose: purpose ?? TRIP_PURPOSE,
      amountMinor: intent.amountReceived,
      ...(intent.metadata.trip ? { trip: intent.metadata.trip } : {}),
    });
    return true;
  });
  if (booked === BUSY) return 'deferred';
  if (booked) run.services.log.warn({ intent: intent.id }, 'trip payment booked without its trip');
  return booked ? 'recovered' : 'none';
}

/** The trip a succeeded trip payment belongs to, while its record is there. */
async function tripOfPayment(
  run: Run,
  intent: IntentView,
): Promise<Readonly<Record<string, unknown>> | null> {
  const { db } = run.services;
  let tripId = intent.metadata.purpose === TRIP_REST_PURPOSE ? intent.metadata.trip : undefined;
  if (intent.metadata.purpose === TRIP_PURPOSE) {
    const reservation = await db.collection(RESERVATIONS).doc(intent.id).get();
    const trip: unknown = reservation.get('trip');
    tripId = typeof trip === 'string' ? trip : undefined;
  }
  if (!tripId) return null;
  return (await db.collection(TRIPS).doc(tripId).get()).data() ?? null;
}

/** A succeeded payment of this backend that nothing here has booked: booked now, by what it was for. */
async function bookIfUnbooked(run: Run, intent: IntentView): Promise<Step> {
  const { services } = run;
  const purpose = intent.metadata.purpose;
  if (purpose === TOPUP_PURPOSE) {
    const state = await topupState(services, intent.id);
    if (state === 'credited') return 'none';
    const credited =
      state === 'missing' ? await creditUnrecorded(services, intent) : await creditTopup(services, intent);
    if (credited === 'busy') return 'deferred';
    return credited === 'credited' ? 'recovered' : 'none';
  }
  if (purpose === PASS_PURPOSE) {
    if (await passBooked(run, intent.id)) return 'none';
    return settleUnbookedPass(run, intent);
  }
  if (purpose === TRIP_PURPOSE || purpose === TRIP_REST_PURPOSE) {
    if ((await cardBookingRef(services.db, intent.id).get()).exists) return 'none';
    const trip = await tripOfPayment(run, intent);
    if (trip) {
      const settlement = (trip.payment as { settlement?: unknown } | undefined)?.settlement;
      if (settlement !== 'pending') return 'none';
      return (await run.trips.settle(trip)) === 'pending' ? 'deferred' : 'settled';
    }
    return bookLostTripPayment(run, intent);
  }
  return 'none';
}

/**
 * A trip hold that no trip took and no record here follows (its records lost with the database's last
 * moments): let go, as finishHold would. One waiting for the rider's check is given its time first.
 */
async function releaseUntakenHold(run: Run, intent: IntentView): Promise<Step> {
  if (intent.metadata.purpose !== TRIP_PURPOSE) return 'none';
  const waiting = isUnpaid(intent) && run.now - intent.createdMs < CONFIRMATION_WAIT_MS;
  if (intent.status !== 'requires_capture' && (!isUnpaid(intent) || waiting)) return 'none';
  const operation = intent.metadata[OPERATION_FIELD];
  const { db } = run.services;
  const [taken, record] = await db.getAll(
    db.collection(RESERVATIONS).doc(intent.id),
    db.collection(CARD_OPERATIONS).doc(operation || 'none'),
  );
  // A hold a trip took is the trip's; one with its record is finished with that record.
  if (taken.exists || (operation && record.exists)) return 'none';
  await cancelIntent(run, intent);
  run.services.log.warn({ intent: intent.id }, 'trip hold without a trip or a record released');
  return 'recovered';
}

/** Ended card trips whose settlement is still pending. */
async function pendingSettlements(run: Run): Promise<Readonly<Record<string, unknown>>[]> {
  const snap = await run.services.db
    .collection(TRIPS)
    .where('payment.settlement', '==', 'pending')
    .where('endedAt', '<', Timestamp.fromMillis(run.now - RECONCILE_AFTER_MS))
    .orderBy('endedAt')
    .limit(BATCH)
    .get();
  return snap.docs.map((doc) => doc.data());
}

async function step(run: Run, report: ReconciliationReport, what: string, work: () => Promise<Step>) {
  let outcome: Step;
  try {
    outcome = await work();
  } catch (error) {
    run.services.log.error({ fault: loggedFault(error), what }, 'reconciliation left for the next run');
    outcome = 'deferred';
  }
  if (outcome !== 'none' && outcome !== 'waiting') report[outcome] += 1;
}

/**
 * One run of the reconciliation job: what a crash, a timeout or a lost event left half done between
 * the card service and the database is finished from what the service says now.
 * 1. Pending operations older than RECONCILE_AFTER_MS: each intent is read back and finished.
 * 2. Ended card trips whose settlement is pending: settled.
 * 3. The service's succeeded intents of the last LISTING_WINDOW_MS that nothing here booked (their
 *    records lost with the database): booked by the rider and purpose they carry; trip holds that no
 *    trip took and no record follows: released.
 * Safe to run on several instances at once: one run holds the lease, and each step books at most once.
 */
export async function runReconciliation(
  services: Services,
  payments: PassPayments,
  options: { lease?: string } = {},
): Promise<ReconciliationReport> {
  const report: ReconciliationReport = {
    ran: false,
    finished: 0,
    settled: 0,
    recovered: 0,
    abandoned: 0,
    deferred: 0,
  };
  const lease = await takeLease(services, options.lease ?? RECONCILIATION_JOB, LEASE_MS);
  if (!lease) return report;
  report.ran = true;
  try {
    const now = services.clock.now();
    const listed = await services.cards.listIntents(now - LISTING_WINDOW_MS, LISTED);
    const byOperation = new Map<string, IntentView>();
    for (const intent of listed) {
      const operation = intent.metadata[OPERATION_FIELD];
      if (operation && !byOperation.has(operation)) byOperation.set(operation, intent);
    }
    const run: Run = { services, payments, trips: cardTrips(services), now, byOperation };
    for (const op of await pendingOperations(services.db, now - RECONCILE_AFTER_MS, BATCH)) {
      await step(run, report, `operation ${op.kind}`, () => finishOperation(run, op));
    }
    for (const trip of await pendingSettlements(run)) {
      await step(run, report, 'settlement', async () =>
        (await run.trips.settle(trip)) === 'pending' ? 'deferred' : 'settled',
      );
    }
    const settledBefore = now - RECONCILE_AFTER_MS;
    for (const intent of listed) {
      if (intent.createdMs >= settledBefore || !intent.metadata.uid) continue;
      const purpose = intent.metadata.purpose ?? '';
      if (intent.status === 'succeeded')
        await step(run, report, `payment ${purpose}`, () => bookIfUnbooked(run, intent));
      else await step(run, report, `hold ${purpose}`, () => releaseUntakenHold(run, intent));
    }
    return report;
  } finally {
    await lease.release();
  }
}

/** Runs the job every `intervalMs` on the real clock (one run at a time); the returned function stops it. */
export function startReconciliationJob(
  services: Services,
  payments: PassPayments,
  intervalMs = RECONCILIATION_INTERVAL_MS,
): () => void {
  return startPeriodicJob(services, {
    intervalMs,
    run: () => runReconciliation(services, payments),
    didWork: (report) =>
      report.finished + report.settled + report.recovered + report.abandoned + report.deferred > 0,
    done: 'card payments reconciled',
    failed: 'reconciliation job failed',
  });
}
