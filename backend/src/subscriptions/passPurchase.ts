import type { Transaction } from 'firebase-admin/firestore';

import { Paths, type BodyOf, type Failure, type RequiresConfirmation } from '../contract';
import { CITIES, type StoredAccount, type StoredPlan } from '../domain/accountSettings';
import { readAccount } from '../domain/accountStore';
import { USERS } from '../domain/customer';
import { isDocumentId } from '../domain/documentId';
import { onceForRequest, type OnceFailure, type RequestOnce } from '../firestore/idempotentRequest';
import { actionKey } from '../cards/idempotencyKeys';
import type { Services } from '../services';
import { loggedFault } from './loggedFault';
import { bookPassPayment, passPaymentRef } from './passLedger';
import type { PassPayments } from './passPayments';
import { passOf, passUpdate } from './passRecord';
import { mayRenew, nextPlan, passPeriod, planOf, type Pass } from './passRules';

type Customer = Readonly<Record<string, unknown>>;

type PaymentFailure = Failure<'no_card_linked' | 'failed_threeds' | 'could_not_start' | 'invalid_payload'>;

export type StartOutcome =
  | { success: 'subscription_started' }
  | RequiresConfirmation
  | PaymentFailure
  | OnceFailure
  | Failure<
      'invalid_account' | 'account_blocked' | 'invalid_sub_id' | 'sub_already_active' | 'no_privileges'
    >;

export type RenewOutcome =
  | { success: 'subscription_renewed' }
  | RequiresConfirmation
  | PaymentFailure
  | OnceFailure
  | Failure<
      'invalid_account' | 'account_blocked' | 'no_active_sub' | 'cannot_renew_unused' | 'invalid_sub_id'
    >
  | Failure<'no_privileges'>;

/** What a purchase pays for: written into the payment, checked when the rider reports it confirmed. */
interface Order {
  action: 'start' | 'renew';
  uid: string;
  account: StoredAccount;
  plan: StoredPlan;
  /** Keys the charge at the card service: one purchase, one charge. */
  key: string;
}

const metadataOf = (order: Order): Record<string, string> => ({
  purpose: 'subscription',
  action: order.action,
  uid: order.uid,
  account: order.account.id,
  plan: order.plan.objectId,
});

/**
 * The payment of an order: charged now, or, on the call after the rider verified it in the app, the
 * payment they confirmed, which must be theirs, of this order, and succeeded.
 */
async function payFor(
  payments: PassPayments,
  order: Order,
  identifier: string | undefined,
): Promise<{ paymentId: string } | PaymentFailure | RequiresConfirmation> {
  const { plan, account } = order;
  if (identifier !== undefined) {
    const payment = await payments.payment(order.uid, identifier);
    const expected = metadataOf(order);
    const matches =
      payment !== null &&
      Object.entries(expected).every(([name, value]) => payment.metadata[name] === value) &&
      payment.amountMinor === plan.price &&
      payment.currency.toUpperCase() === account.currency;
    if (!payment || !matches) return { error: 'invalid_payload' };
    if (!payment.succeeded) return { error: 'failed_threeds' };
    return { paymentId: payment.paymentId };
  }
  const outcome = await payments.charge({
    uid: order.uid,
    amountMinor: plan.price,
    currency: account.currency,
    idempotencyKey: order.key,
    riderPresent: true,
    metadata: metadataOf(order),
    description: `${account.name} ${plan.name}`,
  });
  switch (outcome.status) {
    case 'paid':
      return { paymentId: outcome.paymentId };
    case 'needs_confirmation':
      return { error: 'requires_confirmation', secret: outcome.secret, method: outcome.method };
    case 'no_card':
      return { error: 'no_card_linked' };
    case 'declined':
      return { error: 'could_not_start' };
  }
}

async function cityOfAccount(services: Services, city: string, accountId: string): Promise<boolean> {
  if (!isDocumentId(city)) return false;
  const snap = await services.db.collection(CITIES).doc(city).get();
  return snap.data()?.account === accountId;
}

async function readCustomer(services: Services, uid: string): Promise<Customer | undefined> {
  return (await services.db.collection(USERS).doc(uid).get()).data();
}

/** The rider's own refusals, before any money moves. */
function customerRefusal(
  customer: Customer | undefined,
): Failure<'no_privileges' | 'account_blocked'> | null {
  if (!customer) return { error: 'no_privileges' };
  if (customer.blocked === true) return { error: 'account_blocked' };
  return null;
}

interface Purchase<R> {
  services: Services;
  payments: PassPayments;
  once: RequestOnce;
  /** Checks and lookups before the charge; a refusal here charges nothing. */
  check: () => Promise<Order | R>;
  identifier: string | undefined;
  /** Inside the transaction: the rules again on the fresh customer document, then the pass written. */
  apply: (customer: Customer | undefined, paymentId: string) => Pass | R;
  success: R;
}

/**
 * One purchase of a period: the checks, the charge, then the pass and its booking in one transaction
 * with the call's reply. A payment books at most one period; a purchase refused after its charge (a
 * second purchase that won a race) gives the money back.
 */
