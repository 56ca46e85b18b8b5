import type { Firestore } from 'firebase-admin/firestore';
import Stripe from 'stripe';

import type { CardApiSettings, CardSettings } from '../config';
import { USERS } from '../domain/customer';
import type {
  CardEvent,
  CardDetails,
  EventRefusal,
  CardFailure,
  CardService,
  IntentOutcome,
  IntentView,
  SavedCard,
  SavedCardPayment,
} from './cardService';
import { actionKey, customerKey } from './idempotencyKeys';

/** The card service's customer of each rider: `cardCustomers/<uid>` `{ customerId }`, backend only. */
export const CARD_CUSTOMERS = 'cardCustomers';

/**
 * How long one call to the service may take. Routes bound their card calls more tightly still (see
 * withCardService), so a slow service never holds a rider beyond the app's own wait.
 */
export const CARD_CALL_TIMEOUT_MS = 8_000;

/** The client of the official package, pointed at the service or, on the local stack, at its double. */
export function stripeClient(settings: CardApiSettings): Stripe {
  return new Stripe(settings.secretKey, {
    // Retries are ours to make, each with the idempotency key of the rider's action.
    maxNetworkRetries: 0,
    timeout: settings.timeoutMs ?? CARD_CALL_TIMEOUT_MS,
    telemetry: false,
    ...(settings.host === undefined ? {} : { host: settings.host }),
    ...(settings.port === undefined ? {} : { port: settings.port }),
    ...(settings.protocol === undefined ? {} : { protocol: settings.protocol }),
  });
}

function isStripeError(error: unknown): error is Stripe.errors.StripeError {
  return error instanceof Stripe.errors.StripeError;
}

/** The part of a service error the rules read; never the request, the key or a client secret. */
export function failureOf(error: Stripe.errors.StripeError): CardFailure {
  // `rawType` is the API's own word, such as `card_error`; `type` is the package's class name,
  // such as `StripeCardError`, and is used only when the API gave none.
  return {
    type: error.rawType ?? error.type,
    code: error.code ?? null,
    declineCode: error.decline_code ?? null,
    message: error.message,
  };
}

/** How old a signed event may be: older ones are refused as replays. */
const EVENT_TOLERANCE_S = 300;

/**
 * The service sends a reference as a bare id or, when expanded, as the whole object; both give the
 * id, and an absent reference gives null.
 */
const idOf = (value: string | { id: string } | null | undefined): string | null =>
  value == null ? null : typeof value === 'string' ? value : value.id;

export function intentView(intent: Stripe.PaymentIntent): IntentView {
  const last = intent.last_payment_error;
  return {
    id: intent.id,
    status: intent.status,
    amount: intent.amount,
    amountReceived: intent.amount_received,
    amountCapturable: intent.amount_capturable,
    currency: intent.currency,
    customerId: idOf(intent.customer),
    paymentMethodId: idOf(intent.payment_method),
    clientSecret: intent.client_secret ?? '',
    metadata: { ...intent.metadata },
    createdMs: intent.created * 1000,
    lastError: last
      ? {
          type: last.type,
          code: last.code ?? null,
          declineCode: last.decline_code ?? null,
          message: last.message ?? '',
        }
      : null,
  };
}

/** A refusal of the service on an intent operation becomes a failure; a fault of the transport is thrown. */
async function intentOutcome(call: () => Promise<Stripe.PaymentIntent>): Promise<IntentOutcome> {
  try {
    return { ok: true, intent: intentView(await call()) };
  } catch (error) {
    // No status means no answer arrived, and 500 or more means the service failed, so in both
    // cases the outcome is unknown and the error is thrown. A declined card (402) has a definite
    // outcome and is returned as a failure.
    if (!isStripeError(error) || error.statusCode === undefined || error.statusCode >= 500) throw error;
    // A declined confirmation carries the intent it was tried on, so the caller can still learn
    // its id and status; other refusals may have none.
    const intent = error.payment_intent ? intentView(error.payment_intent) : null;
    return { ok: false, failure: failureOf(error), intent };
  }
}

