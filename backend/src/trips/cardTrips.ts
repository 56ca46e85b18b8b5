import type { Transaction } from 'firebase-admin/firestore';

import type { IntentOutcome } from '../cards/cardService';
import { actionKey, cancelKey, captureKey } from '../cards/idempotencyKeys';
import type { RequiresConfirmation } from '../contract';
import type { StoredAccount } from '../domain/accountSettings';
import { USERS } from '../domain/customer';
import { toMinor } from '../domain/money';
import { bookMovement } from '../domain/transactions';
import type { Services } from '../services';
import { cardSplit } from './fare';
import { TRIPS, type TripPayment } from './tripRecord';

/** A card reservation the rider confirmed: the payment intent and the amount it holds (minor units). */
export interface ConfirmedReservation {
  identifier: string;
  reservedMinor: number;
}

export type CardStartRefusal = {
  error: 'no_card_linked' | 'failed_threeds' | 'invalid_payload' | 'api_failed';
};

/** The card side of a trip: the reservation at the start, its release, and the charge after the end. */
export interface TripCards {
  /**
   * Without `identifier`: reserves the amount on the rider's card, keyed to the start's request id so
   * that a retry reserves nothing more. The reservation holds at once, or the card asks for 3-D Secure
   * and the rider is to confirm it (`requires_confirmation`). With `identifier`: the rider's own
   * confirmed reservation, or a refusal.
   */
  reserve(
    uid: string,
    account: StoredAccount,
    request: { identifier?: string; requestId: string },
  ): Promise<ConfirmedReservation | RequiresConfirmation | CardStartRefusal>;
  /** Lets go of a reservation no trip took. */
  release(identifier: string): Promise<void>;
  /** Takes an ended card trip's cost: the reservation first, any rest as a charge of its own. */
  settle(trip: Readonly<Record<string, unknown>>): Promise<void>;
}

const INTENT_ID = /^pi_[A-Za-z0-9_]{1,250}$/;

/** What a card trip holds on the card: the account's automatic top-up amount, which covers most rides. */
export const reservationAmount = (account: StoredAccount) => account.autoTopupAmount;

interface SavedCard {
  customerId: string;
  paymentMethodId: string;
}

const succeeded = (outcome: IntentOutcome) => outcome.ok && outcome.intent.status === 'succeeded';

export function cardTrips(services: Pick<Services, 'db' | 'cards' | 'log'>): TripCards {
  const { db, cards, log } = services;

  /** The rider's linked card: the customer's default card at the service, while a card is linked. */
  async function savedCard(uid: string): Promise<SavedCard | null> {
    const customer = await db.collection(USERS).doc(uid).get();
    if (customer.get('cardLinked') !== true) return null;
    const customerId = await cards.findCustomer(uid);
    const paymentMethodId = customerId && (await cards.defaultCard(customerId));
    return customerId && paymentMethodId ? { customerId, paymentMethodId } : null;
  }

  return {
    async reserve(uid, account, request) {
      const card = await savedCard(uid);
      if (!card) return { error: 'no_card_linked' };
      if (request.identifier !== undefined) {
        if (!INTENT_ID.test(request.identifier)) return { error: 'invalid_payload' };
        const intent = await cards.retrieveIntent(request.identifier);
        // Only the rider's own reservation for a trip: made for their customer, with their uid in it.
        if (
          !intent ||
          intent.customerId !== card.customerId ||
          intent.metadata.uid !== uid ||
          intent.metadata.purpose !== 'trip'
        ) {
          return { error: 'invalid_payload' };
        }
        if (intent.status !== 'requires_capture' || intent.currency !== account.currency.toLowerCase()) {
          return { error: 'failed_threeds' };
        }
        return { identifier: intent.id, reservedMinor: intent.amountCapturable };
      }
      const outcome = await cards.reserve({
        customerId: card.customerId,
        paymentMethodId: card.paymentMethodId,
        amountMinor: reservationAmount(account),
        currency: account.currency,
        metadata: { uid, purpose: 'trip', account: account.id },
        idempotencyKey: actionKey('trip-reserve', uid, request.requestId),
      });
      const intent = outcome.intent;
      if (outcome.ok && intent?.status === 'requires_capture') {
        return { identifier: intent.id, reservedMinor: intent.amountCapturable };
      }
      // The card asks for 3-D Secure, or declined: the rider confirms in the app, where the service
      // runs its check or shows its own reason for the decline.
      if (intent && intent.status !== 'canceled' && intent.status !== 'succeeded') {
        return { error: 'requires_confirmation', secret: intent.clientSecret, method: card.paymentMethodId };
      }
      return { error: 'api_failed' };
    },

    async release(identifier) {
      await cards.cancel(identifier, cancelKey(identifier));
    },

    async settle(trip) {
      const tripId = String(trip.objectId);
      const uid = String(trip.owner);
      const payment = trip.payment as TripPayment;
      const currency = String(trip.currency);
      const identifier = payment.identifier;
      const cost = toMinor(Number(trip.cost), currency);
      if (payment.settlement !== 'pending' || !identifier || cost === null) return;
      const { capture, rest } = cardSplit(cost, payment.reservedMinor ?? 0);
      let paid = 0;
      let failed = false;
      if (capture > 0) {
        const captured = await cards.capture(identifier, captureKey(identifier), capture);
        if (succeeded(captured)) paid += capture;
        else failed = true;
      } else {
        await cards.cancel(identifier, cancelKey(identifier));
      }
      if (rest > 0) {
        const card = await savedCard(uid);
        const charged =
          card &&
          (await cards.charge({
            ...card,
            amountMinor: rest,
            currency,
            metadata: { uid, purpose: 'trip-rest', trip: tripId },
            idempotencyKey: actionKey('trip-rest', uid, tripId),
            offSession: true,
          }));
        if (charged && succeeded(charged)) paid += rest;
        else failed = true;
      }
      if (failed) log.warn({ trip: tripId, unpaidMinor: cost - paid }, 'card trip not fully paid');
      const tripRef = db.collection(TRIPS).doc(tripId);
      await db.runTransaction(async (tx: Transaction) => {
        const now = await tx.get(tripRef);
        // Two ends at once settle alike (the service answers a repeated key with its first answer);
        // the first to get here books it.
        if (now.get('payment.settlement') !== 'pending') return;
        tx.update(tripRef, {
          'payment.settlement': failed ? 'failed' : 'settled',
          'payment.paidMinor': paid,
        });
        if (paid > 0) {
          bookMovement(db, tx, {
            owner: uid,
            account: String(trip.account),
            description: 'trip',
            amountMinor: -paid,
            currency,
            counterparty: '',
            trip: tripId,
          });
        }
      });
    },
  };
}
