/**
 * What the backend asks of the card-payment service. Every operation that creates or changes something
 * at the service takes an idempotency key, derived from the rider's action (see idempotencyKeys.ts): the
 * same key sent again returns the service's first answer, so a retried call never charges twice.
 *
 * Amounts are integer minor units (cents, öre); currencies are ISO codes in any case.
 */

/** The statuses of a payment intent this service acts on; the service may report others. */
export type IntentStatus =
  | 'requires_payment_method'
  | 'requires_confirmation'
  | 'requires_action'
  | 'processing'
  | 'requires_capture'
  | 'succeeded'
  | 'canceled';

/** The backend's view of a payment intent: only what its rules read. */
export interface IntentView {
  id: string;
  status: IntentStatus | (string & {});
  /** The amount asked for, in minor units. */
  amount: number;
  /** What was taken: the captured amount once the intent succeeded, else 0. */
  amountReceived: number;
  /** What is held for capture while the intent is `requires_capture`. */
  amountCapturable: number;
  /** Lower case, as the service reports it. */
  currency: string;
  customerId: string | null;
  paymentMethodId: string | null;
  /** Handed to the app only, never logged. */
  clientSecret: string;
  /** The values this backend attached when it made the intent (owner uid, purpose, account...). */
  metadata: Readonly<Record<string, string>>;
  /** The last failure of a confirmation, when there was one. */
  lastError: CardFailure | null;
  /** When the service made it, in ms since the epoch. */
  createdMs: number;
}

/** A refusal of the service: a declined card, a card that needs the rider's authentication, ... */
export interface CardFailure {
  /** The service's error type, e.g. "card_error", "invalid_request_error". */
  type: string;
  /** E.g. "card_declined", "authentication_required", "resource_missing". */
  code: string | null;
  /** For "card_declined": e.g. "generic_decline", "insufficient_funds". */
  declineCode: string | null;
  /** The service's text for the rider. */
  message: string;
}

/** An operation the service answered: the intent, or its refusal (with the intent when it made one). */
export type IntentOutcome =
  { ok: true; intent: IntentView } | { ok: false; failure: CardFailure; intent: IntentView | null };

/** A saved card as the rider's card document shows it. */
export interface CardDetails {
  paymentMethodId: string;
  customerId: string | null;
  /** Upper case, e.g. "VISA", "MASTERCARD", "AMEX". */
  brand: string;
  last4: string;
  expMonth: number;
  expYear: number;
}

export interface PaymentRequest {
  customerId: string;
  /** Minor units, above 0. */
  amountMinor: number;
  currency: string;
  /** Attached to the intent: at least `uid` (the owner) and `purpose`. */
  metadata: Readonly<Record<string, string>>;
  idempotencyKey: string;
}

export interface SavedCardPayment extends PaymentRequest {
  paymentMethodId: string;
}

/** The rider's saved card at the service: what a charge needs. */
export interface SavedCard {
  customerId: string;
  paymentMethodId: string;
}

/** An event of the service whose signature was checked. Only its id, type and object id are taken. */
export interface CardEvent {
  id: string;
  type: string;
  /**
   * The id of the payment intent a `payment_intent.*` event is about; what the event says of the intent
   * is never believed: the intent is read back from the service.
   */
  intentId: string | null;
}

/** Why an event was refused: no valid signature, signed too far from now, or not an event at all. */
export type EventRefusal = 'signature' | 'time' | 'malformed';

export interface CardService {
  /**
   * The service's customer of rider `uid`, made on first use (and again when the service no longer
   * knows the one kept). The id is kept in `cardCustomers/<uid>`; the creation's idempotency key is the
   * rider's, so it is made once per rider however many instances ask at once.
   */
  ensureCustomer(uid: string): Promise<string>;
  /** The customer id stored for the rider, or null when none was made yet. Makes nothing. */
  findCustomer(uid: string): Promise<string | null>;
  /**
   * The rider's linked card: the customer's default card at the service while the customer document
   * says `cardLinked`; null when none is linked. Trips and plans charge this card.
   */
  savedCard(uid: string): Promise<SavedCard | null>;
  /** A setup intent for a card to be saved for off-session use by `customerId`. */
  createSetupIntent(
    customerId: string,
    metadata: Readonly<Record<string, string>>,
    idempotencyKey: string,
  ): Promise<{ id: string; clientSecret: string }>;
  /** A saved card's display details, or null when the service knows no such payment method. */
  retrieveCard(paymentMethodId: string): Promise<CardDetails | null>;
  /** Makes the card the customer's default for later charges. */
  setDefaultCard(customerId: string, paymentMethodId: string, idempotencyKey: string): Promise<void>;
  /** The payment methods attached to the customer (none when the service knows no such customer). */
  customerCards(customerId: string): Promise<string[]>;
  /** Detaches the card from its customer; a card that is attached to nobody is left as it is. */
  detachCard(paymentMethodId: string, idempotencyKey: string): Promise<void>;
  /**
   * A payment intent to be confirmed by the app (the pay sheet of a top-up): automatic capture, no
   * payment method yet; the app gets its client secret.
   */
  createPayment(request: PaymentRequest): Promise<IntentView>;
  /**
   * Reserves `amountMinor` on the saved card for a trip (manual capture), confirmed at once while the
   * rider is in the app. `requires_capture`: the amount is held. `requires_action`: the card asks for
   * 3-D Secure; hand the intent's client secret to the app, which confirms it and reports back. A decline
   * is a failure.
   */
  reserve(request: SavedCardPayment): Promise<IntentOutcome>;
  /**
   * Takes `amountMinor` (at most the reserved amount; all of it when left out) of a `requires_capture`
   * intent; the rest of the reservation is released.
   */
  capture(intentId: string, idempotencyKey: string, amountMinor?: number): Promise<IntentOutcome>;
  /** Cancels an intent that has not succeeded; a reservation is released. */
  cancel(intentId: string, idempotencyKey: string): Promise<IntentOutcome>;
  /**
   * Charges the saved card at once (automatic capture), for a plan. With `offSession` false the rider is
   * in the app: a card that asks for 3-D Secure answers `requires_action` (hand the client secret to the
   * app). With `offSession` true (a scheduled rebill) such a card answers the failure
   * `authentication_required` with the intent in `requires_payment_method`, which the app can still
   * confirm with the client secret.
   */
  charge(request: SavedCardPayment & { offSession: boolean }): Promise<IntentOutcome>;
  /** The intent, or null when the service knows no such intent. */
  retrieveIntent(intentId: string): Promise<IntentView | null>;
  /** The card the customer's later charges go to (the one `setDefaultCard` named), or null. */
  defaultCard(customerId: string): Promise<string | null>;
  /** Gives all of a succeeded intent's amount back to the card. */
  refund(intentId: string, idempotencyKey: string): Promise<void>;
  /**
   * The intents made since `sinceMs` (at most `limit`, newest first), for the reconciliation of what
   * this backend has no record of.
   */
  listIntents(sinceMs: number, limit: number): Promise<IntentView[]>;
  /**
   * The event of a webhook call, when `signature` (the `Stripe-Signature` header) signs `payload` with
   * the webhook secret, its time is within five minutes of `nowMs` either way and it has an event's
   * shape; else why not.
   */
  verifyEvent(payload: Buffer, signature: string | undefined, nowMs: number): CardEvent | EventRefusal;
}
