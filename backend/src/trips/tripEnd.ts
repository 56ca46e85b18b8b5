import { FieldValue, Timestamp, type DocumentSnapshot, type Transaction } from 'firebase-admin/firestore';

import { Paths, type BodyOf, type Failure, type OutsideArea, type TripEndReply } from '../contract';
import { ACCOUNTS, StoredAccountSchema, type StoredAccount } from '../domain/accountSettings';
import { balanceMinor, balanceUpdate } from '../domain/balance';
import { USERS } from '../domain/customer';
import { isDocumentId } from '../domain/documentId';
import { toMajor } from '../domain/money';
import { bookMovement } from '../domain/transactions';
import { withCardService } from '../cards/cardFaults';
import { onceForRequest, type OnceFailure, type OnceServices } from '../firestore/idempotentRequest';
import { SCOOTERS, ZONES } from '../domain/collections';
import type { Services } from '../services';
import type { TripCards } from './cardTrips';
import { MIN_TRIP_MS, tripFare, type Fare } from './fare';
import { passCover } from './passCover';
import { pathLengthKm, pathOf, TRIPS, withLastPosition, type Tariff, type TripPayment } from './tripRecord';
import { FREE, locationOf, vehicleKey } from './vehicleStore';
import { parkingVerdict, zoneShape, type ZoneShape } from './zoneRules';

export type EndRefusal = Failure<
  'invalid_payload' | 'failed_trip_fetch' | 'end_attempt_too_soon' | 'no_parking_allowed' | 'api_failed'
>;

export type EndOutcome = TripEndReply | OutsideArea | EndRefusal;

export interface EndServices extends OnceServices, Pick<Services, 'log'> {
  /** The card side of card trips, which takes their cost after the end. */
  tripCards?: TripCards;
}

type Data = Readonly<Record<string, unknown>>;

const finiteOr = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/** The reply of an ended trip, as its document holds it. */
export function endReplyOf(trip: Data): TripEndReply {
  return {
    objectId: String(trip.objectId),
    cost: finiteOr(trip.cost, 0),
    currency: String(trip.currency ?? ''),
    duration: finiteOr(trip.duration, 0),
    distance: finiteOr(trip.distance, 0),
  };
}

function tariffOf(trip: Data, account: StoredAccount): Tariff {
  const stored = (trip.tariff ?? {}) as Partial<Tariff>;
  return {
    unlockFeeMinor: finiteOr(stored.unlockFeeMinor, account.unlockFee),
    pricePerMinMinor: finiteOr(stored.pricePerMinMinor, account.pricePerMin),
    outsideParkingFeeMinor: finiteOr(
      stored.outsideParkingFeeMinor,
      account.outsideParkingFee ?? 5 * account.unlockFee,
    ),
  };
}

/** An account's record whether or not it still takes new trips: a running trip ends in any case. */
function readTripAccount(snap: DocumentSnapshot): StoredAccount | null {
  const parsed = StoredAccountSchema.safeParse(snap.data());
  return parsed.success ? parsed.data : null;
}

const isEnded = (trip: Data) => trip.endedAt !== undefined && trip.endedAt !== null;

/**
 * Ends the rider's running trip where the scooter stands: not before the shortest trip, not inside a
 * no-parking or no-access zone, and outside the operational area (its holes included) only once the
 * rider accepted the extra charge. In one transaction: the trip's figures and route, the charge from the
 * wallet or the pass with its transaction record, the rider's `trip` cleared and the scooter free again.
 * A card trip's charge is taken from the card right after (`settlement` on the trip says how far it
 * got); the trip has ended whatever the card service does, and a settlement it could not finish is
 * left `pending` for the reconciliation job. An end of a trip that has ended already, by a retry or a second end at once, answers the
 * first end's figures and charges nothing more.
 */