/**
 * The code is tested besides the status because an unknown id passed as a parameter can be
 * answered with 400 and `resource_missing` instead of 404.
 */
const isMissing = (error: unknown) =>
  isStripeError(error) && (error.statusCode === 404 || error.code === 'resource_missing');

/** A payment intent of the customer's saved card, confirmed as it is made. */
const savedCardIntent = (request: SavedCardPayment): Stripe.PaymentIntentCreateParams => ({
  amount: request.amountMinor,
  currency: request.currency.toLowerCase(),
  customer: request.customerId,
  payment_method: request.paymentMethodId,
  allowed_payment_method_types: ['card'],
  confirm: true,
  metadata: { ...request.metadata },
});

/** The time a `Stripe-Signature` header names (`t=<seconds>`), or 0. */
function signedAt(signature: string): number {
  const match = /(?:^|,)t=(\d{1,12})(?:,|$)/.exec(signature);
  return match ? Number(match[1]) : 0;
}

const EVENT_ID = /^evt_[A-Za-z0-9_]{1,250}$/;
const INTENT_ID = /^pi_[A-Za-z0-9_]{1,250}$/;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * What is taken of a signed event: its id, type and, for an intent's event, the intent's id. Anything
 * else of an intent's event (a missing object, an id that is no intent's) makes it malformed.
 */
function eventOf(event: unknown): CardEvent | 'malformed' {
  if (!isRecord(event) || typeof event.id !== 'string' || !EVENT_ID.test(event.id)) return 'malformed';
  if (typeof event.type !== 'string' || !isRecord(event.data)) return 'malformed';
  if (!event.type.startsWith('payment_intent.')) return { id: event.id, type: event.type, intentId: null };
  const object = event.data.object;
  if (!isRecord(object) || object.object !== 'payment_intent') return 'malformed';
  if (typeof object.id !== 'string' || !INTENT_ID.test(object.id)) return 'malformed';
  return { id: event.id, type: event.type, intentId: object.id };
}

