/** What passes need of the card service: charging the rider's linked card, and reading a payment back. */

/** The `purpose` written into every pass payment, so the service's events can be told apart. */
export const PASS_PURPOSE = 'subscription';

export interface PassCharge {
  uid: string;
  amountMinor: number;
  currency: string;
  /**
   * Derived from the rider's request id (or, for a renewal by the job, from the period): the card
   * service answers every repeat with the first outcome, so one purchase is charged once.
   */
  idempotencyKey: string;
  /** Whether the rider is at hand to verify the payment when the bank asks for it. */
  riderPresent: boolean;
  /** Carried on the payment, read back when the rider reports a confirmed one. */
  metadata: Readonly<Record<string, string>>;
  description: string;
}

export type ChargeOutcome =
  | { status: 'paid'; paymentId: string }
  /** The bank wants the rider to verify: the app confirms with `secret` and the saved `method`. */
  | { status: 'needs_confirmation'; paymentId: string; secret: string; method: string }
  | { status: 'declined'; paymentId?: string }
  | { status: 'no_card' };

export interface PaymentRecord {
  paymentId: string;
  succeeded: boolean;
  amountMinor: number;
  /** Lower-case, as the card service gives it. */
  currency: string;
  metadata: Readonly<Record<string, string>>;
}

export interface PassPayments {
  charge(charge: PassCharge): Promise<ChargeOutcome>;
  /** A payment of this rider's, or null when the id names none of theirs. */
  payment(uid: string, paymentId: string): Promise<PaymentRecord | null>;
  /** Gives back a payment that bought nothing (a purchase refused after the charge). */
  refund(paymentId: string, idempotencyKey: string): Promise<void>;
}