async function purchase<R extends object>(
  p: Purchase<R>,
): Promise<R | PaymentFailure | RequiresConfirmation | OnceFailure> {
  const { services, payments, once } = p;
  const { db } = services;
  let refusedAfterCharge: string | null = null;
  const reply = await onceForRequest<R | PaymentFailure | RequiresConfirmation>(services, once, async () => {
    const order = await p.check();
    if (!('key' in order)) return order;
    const paid = await payFor(payments, order, p.identifier);
    if ('error' in paid) return paid;
    const userRef = db.collection(USERS).doc(once.uid);
    const bookingRef = passPaymentRef(db, paid.paymentId);
    const work = async (tx: Transaction): Promise<R | PaymentFailure> => {
      refusedAfterCharge = null;
      const [customerSnap, bookingSnap] = await tx.getAll(userRef, bookingRef);
      const customer = customerSnap.data();
      if (bookingSnap.exists) {
        // The payment bought a period already: this is the same purchase arriving again.
        const held = passOf(customer);
        return held !== null && held !== 'unreadable' && held.paymentId === paid.paymentId
          ? p.success
          : { error: 'invalid_payload' };
      }
      const applied = p.apply(customer, paid.paymentId);
      if (!('paymentId' in applied)) {
        refusedAfterCharge = paid.paymentId;
        return applied;
      }
      tx.update(userRef, passUpdate(applied));
      bookPassPayment(tx, bookingRef, once.uid, applied, order.plan.price);
      return p.success;
    };
    return { keys: [], work };
  });
  const refund: string | null = refusedAfterCharge;
  if (refund !== null) {
    await payments.refund(refund, actionKey('pass-refund', refund)).catch((error: unknown) => {
      services.log.error(
        { fault: loggedFault(error), payment: refund },
        'refund of a refused pass purchase failed',
      );
    });
  }
  return reply;
}

const chargeKey = (once: RequestOnce) => actionKey('pass', once.route, once.uid, once.requestId);

/** Buys a plan of the account for the rider, charged to the linked card. */
export async function startPass(
  services: Services,
  payments: PassPayments,
  uid: string,
  body: BodyOf<'subscriptionStart'>,
): Promise<StartOutcome> {
  const { requestId, identifier, ...asked } = body;
  const once = { route: Paths.subscriptionStart, uid, requestId, body: asked };
  let account: StoredAccount | null = null;
  return purchase<StartOutcome>({
    services,
    payments,
    once,
    identifier,
    success: { success: 'subscription_started' },
    check: async () => {
      account = await readAccount(services.db, body.accountId);
      if (!account || !(await cityOfAccount(services, body.city, account.id)))
        return { error: 'invalid_account' };
      const plan = planOf(account, body.optionId);
      if (!plan) return { error: 'invalid_sub_id' };
      const customer = await readCustomer(services, uid);
      const refusal = customerRefusal(customer);
      if (refusal) return refusal;
      if (passOf(customer) !== null) return { error: 'sub_already_active' };
      if (customer?.cardLinked !== true) return { error: 'no_card_linked' };
      return { action: 'start', uid, account, plan, key: chargeKey(once) };
    },
    apply: (customer, paymentId) => {
      const refusal = customerRefusal(customer);
      if (refusal) return refusal;
      if (passOf(customer) !== null) return { error: 'sub_already_active' };
      const plan = account && planOf(account, body.optionId);
      if (!account || !plan) return { error: 'invalid_sub_id' };
      return passPeriod(account, plan, services.clock.now(), paymentId, true);
    },
  });
}

type RenewRefusal = Failure<'no_active_sub' | 'cannot_renew_unused' | 'invalid_sub_id'>;

/** The pass renewed now, or why not: only a running pass with more than half its minutes ridden. */
function renewal(
  account: StoredAccount,
  held: Pass | 'unreadable' | null,
  now: number,
  paymentId: string,
): { plan: StoredPlan; pass: Pass } | RenewRefusal {
  if (held === null || held === 'unreadable' || held.pausedAt !== undefined || held.rebillAt <= now)
    return { error: 'no_active_sub' };
  if (!mayRenew(held)) return { error: 'cannot_renew_unused' };
  const plan = nextPlan(account, held);
  if (!plan) return { error: 'invalid_sub_id' };
  return { plan, pass: passPeriod(account, plan, now, paymentId, held.rebill) };
}

/** Renews the rider's pass at once: a new period of the plan it renews to, charged to the linked card. */
export async function renewPass(
  services: Services,
  payments: PassPayments,
  uid: string,
  body: BodyOf<'subscriptionRenew'>,
): Promise<RenewOutcome> {
  const { requestId, identifier, ...asked } = body;
  const once = { route: Paths.subscriptionRenew, uid, requestId, body: asked };
  let account: StoredAccount | null = null;
  let planId = '';
  return purchase<RenewOutcome>({
    services,
    payments,
    once,
    identifier,
    success: { success: 'subscription_renewed' },
    check: async () => {
      const customer = await readCustomer(services, uid);
      const refusal = customerRefusal(customer);
      if (refusal) return refusal;
      const held = passOf(customer);
      if (held === null || held === 'unreadable') return { error: 'no_active_sub' };
      account = await readAccount(services.db, held.account);
      if (!account || !(await cityOfAccount(services, body.city, account.id)))
        return { error: 'invalid_account' };
      const renewed = renewal(account, held, services.clock.now(), '');
      if ('error' in renewed) return renewed;
      if (customer?.cardLinked !== true) return { error: 'no_card_linked' };
      planId = renewed.plan.objectId;
      return { action: 'renew', uid, account, plan: renewed.plan, key: chargeKey(once) };
    },
    apply: (customer, paymentId) => {
      const refusal = customerRefusal(customer);
      if (refusal) return refusal;
      if (!account) return { error: 'invalid_account' };
      const renewed = renewal(account, passOf(customer), services.clock.now(), paymentId);
      if ('error' in renewed) return renewed;
      // The plan charged for is the one the pass renews to now; a change asked for meanwhile waits.
      if (renewed.plan.objectId !== planId) return { error: 'invalid_sub_id' };
      return renewed.pass;
    },
  });
}
