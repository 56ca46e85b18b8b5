import type { Transaction } from 'firebase-admin/firestore';

import { Paths, type BodyOf, type Failure, type RequiresConfirmation } from '../contract';
import { CITIES, type StoredAccount, type StoredPlan } from '../domain/accountSettings';
import { readAccount } from '../domain/accountStore';
import { USERS } from '../domain/customer';
import { isDocumentId } from '../domain/documentId';
import { onceForRequest, type OnceFailure, type RequestOnce } from '../firestore/idempotentRequest';
import { withCardService } from '../cards/cardFaults';
import { OPERATION_FIELD } from '../cards/cardOperations';
import { actionKey } from '../cards/idempotencyKeys';
import type { Services } from '../services';
import {
  bookPeriod,
  customerRefusal,
  refundUnbooked,
  renewal,
  renewRule,
  startRule,
  type PeriodRefusal,
  type PeriodRule,
  type RenewRefusal,
  type StartRefusal,
} from './passBooking';
import { PASS_PURPOSE, type PassPayments } from './passPayments';
import { passOf } from './passRecord';
import { planOf } from './passRules';

type Customer = Readonly<Record<string, unknown>>;

type PaymentFailure = Failure<
  'no_card_linked' | 'failed_threeds' | 'could_not_start' | 'invalid_payload' | 'api_failed'
>;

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
  purpose: PASS_PURPOSE,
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
): Promise<{ paymentId: string; operation?: string } | PaymentFailure | RequiresConfirmation> {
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
    const operation = payment.metadata[OPERATION_FIELD];
    return { paymentId: payment.paymentId, ...(operation ? { operation } : {}) };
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
      return { paymentId: outcome.paymentId, operation: order.key };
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

async function holdsPaymentOf(services: Services, uid: string, paymentId: string): Promise<boolean> {
  const held = passOf(await readCustomer(services, uid));
  return held !== null && held !== 'unreadable' && held.paymentId === paymentId;
}

interface Purchase<R, Refusal extends PeriodRefusal> {
  services: Services;
  payments: PassPayments;
  once: RequestOnce;
  /** Checks and lookups before the charge; a refusal here charges nothing. */
  check: () => Promise<{ order: Order; rule: PeriodRule<Refusal> } | R>;
  identifier: string | undefined;
  success: R;
}

/**
 * One purchase of a period: the checks, the charge, then the pass and its booking in one transaction
 * with the call's reply. A payment books at most one period; a purchase refused after its charge (a
 * second purchase that won a race) gives the money back.
 */
async function purchase<R extends object, Refusal extends PeriodRefusal>(
  p: Purchase<R, Refusal>,
): Promise<R | PaymentFailure | RequiresConfirmation | OnceFailure | Refusal> {
  const { services, payments, once } = p;
  let refusedAfterCharge: string | null = null;
  let charged: string | null = null;
  const reply = await onceForRequest<R | PaymentFailure | RequiresConfirmation | Refusal>(
    services,
    once,
    async () => {
      // The confirmed payment bought the rider's pass already (its event came before this call).
      if (p.identifier !== undefined && (await holdsPaymentOf(services, once.uid, p.identifier)))
        return p.success;
      const checked = await p.check();
      if (!('order' in checked)) {
        // The event may have sold the period between the look above and the checks.
        if (p.identifier !== undefined && (await holdsPaymentOf(services, once.uid, p.identifier)))
          return p.success;
        return checked;
      }
      const { order, rule } = checked;
      // Bounded like every card call of a route; a charge cut off here is finished by the
      // reconciliation job, which books its period or gives it back.
      const paid = await withCardService(services, 'passCharge', () => payFor(payments, order, p.identifier));
      if ('error' in paid) return paid;
      charged = paid.paymentId;
      const book = bookPeriod(services.db, once.uid, paid.paymentId, order.plan.price, rule, paid.operation);
      const work = async (tx: Transaction): Promise<R | PaymentFailure | Refusal> => {
        refusedAfterCharge = null;
        const booking = await book(tx);
        switch (booking.kind) {
          case 'booked':
          case 'held':
            return p.success;
          case 'spent':
            return { error: 'invalid_payload' };
          case 'refused':
            refusedAfterCharge = paid.paymentId;
            return booking.refusal;
        }
      };
      return { keys: [], work };
    },
  );
  const refund: string | null = refusedAfterCharge;
  if (refund !== null) await refundUnbooked(services, payments, once.uid, refund);
  // The booking met too much contention, most often the service's event of this very payment booking
  // the period at the same moment: if it did, the purchase went through.
  const paidWith: string | null = charged;
  if ('error' in reply && reply.error === 'api_failed' && paidWith !== null) {
    if (await holdsPaymentOf(services, once.uid, paidWith)) return p.success;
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
  return purchase<StartOutcome, StartRefusal>({
    services,
    payments,
    once,
    identifier,
    success: { success: 'subscription_started' },
    check: async () => {
      const account = await readAccount(services.db, body.accountId);
      if (!account || !(await cityOfAccount(services, body.city, account.id)))
        return { error: 'invalid_account' };
      const plan = planOf(account, body.optionId);
      if (!plan) return { error: 'invalid_sub_id' };
      const customer = await readCustomer(services, uid);
      const rule = startRule(account, plan.objectId, () => services.clock.now());
      const refused = rule(customer, '');
      if ('error' in refused) return refused;
      if (customer?.cardLinked !== true) return { error: 'no_card_linked' };
      return { order: { action: 'start', uid, account, plan, key: chargeKey(once) }, rule };
    },
  });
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
  return purchase<RenewOutcome, RenewRefusal>({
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
      const account = await readAccount(services.db, held.account);
      if (!account || !(await cityOfAccount(services, body.city, account.id)))
        return { error: 'invalid_account' };
      const renewed = renewal(account, held, services.clock.now(), '');
      if ('error' in renewed) return renewed;
      if (customer?.cardLinked !== true) return { error: 'no_card_linked' };
      const rule = renewRule(account, renewed.plan.objectId, () => services.clock.now());
      return { order: { action: 'renew', uid, account, plan: renewed.plan, key: chargeKey(once) }, rule };
    },
  });
}
