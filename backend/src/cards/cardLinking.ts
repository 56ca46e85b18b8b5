import { randomUUID } from 'node:crypto';

import { FieldValue } from 'firebase-admin/firestore';

import type { BodyOf, Failure, ReplyOf } from '../contract';
import { USERS } from '../domain/customer';
import type { Services } from '../services';
import type { CardDetails } from './cardService';
import { isPaymentIntentId, isPaymentMethodId, withCardService } from './cardFaults';
import { withinCardLimit } from './cardLimit';
import { cancelKey, detachKey, linkKey, setupKey } from './idempotencyKeys';
import { accountWithCity, riderRefusal } from './riderChecks';

/** The display record of the rider's card, `users/<uid>/personal/card`, read by the app. */
export const cardDocument = (services: Pick<Services, 'db'>, uid: string) =>
  services.db.collection(USERS).doc(uid).collection('personal').doc('card');

/** The card's label ("VISA-4242") and expiry ("04/29") as the card picture shows them. */
export function cardDisplay(card: Pick<CardDetails, 'brand' | 'last4' | 'expMonth' | 'expYear'>) {
  return {
    title: `${card.brand.toUpperCase()}-${card.last4}`,
    expiry: `${String(card.expMonth).padStart(2, '0')}/${String(card.expYear % 100).padStart(2, '0')}`,
  };
}

type SetupOutcome =
  ReplyOf<'stripeSetup'> | Failure<'no_privileges' | 'account_blocked' | 'api_failed' | 'card_limit'>;

/** A setup intent for the rider's card; the app confirms it with the card the rider types. */
export async function setupCard(
  services: Services,
  uid: string,
  body: BodyOf<'stripeSetup'>,
): Promise<SetupOutcome | Failure<'invalid_payload'>> {
  if (body.requestId !== undefined && !/^[\w-]{1,64}$/.test(body.requestId))
    return { error: 'invalid_payload' };
  const refusal = await riderRefusal(services.db, uid);
  if (refusal) return refusal;
  if (!(await withinCardLimit(services, uid))) return { error: 'card_limit' };
  // Without the app's id every tap gets a setup intent of its own; an unused one holds no money.
  const key = setupKey(uid, body.requestId ?? randomUUID());
  return withCardService(services, 'setup', async () => {
    const customerId = await services.cards.ensureCustomer(uid);
    const intent = await services.cards.createSetupIntent(customerId, { uid, purpose: 'card' }, key);
    return { secret: intent.clientSecret };
  });
}

type LinkOutcome =
  | ReplyOf<'stripeLink'>
  | Failure<'invalid_payload' | 'invalid_account' | 'no_privileges' | 'account_blocked' | 'api_failed'>;

/**
 * Links the card a confirmed setup intent saved for the rider: it becomes the customer's default card,
 * its label and expiry go into the card document and the customer document says `cardLinked`. A card
 * linked before is detached. A payment method of another customer, or of none, is refused.
 */
export async function linkCard(
  services: Services,
  uid: string,
  body: BodyOf<'stripeLink'>,
): Promise<LinkOutcome> {
  if (!isPaymentMethodId(body.identifier)) return { error: 'invalid_payload' };
  const refusal = await riderRefusal(services.db, uid);
  if (refusal) return refusal;
  if (!(await accountWithCity(services.db, body.account, body.city))) return { error: 'invalid_account' };
  const { cards, db } = services;
  return withCardService(services, 'link', async (): Promise<LinkOutcome> => {
    const customerId = await cards.findCustomer(uid);
    const card = await cards.retrieveCard(body.identifier);
    if (!customerId || !card || card.customerId !== customerId) return { error: 'invalid_payload' };
    const earlier = await cards.defaultCard(customerId);
    await cards.setDefaultCard(customerId, card.paymentMethodId, linkKey(uid, card.paymentMethodId));
    if (earlier && earlier !== card.paymentMethodId) await cards.detachCard(earlier, detachKey(uid, earlier));
    const batch = db.batch();
    batch.set(cardDocument(services, uid), { ...cardDisplay(card), linkedAt: FieldValue.serverTimestamp() });
    batch.update(db.collection(USERS).doc(uid), { cardLinked: true });
    await batch.commit();
    return { success: 'card_linked' };
  });
}

type RemoveOutcome = ReplyOf<'stripeRemove'> | Failure<'no_card_linked' | 'api_failed'>;

/** Detaches the rider's card at the service, deletes the card document and clears `cardLinked`. */
export async function removeCard(services: Services, uid: string): Promise<RemoveOutcome> {
  const { cards, db } = services;
  const rider = await db.collection(USERS).doc(uid).get();
  const customerId = await cards.findCustomer(uid);
  if (rider.get('cardLinked') !== true || !customerId) return { error: 'no_card_linked' };
  return withCardService(services, 'remove', async (): Promise<RemoveOutcome> => {
    const paymentMethodId = await cards.defaultCard(customerId);
    // A detached card is no longer the customer's default at the service either.
    if (paymentMethodId) await cards.detachCard(paymentMethodId, detachKey(uid, paymentMethodId));
    const batch = db.batch();
    batch.delete(cardDocument(services, uid));
    batch.update(db.collection(USERS).doc(uid), { cardLinked: false });
    await batch.commit();
    return {};
  });
}

/** Statuses of an intent that was made but never paid: cancelling it releases nothing and costs nothing. */
const DISCARDABLE = new Set(['requires_payment_method', 'requires_confirmation', 'requires_action']);

type CleanupOutcome = ReplyOf<'stripeCleanup'> | Failure<'invalid_payload' | 'api_failed'>;

/**
 * Discards one of the rider's payment intents whose confirmation did not end as required. An intent
 * that holds or took money is left alone: a trip's hold is ended by the trip, a payment by its refund.
 */
export async function cleanupIntent(
  services: Services,
  uid: string,
  body: BodyOf<'stripeCleanup'>,
): Promise<CleanupOutcome> {
  if (!isPaymentIntentId(body.paymentId)) return { error: 'invalid_payload' };
  const { cards } = services;
  return withCardService(services, 'cleanup', async (): Promise<CleanupOutcome> => {
    const intent = await cards.retrieveIntent(body.paymentId);
    if (!intent || intent.metadata.uid !== uid) return { error: 'invalid_payload' };
    if (DISCARDABLE.has(intent.status)) {
      const outcome = await cards.cancel(intent.id, cancelKey(intent.id));
      if (!outcome.ok && outcome.intent?.status !== 'canceled') {
        services.log.warn({ code: outcome.failure.code }, 'payment intent not cancelled');
      }
    }
    return {};
  });
}
