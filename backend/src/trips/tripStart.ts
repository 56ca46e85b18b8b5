import { Timestamp, type Transaction } from 'firebase-admin/firestore';

import {
  Paths,
  tripPaymentType,
  type BodyOf,
  type Failure,
  type RequiresConfirmation,
  type TripPaymentType,
  type TripStartReply,
} from '../contract';
import type { StoredAccount } from '../domain/accountSettings';
import { readAccount } from '../domain/accountStore';
import { balanceMinor } from '../domain/balance';
import { USERS } from '../domain/customer';
import { finishOperation } from '../cards/cardOperations';
import { withCardService } from '../cards/cardFaults';
import { withinCardLimit } from '../cards/cardLimit';
import { onceForRequest, type OnceFailure, type OnceServices } from '../firestore/idempotentRequest';
import type { Services } from '../services';
import { walletNeededToStart } from './fare';
import type { ConfirmedReservation, TripCards } from './cardTrips';
import { passCover } from './passCover';
import { RESERVATIONS, TRIPS, type Tariff, type TripPayment } from './tripRecord';
import { FREE, RIDDEN, storedVehicle, vehicleKey, vehicleNumber, type StoredVehicle } from './vehicleStore';
import { SCOOTERS, VEHICLES } from '../domain/collections';

/** The lowest charge a scooter may be rented at, when the account names none. */
export const DEFAULT_MIN_TRIP_BATTERY = 20;

export type StartRefusal = Failure<
  | 'invalid_payload'
  | 'no_privileges'
  | 'api_failed'
  | 'incorrect_vehicle_id'
  | 'vehicle_not_found'
  | 'vehicle_not_available'
  | 'low_scooter_battery'
  | 'ride_in_progress'
  | 'account_blocked'
  | 'no_active_sub'
  | 'not_enough_funds'
  | 'no_card_linked'
  | 'failed_threeds'
  | 'card_limit'
>;

export type StartOutcome = TripStartReply | RequiresConfirmation | StartRefusal;

export interface StartServices extends OnceServices, Pick<Services, 'log'> {
  /** The card side of card trips; without it a card trip cannot start. */
  tripCards?: TripCards;
}

export function tariffOf(account: StoredAccount): Tariff {
  return {
    unlockFeeMinor: account.unlockFee,
    pricePerMinMinor: account.pricePerMin,
    outsideParkingFeeMinor: account.outsideParkingFee ?? 5 * account.unlockFee,
  };
}

/** Whether the scooter can be rented now: free, and charged above the account's lowest level. */
function vehicleRefusal(vehicle: StoredVehicle, account: StoredAccount): StartRefusal | null {
  if (vehicle.status !== FREE || vehicle.trip || !vehicle.location) return { error: 'vehicle_not_available' };
  if (vehicle.battery <= (account.minTripBattery ?? DEFAULT_MIN_TRIP_BATTERY)) {
    return { error: 'low_scooter_battery' };
  }
  return null;
}

type Customer = Readonly<Record<string, unknown>>;

/** Whether the rider's way of paying holds what a start needs. */
function paymentRefusal(
  type: TripPaymentType,
  customer: Customer,
  account: StoredAccount,
  now: number,
): StartRefusal | null {
  const tariff = { unlockFee: account.unlockFee, pricePerMin: account.pricePerMin };
  const wallet = balanceMinor(customer, account.currency);
  if (type === 'funds') return wallet >= walletNeededToStart(tariff) ? null : { error: 'not_enough_funds' };
  if (type === 'subscription') {
    const pass = passCover(customer, account, now);
    if (!pass) return { error: 'no_active_sub' };
    // Minutes beyond the pass's come from the wallet, so a wallet in debt starts no pass trip either.
    const needed = walletNeededToStart(tariff, pass);
    return wallet >= needed && wallet >= 0 ? null : { error: 'not_enough_funds' };
  }
  return customer.cardLinked === true ? null : { error: 'no_card_linked' };
}

/**
 * Starts a trip on a scooter: the scooter is free and charged enough, the rider has no trip running and
 * the chosen way of paying holds (a pass of the account, the wallet's minimum, or a confirmed card
 * reservation). The trip document, the rider's `trip` and the scooter's state are written in one
 * transaction; of two riders starting one scooter at once, one is refused. A repeat with the same
 * `requestId` answers the first reply and starts nothing.
 */