/** The card operations through the official `stripe` package. */
export function stripeCardService(settings: CardSettings, db: Firestore): CardService {
  const stripe = stripeClient(settings);
  const customers = db.collection(CARD_CUSTOMERS);

  const findCustomer = async (uid: string): Promise<string | null> => {
    const snap = await customers.doc(uid).get();
    const id: unknown = snap.get('customerId');
    return typeof id === 'string' ? id : null;
  };

  const customerExists = async (customerId: string): Promise<boolean> => {
    try {
      return !(await stripe.customers.retrieve(customerId)).deleted;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  };

  const defaultCard = async (customerId: string): Promise<string | null> => {
    try {
      const customer = await stripe.customers.retrieve(customerId);
      if (customer.deleted) return null;
      return idOf(customer.invoice_settings.default_payment_method);
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  };

  return {
    findCustomer,

    async savedCard(uid): Promise<SavedCard | null> {
      const rider = await db.collection(USERS).doc(uid).get();
      if (rider.get('cardLinked') !== true) return null;
      const customerId = await findCustomer(uid);
      const paymentMethodId = customerId && (await defaultCard(customerId));
      return customerId && paymentMethodId ? { customerId, paymentMethodId } : null;
    },

    async ensureCustomer(uid) {
      const known = await findCustomer(uid);
      if (known && (await customerExists(known))) return known;
      // Two calls at once send the same key, so the service makes one customer and answers both with it.
      // A customer the service no longer knows (deleted there) is replaced under a key of its own.
      const key = known ? actionKey('customer', uid, known) : customerKey(uid);
      const customer = await stripe.customers.create({ metadata: { uid } }, { idempotencyKey: key });
      await customers.doc(uid).set({ customerId: customer.id });
      return customer.id;
    },

    async createSetupIntent(customerId, metadata, idempotencyKey) {
      const intent = await stripe.setupIntents.create(
        { customer: customerId, usage: 'off_session', allowed_payment_method_types: ['card'], metadata },
        { idempotencyKey },
      );
      return { id: intent.id, clientSecret: intent.client_secret ?? '' };
    },

    async retrieveCard(paymentMethodId): Promise<CardDetails | null> {
      try {
        const method = await stripe.paymentMethods.retrieve(paymentMethodId);
        if (!method.card) return null;
        return {
          paymentMethodId: method.id,
          customerId: idOf(method.customer),
          brand: method.card.brand.toUpperCase(),
          last4: method.card.last4,
          expMonth: method.card.exp_month,
          expYear: method.card.exp_year,
        };
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    },

    async setDefaultCard(customerId, paymentMethodId, idempotencyKey) {
      await stripe.customers.update(
        customerId,
        { invoice_settings: { default_payment_method: paymentMethodId } },
        { idempotencyKey },
      );
    },

    async customerCards(customerId) {
      const methods: string[] = [];
      try {
        for await (const method of stripe.customers.listPaymentMethods(customerId, { limit: 100 })) {
          methods.push(method.id);
        }
      } catch (error) {
        if (isMissing(error)) return [];
        throw error;
      }
      return methods;
    },

    async detachCard(paymentMethodId, idempotencyKey) {
      try {
        await stripe.paymentMethods.detach(paymentMethodId, {}, { idempotencyKey });
      } catch (error) {
        // Detached already (by an earlier try of the same removal): nothing is left to do.
        if (isStripeError(error) && error.statusCode === 400 && error.code === 'payment_method_not_attached')
          return;
        if (isMissing(error)) return;
        throw error;
      }
    },

    async createPayment(request) {
      const intent = await stripe.paymentIntents.create(
        {
          amount: request.amountMinor,
          currency: request.currency.toLowerCase(),
          customer: request.customerId,
          allowed_payment_method_types: ['card'],
          metadata: { ...request.metadata },
        },
        { idempotencyKey: request.idempotencyKey },
      );
      return intentView(intent);
    },

    reserve(request: SavedCardPayment) {
      return intentOutcome(() =>
        stripe.paymentIntents.create(
          { ...savedCardIntent(request), capture_method: 'manual' },
          { idempotencyKey: request.idempotencyKey },
        ),
      );
    },

    capture(intentId, idempotencyKey, amountMinor) {
      return intentOutcome(() =>
        stripe.paymentIntents.capture(
          intentId,
          amountMinor === undefined ? {} : { amount_to_capture: amountMinor },
          { idempotencyKey },
        ),
      );
    },

    cancel(intentId, idempotencyKey) {
      return intentOutcome(() => stripe.paymentIntents.cancel(intentId, {}, { idempotencyKey }));
    },

    charge(request) {
      return intentOutcome(() =>
        stripe.paymentIntents.create(
          { ...savedCardIntent(request), off_session: request.offSession },
          { idempotencyKey: request.idempotencyKey },
        ),
      );
    },

    verifyEvent(payload, signature, nowMs): CardEvent | EventRefusal {
      if (!signature) return 'signature';
      let event: unknown;
      try {
        event = stripe.webhooks.constructEvent(
          payload,
          signature,
          settings.webhookSecret,
          EVENT_TOLERANCE_S,
          undefined,
          nowMs,
        );
      } catch (error) {
        if (error instanceof Stripe.errors.StripeSignatureVerificationError)
          return /tolerance/i.test(error.message) ? 'time' : 'signature';
        return 'malformed';
      }
      // The package refuses only a signature older than the tolerance; one from the future is no better.
      if (signedAt(signature) * 1000 > nowMs + EVENT_TOLERANCE_S * 1000) return 'time';
      return eventOf(event);
    },

    async listIntents(sinceMs, limit) {
      const listed: IntentView[] = [];
      const pages = stripe.paymentIntents.list({
        created: { gte: Math.floor(sinceMs / 1000) },
        limit: Math.min(100, limit),
      });
      for await (const intent of pages) {
        listed.push(intentView(intent));
        if (listed.length >= limit) break;
      }
      return listed;
    },

    async retrieveIntent(intentId) {
      try {
        return intentView(await stripe.paymentIntents.retrieve(intentId));
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    },

    defaultCard,

    async refund(intentId, idempotencyKey) {
      await stripe.refunds.create({ payment_intent: intentId }, { idempotencyKey });
    },
  };
}
