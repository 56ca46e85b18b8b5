import type { Transaction } from 'firebase-admin/firestore';

import { bookCardPayment } from '../cards/cardBookings';
import {
  finishOperation,
  finishOperationNow,
  noteIntent,
  OPERATION_FIELD,
  recordOperation,
} from '../cards/cardOperations';
import type { IntentOutcome, IntentView } from '../cards/cardService';
import { actionKey, cancelKey, captureKey } from '../cards/idempotencyKeys';
import type { RequiresConfirmation } from '../contract';
import type { StoredAccount } from '../domain/accountSettings';
import { toMinor } from '../domain/money';
import { bookMovement } from '../domain/transactions';
import { BUSY, customerKey, guardedTransaction } from '../firestore/guardedTransaction';
import type { Services } from '../services';
import { cardSplit } from './fare';
import { TRIPS, type TripPayment } from './tripRecord';

/** A card reservation the rider confirmed: the payment intent and the amount it holds (minor units). */
export interface ConfirmedReservation {
  identifier: string;
  reservedMinor: number;
  /** The record of the call that made the hold, when this start made it. */
  operation?: string;
}

export type CardStartRefusal = {
  error: 'no_card_linked' | 'failed_threeds' | 'invalid_payload' | 'api_failed';
};

/** What a settlement came to: booked, or left pending for the reconciliation job. */
export type SettleResult = 'settled' | 'failed' | 'pending' | 'none';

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
  release(reservation: ConfirmedReservation, owner: string): Promise<void>;
  /**
   * Takes an ended card trip's cost: the reservation first, any rest as a charge of its own. The hold is
   * read back first, so a settlement begun by a process that died is finished, never taken twice.
   */
  settle(trip: Readonly<Record<string, unknown>>): Promise<SettleResult>;
}

const INTENT_ID = /^pi_[A-Za-z0-9_]{1,250}$/;

/** What a card trip holds on the card: the account's automatic top-up amount, which covers most rides. */
export const reservationAmount = (account: StoredAccount) => account.autoTopupAmount;

export const TRIP_PURPOSE = 'trip';
export const TRIP_REST_PURPOSE = 'trip-rest';

/** The key of a trip start's hold: one hold per start, however often it is retried. */
export const holdKey = (uid: string, requestId: string) => actionKey('trip-reserve', uid, requestId);

/** The key of the charge of what a trip cost beyond its hold. */
export const restKey = (uid: string, tripId: string) => actionKey('trip-rest', uid, tripId);

const succeeded = (outcome: IntentOutcome) => outcome.ok && outcome.intent.status === 'succeeded';

type CardTripServices = Pick<Services, 'db' | 'cards' | 'log' | 'clock' | 'guard'>;

