import { OPERATION_FIELD } from '../cards/cardOperations';
import { readAccount } from '../domain/accountStore';
import { BUSY, customerKey, guardedTransaction } from '../firestore/guardedTransaction';
import type { Services } from '../services';
import { bookPeriod, refundUnbooked, renewRule, startRule, type PeriodRule } from './passBooking';
import { PASS_PURPOSE, type PassPayments } from './passPayments';
import { planOf } from './passRules';

export type Settlement = 'booked' | 'settled' | 'refunded' | 'ignored' | 'busy';

/**
 * A pass payment the card service reports succeeded (its event). When the rider confirmed a payment
 * in the app but the app's second call never arrived, this is what buys the period; when the call
 * arrived first, or the job booked the renewal, the payment is settled already. A payment that can no
 * longer buy its period (the rider bought another pass meanwhile, the plan is gone) is given back, so a
 * confirmed payment never vanishes. `busy`: nothing was done; the event should come again.
 */
export async function settleConfirmedPass(
  services: Services,
  payments: PassPayments,
  intent: { id: string; metadata: Readonly<Record<string, string>> },
): Promise<Settlement> {
  const { purpose, action, uid, account: accountId, plan: planId } = intent.metadata;
  // Renewals by the job are booked by the job, which charges with the period's key until it is.
  if (purpose !== PASS_PURPOSE || (action !== 'start' && action !== 'renew') || !uid) return 'ignored';
  const payment = await payments.payment(uid, intent.id);
  if (!payment || !payment.succeeded) return 'ignored';
  const account = accountId ? await readAccount(services.db, accountId) : null;
  const plan = account && planId ? planOf(account, planId) : undefined;
  const giveBack = async (): Promise<Settlement> => {
    const refunded = await refundUnbooked(services, payments, uid, payment.paymentId);
    return refunded === 'busy' ? 'busy' : refunded === 'booked' ? 'settled' : 'refunded';
  };
  if (
    !account ||
    !plan ||
    payment.amountMinor !== plan.price ||
    payment.currency.toUpperCase() !== account.currency
  ) {
    return giveBack();
  }
  const now = () => services.clock.now();
  const rule: PeriodRule =
    action === 'start' ? startRule(account, plan.objectId, now) : renewRule(account, plan.objectId, now);
  const booking = await guardedTransaction(
    services.db,
    services.guard,
    [customerKey(uid)],
    bookPeriod(
      services.db,
      uid,
      payment.paymentId,
      payment.amountMinor,
      rule,
      intent.metadata[OPERATION_FIELD],
    ),
  );
  if (booking === BUSY) return 'busy';
  switch (booking.kind) {
    case 'booked':
      return 'booked';
    case 'held':
    case 'spent':
      return 'settled';
    case 'refused':
      return giveBack();
  }
}