export async function endTrip(
  services: EndServices,
  uid: string,
  request: BodyOf<'tripEnd'>,
): Promise<EndOutcome | OnceFailure> {
  const { db, clock } = services;
  const { requestId, ...asked } = request;
  const once = { route: Paths.tripEnd, uid, requestId, body: asked };
  if (!isDocumentId(request.objectId)) return { error: 'failed_trip_fetch' };
  const tripRef = db.collection(TRIPS).doc(request.objectId);
  const outcome = await onceForRequest<EndOutcome>(services, once, async () => {
    const tripSnap = await tripRef.get();
    const trip = tripSnap.data();
    if (!trip || trip.owner !== uid) return { error: 'failed_trip_fetch' };
    if (isEnded(trip)) return endReplyOf(trip);
    const account = readTripAccount(await db.collection(ACCOUNTS).doc(String(trip.account)).get());
    if (!account) return { error: 'api_failed' };
    const zoneSnap = await db
      .collection(ZONES)
      .where('city', '==', trip.city)
      .where('account', '==', trip.account)
      .get();
    const zones = zoneSnap.docs.map((doc) => zoneShape(doc.data())).filter((z): z is ZoneShape => z !== null);
    const number = String(trip.scooter);
    const scooterRef = db.collection(SCOOTERS).doc(number);
    const customerRef = db.collection(USERS).doc(uid);

    const work = async (tx: Transaction): Promise<EndOutcome> => {
      const [tripNow, customerNow, scooterNow] = await tx.getAll(tripRef, customerRef, scooterRef);
      const running = tripNow.data();
      if (!running || running.owner !== uid) return { error: 'failed_trip_fetch' };
      if (isEnded(running)) return endReplyOf(running);
      const now = clock.now();
      const startedAt = running.createdAt instanceof Timestamp ? running.createdAt.toMillis() : now;
      if (now - startedAt < MIN_TRIP_MS) return { error: 'end_attempt_too_soon' };

      const scooter = scooterNow.data();
      const path = pathOf(running.path);
      const position = locationOf(scooter?.location) ?? path[path.length - 1] ?? null;
      const verdict = position ? parkingVerdict(position, zones) : 'outside_area';
      const tariff = tariffOf(running, account);
      const { currency } = account;
      if (verdict === 'closed_zone') return { error: 'no_parking_allowed' };
      if (verdict === 'outside_area' && !request.extraChargeConfirmed) {
        return {
          error: 'cant_park_outside_area',
          extra: toMajor(tariff.outsideParkingFeeMinor, currency),
          currency,
        };
      }
      // Only a vehicle left outside the area is charged extra; a confirmation of nothing is a fault.
      if (verdict === 'allowed' && request.extraChargeConfirmed) return { error: 'invalid_payload' };

      const customer = customerNow.data() ?? {};
      const payment = (running.payment ?? { type: 'funds' }) as TripPayment;
      const duration = Math.max(0, Math.round((now - startedAt) / 1000));
      const extra = verdict === 'outside_area' ? tariff.outsideParkingFeeMinor : 0;
      const prices = { unlockFee: tariff.unlockFeeMinor, pricePerMin: tariff.pricePerMinMinor };
      const pass = payment.type === 'subscription' ? passCover(customer, account, now) : null;
      const fare: Fare = tripFare(duration, prices, extra, pass ?? undefined);
      const route = withLastPosition(path, position);
      const ended: TripEndReply = {
        objectId: tripRef.id,
        cost: toMajor(fare.cost, currency),
        currency,
        duration,
        distance: pathLengthKm(route),
      };

      const customerUpdate: Record<string, unknown> = {};
      if (customer.trip === tripRef.id) customerUpdate.trip = FieldValue.delete();
      if (pass) {
        customerUpdate['subscription.minutesLeft'] = pass.minutesLeft - fare.passMinutes;
        if (fare.passUnlock) customerUpdate['subscription.unlocksLeft'] = pass.unlocksLeft - 1;
      }
      const fromWallet = payment.type !== 'onthego' && fare.cost > 0;
      if (fromWallet) {
        // A ride may cost more than the wallet holds: the balance then goes below zero, and no trip
        // starts from it until it is topped up.
        Object.assign(customerUpdate, balanceUpdate(currency, balanceMinor(customer, currency) - fare.cost));
        bookMovement(db, tx, {
          owner: uid,
          account: account.id,
          description: 'trip',
          amountMinor: -fare.cost,
          currency,
          counterparty: '',
          trip: tripRef.id,
        });
      }
      tx.update(tripRef, {
        endedAt: Timestamp.fromMillis(now),
        duration,
        distance: ended.distance,
        cost: ended.cost,
        currency,
        cancelled: fare.cost === 0,
        path: route,
        extra: toMajor(extra, currency),
        minutes: fare.minutes,
        passMinutes: fare.passMinutes,
        // The prices this trip was charged at, for its receipt.
        unlockFee: toMajor(fare.unlockFee, currency),
        pricePerMin: toMajor(fare.pricePerMin, currency),
        ...(payment.type === 'onthego' ? { 'payment.settlement': 'pending' } : {}),
        // A ride sent somewhere by hand on the local stack goes nowhere once ended.
        ...(running.steer === undefined ? {} : { steer: FieldValue.delete() }),
      });
      if (Object.keys(customerUpdate).length > 0) tx.update(customerRef, customerUpdate);
      // The scooter is freed only while it is still this trip's: the operator may have taken it meanwhile.
      if (scooter && scooter.trip === tripRef.id) {
        tx.update(scooterRef, { status: FREE, trip: FieldValue.delete() });
      }
      return ended;
    };
    return { keys: [vehicleKey(number)], work };
  });
  const { tripCards } = services;
  if (!('error' in outcome) && tripCards) {
    const ended = (await tripRef.get()).data();
    const settlement = (ended?.payment as TripPayment | undefined)?.settlement;
    if (ended && settlement === 'pending') {
      await withCardService(services, 'tripSettle', () => tripCards.settle(ended));
    }
  }
  return outcome;
}