export function cardTrips(services: CardTripServices): TripCards {
  const { db, cards, log } = services;

  /** The hold after the end: captured (or cancelled when nothing is to be taken), as it stands now. */
  async function takeFromHold(
    identifier: string,
    captureMinor: number,
    key: string,
  ): Promise<IntentView | null> {
    const held = await cards.retrieveIntent(identifier);
    if (held?.status !== 'requires_capture') return held;
    const answer =
      captureMinor > 0
        ? await cards.capture(identifier, key, captureMinor)
        : await cards.cancel(identifier, key);
    return answer.intent ?? (await cards.retrieveIntent(identifier));
  }

  return {
    async reserve(uid, account, request) {
      const card = await cards.savedCard(uid);
      if (!card) return { error: 'no_card_linked' };
      if (request.identifier !== undefined) {
        if (!INTENT_ID.test(request.identifier)) return { error: 'invalid_payload' };
        const intent = await cards.retrieveIntent(request.identifier);
        // Only the rider's own reservation for a trip: made for their customer, with their uid in it.
        if (
          !intent ||
          intent.customerId !== card.customerId ||
          intent.metadata.uid !== uid ||
          intent.metadata.purpose !== TRIP_PURPOSE
        ) {
          return { error: 'invalid_payload' };
        }
        if (intent.status !== 'requires_capture' || intent.currency !== account.currency.toLowerCase()) {
          return { error: 'failed_threeds' };
        }
        return { identifier: intent.id, reservedMinor: intent.amountCapturable };
      }
      const key = holdKey(uid, request.requestId);
      const operation = await recordOperation(services, {
        kind: 'trip-hold',
        owner: uid,
        key,
        details: { account: account.id, requestId: request.requestId },
      });
      const outcome = await cards.reserve({
        customerId: card.customerId,
        paymentMethodId: card.paymentMethodId,
        amountMinor: reservationAmount(account),
        currency: account.currency,
        metadata: { uid, purpose: TRIP_PURPOSE, account: account.id, [OPERATION_FIELD]: operation },
        idempotencyKey: key,
      });
      const intent = outcome.intent;
      if (intent) await noteIntent(db, operation, intent.id);
      if (outcome.ok && intent?.status === 'requires_capture') {
        return { identifier: intent.id, reservedMinor: intent.amountCapturable, operation };
      }
      // The card asks for 3-D Secure, or declined: the rider confirms in the app, where the service
      // runs its check or shows its own reason for the decline.
      if (intent && intent.status !== 'canceled' && intent.status !== 'succeeded') {
        return { error: 'requires_confirmation', secret: intent.clientSecret, method: card.paymentMethodId };
      }
      if (!intent) await finishOperationNow(db, operation, 'refused');
      return { error: 'api_failed' };
    },

    async release(reservation, owner) {
      const { identifier } = reservation;
      const key = cancelKey(identifier);
      const operation = await recordOperation(services, {
        kind: 'hold-release',
        owner,
        key,
        intent: identifier,
      });
      await cards.cancel(identifier, key);
      await finishOperationNow(db, operation, 'released');
      if (reservation.operation) await finishOperationNow(db, reservation.operation, 'released');
    },

    async settle(trip) {
      const tripId = String(trip.objectId);
      const uid = String(trip.owner);
      const account = String(trip.account);
      const payment = trip.payment as TripPayment;
      const currency = String(trip.currency);
      const identifier = payment.identifier;
      const cost = toMinor(Number(trip.cost), currency);
      if (payment.settlement !== 'pending' || !identifier || cost === null) return 'none';
      const { capture, rest } = cardSplit(cost, payment.reservedMinor ?? 0);

      const holdCallKey = capture > 0 ? captureKey(identifier) : cancelKey(identifier);
      const holdOperation = await recordOperation(services, {
        kind: 'trip-capture',
        owner: uid,
        key: holdCallKey,
        intent: identifier,
        details: { trip: tripId, amountMinor: capture },
      });
      const held = await takeFromHold(identifier, capture, holdCallKey);
      const fromHold = held?.status === 'succeeded' ? held.amountReceived : 0;
      let failed = fromHold < capture;

      let restOperation: string | null = null;
      let restIntent: IntentView | null = null;
      if (rest > 0) {
        const key = restKey(uid, tripId);
        restOperation = await recordOperation(services, {
          kind: 'trip-rest',
          owner: uid,
          key,
          details: { trip: tripId, amountMinor: rest },
        });
        const card = await cards.savedCard(uid);
        const charged =
          card &&
          (await cards.charge({
            ...card,
            amountMinor: rest,
            currency,
            metadata: { uid, purpose: TRIP_REST_PURPOSE, trip: tripId, account, [OPERATION_FIELD]: key },
            idempotencyKey: key,
            offSession: true,
          }));
        if (charged && succeeded(charged)) restIntent = charged.intent;
        else failed = true;
      }
      const paid = fromHold + (restIntent ? rest : 0);
      if (failed) log.warn({ trip: tripId, unpaidMinor: cost - paid }, 'card trip not fully paid');

      const tripRef = db.collection(TRIPS).doc(tripId);
      const booked = await guardedTransaction(
        db,
        services.guard,
        [customerKey(uid)],
        async (tx: Transaction) => {
          const now = await tx.get(tripRef);
          // Two ends at once settle alike (the service answers a repeated key with its first answer);
          // the first to get here books it.
          if (now.get('payment.settlement') !== 'pending') return false;
          tx.update(tripRef, {
            'payment.settlement': failed ? 'failed' : 'settled',
            'payment.paidMinor': paid,
          });
          if (paid > 0) {
            bookMovement(db, tx, {
              owner: uid,
              account,
              description: 'trip',
              amountMinor: -paid,
              currency,
              counterparty: '',
              trip: tripId,
            });
          }
          if (fromHold > 0)
            bookCardPayment(db, tx, identifier, {
              owner: uid,
              purpose: TRIP_PURPOSE,
              amountMinor: fromHold,
              trip: tripId,
            });
          if (restIntent)
            bookCardPayment(db, tx, restIntent.id, {
              owner: uid,
              purpose: TRIP_REST_PURPOSE,
              amountMinor: rest,
              trip: tripId,
            });
          finishOperation(db, tx, holdOperation, fromHold > 0 ? 'captured' : 'released');
          if (restOperation) finishOperation(db, tx, restOperation, restIntent ? 'charged' : 'refused');
          return true;
        },
      );
      if (booked === BUSY) {
        log.warn({ trip: tripId }, 'card trip settlement left for the reconciliation job');
        return 'pending';
      }
      return failed ? 'failed' : 'settled';
    },
  };
}
