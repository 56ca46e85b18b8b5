import { randomBytes } from 'node:crypto';

import type {
  ChargeOutcome,
  PassCharge,
  PassPayments,
  PaymentRecord,
} from '../../src/subscriptions/passPayments';

/**
 * Made afresh by each process, so payment ids never repeat those of an earlier run on the same
 * emulator data (a payment id keys its booking).
 */
const RUN = randomBytes(6).toString('hex');

/** How the stand-in card of a rider answers a charge. */
export type CardBehaviour = 'pays' | 'verifies' | 'declines';

interface StoredPayment extends PaymentRecord {
  uid: string;
  refunded: boolean;
}

/**
 * A stand-in for the card service behind pass payments, with its idempotency: the same key answers
 * the first outcome. `verify` plays the rider confirming a payment in the app.
 */
export class PassCard implements PassPayments {
  readonly behaviour = new Map<string, CardBehaviour>();
  private readonly byKey = new Map<string, ChargeOutcome>();
  private readonly payments = new Map<string, StoredPayment>();
  private next = 1;

  async charge(charge: PassCharge): Promise<ChargeOutcome> {
    const earlier = this.byKey.get(charge.idempotencyKey);
    if (earlier) return earlier;
    const paymentId = `pi_test_${RUN}_${this.next++}`;
    const behaviour = this.behaviour.get(charge.uid) ?? 'pays';
    const stored: StoredPayment = {
      paymentId,
      uid: charge.uid,
      succeeded: behaviour === 'pays',
      amountMinor: charge.amountMinor,
      currency: charge.currency.toLowerCase(),
      metadata: { ...charge.metadata },
      refunded: false,
    };
    this.payments.set(paymentId, stored);
    const outcome: ChargeOutcome =
      behaviour === 'pays'
        ? { status: 'paid', paymentId }
        : behaviour === 'verifies' && charge.riderPresent
          ? { status: 'needs_confirmation', paymentId, secret: `${paymentId}_secret`, method: 'pm_test' }
          : { status: 'declined', paymentId };
    this.byKey.set(charge.idempotencyKey, outcome);
    return outcome;
  }

  async payment(uid: string, paymentId: string): Promise<PaymentRecord | null> {
    const stored = this.payments.get(paymentId);
    return stored && stored.uid === uid ? { ...stored } : null;
  }

  async refund(paymentId: string): Promise<void> {
    const stored = this.payments.get(paymentId);
    if (stored) stored.refunded = true;
  }

  /** The rider confirms the payment in the app: it succeeds, or the bank's check fails. */
  verify(paymentId: string, passes = true): void {
    const stored = this.payments.get(paymentId);
    if (!stored) throw new Error(`no payment ${paymentId}`);
    stored.succeeded = passes;
  }

  /** What the rider's card was charged and not given back, in minor units. */
  takenFrom(uid: string): number {
    return [...this.payments.values()]
      .filter((payment) => payment.uid === uid && payment.succeeded && !payment.refunded)
      .reduce((sum, payment) => sum + payment.amountMinor, 0);
  }

  succeededCount(uid: string): number {
    return [...this.payments.values()].filter((p) => p.uid === uid && p.succeeded && !p.refunded).length;
  }
}
