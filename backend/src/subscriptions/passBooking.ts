import type { Firestore, Transaction } from 'firebase-admin/firestore';
import { FieldValue } from 'firebase-admin/firestore';

import { finishOperation, operationRef } from '../cards/cardOperations';
import { actionKey } from '../cards/idempotencyKeys';
import type { Failure } from '../contract';
import type { StoredAccount, StoredPlan } from '../domain/accountSettings';
import { USERS } from '../domain/customer';
import { BUSY, customerKey, guardedTransaction } from '../firestore/guardedTransaction';
import type { Services } from '../services';
import { loggedFault } from './loggedFault';
import { bookPassPayment, passPaymentRef } from './passLedger';
import type { PassPayments } from './passPayments';
import { passOf, passUpdate } from './passRecord';
import { mayRenew, nextPlan, passPeriod, planOf, type Pass } from './passRules';

type Customer = Readonly<Record<string, unknown>>;

/**
 * Pass payments given back, one document per payment intent, written before the refund is asked for;
 * backend only. A payment named here never buys a period, however late its confirmation arrives.
 */
export const PASS_REFUNDS = 'passRefunds';

export type StartRefusal = Failure<
  'no_privileges' | 'account_blocked' | 'sub_already_active' | 'invalid_sub_id'
>;

export type RenewRefusal = Failure<
  'no_privileges' | 'account_blocked' | 'no_active_sub' | 'cannot_renew_unused' | 'invalid_sub_id'
>;

export type PeriodRefusal = StartRefusal | RenewRefusal;

/** The rules of one purchase on the customer document as it is now: the pass the payment buys, or why not. */
export type PeriodRule<Refusal extends PeriodRefusal = PeriodRefusal> = (
  customer: Customer | undefined,
  paymentId: string,
) => Pass | Refusal;

/** The rider's own refusals, before any money moves. */
export function customerRefusal(
  customer: Customer | undefined,
): Failure<'no_privileges' | 'account_blocked'> | null {
  if (!customer) return { error: 'no_privileges' };
  if (customer.blocked === true) return { error: 'account_blocked' };
  return null;
}

/** A first pass of `planId`: only for a rider who holds none. */
export function startRule(
  account: StoredAccount,
  planId: string,
  now: () => number,
): PeriodRule<StartRefusal> {
  return (customer, paymentId) => {
    const refusal = customerRefusal(customer);
    if (refusal) return refusal;
    if (passOf(customer) !== null) return { error: 'sub_already_active' };
    const plan = planOf(account, planId);
    if (!plan) return { error: 'invalid_sub_id' };
    return passPeriod(account, plan, now(), paymentId, true);
  };
}

/** The pass renewed now, or why not: only a running pass with more than half its minutes ridden. */
export function renewal(
  account: StoredAccount,
  held: Pass | 'unreadable' | null,
  now: number,
  paymentId: string,
): { plan: StoredPlan; pass: Pass } | Failure<'no_active_sub' | 'cannot_renew_unused' | 'invalid_sub_id'> {
  if (held === null || held === 'unreadable' || held.pausedAt !== undefined || held.rebillAt <= now)
    return { error: 'no_active_sub' };
  if (!mayRenew(held)) return { error: 'cannot_renew_unused' };
  const plan = nextPlan(account, held);
  if (!plan) return { error: 'invalid_sub_id' };
  return { plan, pass: passPeriod(account, plan, now, paymentId, held.rebill) };
}

/** An early renewal to `planId`, the plan charged for: a change asked for after the charge waits. */
export function renewRule(
  account: StoredAccount,
  planId: string,
  now: () => number,
): PeriodRule<RenewRefusal> {
  return (customer, paymentId) => {
    const refusal = customerRefusal(customer);
    if (refusal) return refusal;
    const renewed = renewal(account, passOf(customer), now(), paymentId);
    if ('error' in renewed) return renewed;
    return renewed.plan.objectId === planId ? renewed.pass : { error: 'invalid_sub_id' };
  };
}

export type Booking<Refusal extends PeriodRefusal = PeriodRefusal> =
  | { kind: 'booked'; pass: Pass }
  /** The payment bought the rider's current period already. */
  | { kind: 'held' }
  /** The payment bought another period, or was given back. */
  | { kind: 'spent' }
  | { kind: 'refused'; refusal: Refusal };

/**
 * The transaction work that lets one payment buy one period: the pass written and the payment booked
 * together, unless the payment was booked or given back before, or the rules refuse. `operation`, the
 * record of the charge (cardOperations), is marked done with the booking.
 */
export function bookPeriod<Refusal extends PeriodRefusal>(
  db: Firestore,
  uid: string,
  paymentId: string,
  amountMinor: number,
  rule: PeriodRule<Refusal>,
  operation?: string,
): (tx: Transaction) => Promise<Booking<Refusal>> {
  const userRef = db.collection(USERS).doc(uid);
  const bookingRef = passPaymentRef(db, paymentId);
  const refundRef = db.collection(PASS_REFUNDS).doc(paymentId);
  const recordRef = operation ? operationRef(db, operation) : null;
  return async (tx) => {
    const [customerSnap, bookingSnap, refundSnap, recordSnap] = await tx.getAll(
      userRef,
      bookingRef,
      refundRef,
      ...(recordRef ? [recordRef] : []),
    );
    const customer = customerSnap.data();
    if (bookingSnap.exists) {
      const held = passOf(customer);
      return held !== null && held !== 'unreadable' && held.paymentId === paymentId
        ? { kind: 'held' }
        : { kind: 'spent' };
    }
    if (refundSnap.exists) return { kind: 'spent' };
    const pass = rule(customer, paymentId);
    if ('error' in pass) return { kind: 'refused', refusal: pass };
    tx.update(userRef, passUpdate(pass));
    bookPassPayment(tx, bookingRef, uid, pass, amountMinor);
    if (operation && recordSnap?.exists) finishOperation(db, tx, operation, 'booked');
    return { kind: 'booked', pass };
  };
}

/**
 * Gives back a payment that bought nothing: marked given back first (so it can never buy a period
 * afterwards), then refunded, or cancelled when it never succeeded. A payment that bought a period is
 * kept. A failed refund is logged and stays marked, for the operator to settle.
 */
export async function refundUnbooked(
  services: Services,
  payments: PassPayments,
  uid: string,
  paymentId: string,
): Promise<'refunded' | 'booked' | 'busy'> {
  const { db } = services;
  const bookingRef = passPaymentRef(db, paymentId);
  const refundRef = db.collection(PASS_REFUNDS).doc(paymentId);
  const marked = await guardedTransaction(db, services.guard, [customerKey(uid)], async (tx) => {
    const [booking, refund] = await tx.getAll(bookingRef, refundRef);
    if (booking.exists) return 'booked' as const;
    if (!refund.exists) tx.create(refundRef, { owner: uid, createdAt: FieldValue.serverTimestamp() });
    return 'marked' as const;
  });
  if (marked === BUSY) return 'busy';
  if (marked === 'booked') return 'booked';
  try {
    await payments.refund(paymentId, actionKey('pass-refund', paymentId));
  } catch (error) {
    services.log.error({ fault: loggedFault(error), payment: paymentId }, 'refund of a pass payment failed');
  }
  return 'refunded';
}
