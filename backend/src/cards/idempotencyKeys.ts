import { createHash } from 'node:crypto';

/**
 * Idempotency keys of the requests sent to the card service, each derived from the rider's action so
 * that a retry of the action sends the same key and the service answers its first reply instead of
 * acting again. A key names what it is for and hashes who asked, so no rider id travels in it.
 */
const digest = (...parts: readonly string[]) =>
  createHash('sha256').update(JSON.stringify(parts)).digest('hex').slice(0, 48);

/** The one customer of a rider. */
export const customerKey = (uid: string) => `customer-${digest(uid)}`;

/** A setup intent for the rider's "Add Card" tap `requestId`. */
export const setupKey = (uid: string, requestId: string) => `setup-${digest(uid, requestId)}`;

/** Making `paymentMethodId` the rider's default card. */
export const linkKey = (uid: string, paymentMethodId: string) => `link-${digest(uid, paymentMethodId)}`;

/** Detaching the rider's card `paymentMethodId`. */
export const detachKey = (uid: string, paymentMethodId: string) => `detach-${digest(uid, paymentMethodId)}`;

/** The payment intent of the rider's top-up `requestId`. */
export const topupKey = (uid: string, requestId: string) => `topup-${digest(uid, requestId)}`;

/**
 * A key for any other rider action that moves money (a trip's reservation, a plan's charge): `purpose`
 * names the kind, `parts` the action (rider, request id, period...).
 */
export const actionKey = (purpose: string, ...parts: readonly string[]) => `${purpose}-${digest(...parts)}`;

/** Capturing an intent: one capture per intent. */
export const captureKey = (intentId: string) => `capture-${intentId}`;

/** Cancelling an intent: one cancellation per intent. */
export const cancelKey = (intentId: string) => `cancel-${intentId}`;