export async function startTrip(
  services: StartServices,
  uid: string,
  request: BodyOf<'tripStart'>,
): Promise<StartOutcome | OnceFailure> {
  const { db, clock } = services;
  const { requestId, ...asked } = request;
  const once = { route: Paths.tripStart, uid, requestId, body: asked };
  let reservation: ConfirmedReservation | undefined;
  const outcome = await onceForRequest<StartOutcome>(services, once, async () => {
    const type = tripPaymentType(request.type);
    if (!type) return { error: 'invalid_payload' };
    if (request.identifier !== undefined && type !== 'onthego') return { error: 'invalid_payload' };
    const number = vehicleNumber(request.objectId);
    if (!number) return { error: 'incorrect_vehicle_id' };
    const scooterRef = db.collection(SCOOTERS).doc(number);
    const customerRef = db.collection(USERS).doc(uid);
    const [scooterSnap, customerSnap] = await db.getAll(scooterRef, customerRef);
    const vehicle = storedVehicle(scooterRef, 'scooter', scooterSnap.data());
    if (!vehicle) {
      const car = await db.collection(VEHICLES).doc(number).get();
      return { error: car.exists ? 'vehicle_not_available' : 'vehicle_not_found' };
    }
    const account = await readAccount(db, vehicle.account);
    if (!account) return { error: 'vehicle_not_available' };
    const customer = customerSnap.data();
    if (!customer) return { error: 'no_privileges' };
    const reserve = async () => {
      const { tripCards } = services;
      if (!tripCards) return { error: 'api_failed' as const };
      // A new hold is a payment intent at the card service, counted against the rider's hourly limit.
      if (request.identifier === undefined && !(await withinCardLimit(services, uid)))
        return { error: 'card_limit' as const };
      // Bounded like every card call of a route: an absent card service answers `api_failed` in time.
      const card = await withCardService(services, 'tripReserve', () =>
        tripCards.reserve(uid, account, { identifier: request.identifier, requestId }),
      );
      if (!('error' in card)) reservation = card;
      return card;
    };
    // A confirmed hold is checked first: it is the rider's own, so a refusal below may let go of it.
    if (type === 'onthego' && request.identifier !== undefined) {
      const confirmed = await reserve();
      if ('error' in confirmed) return confirmed;
    }
    // Checked before any hold is made, so that a refused start reserves nothing on the rider's card.
    const early =
      (customer.blocked ? { error: 'account_blocked' as const } : null) ??
      (customer.trip ? { error: 'ride_in_progress' as const } : null) ??
      vehicleRefusal(vehicle, account) ??
      paymentRefusal(type, customer, account, clock.now());
    if (early) return early;
    if (type === 'onthego' && !reservation) {
      const made = await reserve();
      if ('error' in made) return made;
    }
    const held = reservation;
    const reservationRef = held && db.collection(RESERVATIONS).doc(held.identifier);

    const work = async (tx: Transaction): Promise<StartOutcome> => {
      const refs = reservationRef ? [customerRef, scooterRef, reservationRef] : [customerRef, scooterRef];
      const [customerNow, scooterNow, reservationNow] = await tx.getAll(...refs);
      const rider = customerNow.data();
      const ridden = storedVehicle(scooterRef, 'scooter', scooterNow.data());
      if (!rider) return { error: 'no_privileges' };
      if (rider.blocked) return { error: 'account_blocked' };
      if (rider.trip) return { error: 'ride_in_progress' };
      if (!ridden || ridden.account !== account.id) return { error: 'vehicle_not_available' };
      const refusal = vehicleRefusal(ridden, account) ?? paymentRefusal(type, rider, account, clock.now());
      if (refusal) return refusal;
      // A reservation pays one trip only.
      if (reservationNow?.exists) return { error: 'failed_threeds' };

      const tripRef = db.collection(TRIPS).doc();
      const payment: TripPayment = held
        ? { type, identifier: held.identifier, reservedMinor: held.reservedMinor }
        : { type };
      tx.create(tripRef, {
        objectId: tripRef.id,
        owner: uid,
        account: account.id,
        city: ridden.city,
        scooter: ridden.number,
        createdAt: Timestamp.fromMillis(clock.now()),
        currency: account.currency,
        path: [ridden.location],
        payment,
        tariff: tariffOf(account),
      });
      tx.update(customerRef, { trip: tripRef.id });
      tx.update(scooterRef, { status: RIDDEN, trip: tripRef.id });
      if (reservationRef) tx.create(reservationRef, { owner: uid, trip: tripRef.id });
      if (held?.operation) finishOperation(db, tx, held.operation, 'trip');
      return { objectId: tripRef.id };
    };
    return { keys: [vehicleKey(number)], work };
  });
  // A hold that no trip took (the scooter went to another rider meanwhile) is let go at once; one that
  // pays a trip (a start of a rider already riding on it) stays.
  const { tripCards } = services;
  const held: ConfirmedReservation | undefined = reservation;
  if (held && 'error' in outcome && tripCards) {
    const taken = await db.collection(RESERVATIONS).doc(held.identifier).get();
    // A release that fails is left to the reconciliation job, which cancels holds no trip took.
    if (!taken.exists) await withCardService(services, 'tripRelease', () => tripCards.release(held, uid));
  }
  return outcome;
}
