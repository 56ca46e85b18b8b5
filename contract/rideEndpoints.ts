import { optional, record, text, trueValue } from './fields';
import { Paths } from './paths';
import type { AccountRowRecord, CityRecord } from './records';

/** How a trip is paid: with the rider's pass, by a reserved card payment, or from the prepaid wallet. */
export const TRIP_PAYMENT_TYPES = ['subscription', 'onthego', 'funds'] as const;

export type TripPaymentType = (typeof TRIP_PAYMENT_TYPES)[number];

/**
 * The ride paths. Trip start and end move money, so each takes a `requestId`: the app's id of one rider
 * action, the same on every retry of it; a repeat answers the first reply and changes nothing.
 */
export const RideEndpoints = {
  scooterInfo: {
    path: Paths.scooterInfo,
    authenticated: true,
    /** `accountId`: the operator account the app is in; `objectId`: the vehicle's number. */
    body: record({ accountId: text(128), objectId: text(64) }),
    errors: ['incorrect_vehicle_id', 'vehicle_not_found', 'invalid_account', 'vehicle_diff_account'],
  },
  scooterBeep: {
    path: Paths.scooterBeep,
    authenticated: true,
    body: record({ objectId: text(64) }),
    /** Only a free vehicle or the rider's own ridden one rings, a few times a minute. */
    errors: [
      'incorrect_vehicle_id',
      'vehicle_not_found',
      'vehicle_not_available',
      'too_many_rings',
      'scooter_timeout',
    ],
  },
  tripStart: {
    path: Paths.tripStart,
    authenticated: true,
    /**
     * `type`: one of `TRIP_PAYMENT_TYPES`; `objectId`: the vehicle's number; `identifier`: on the second
     * start of a card trip, the id of the payment intent the rider confirmed.
     */
    body: record({
      type: text(16),
      objectId: text(64),
      identifier: optional(text(255)),
      requestId: text(64),
    }),
    errors: [
      'incorrect_vehicle_id',
      'vehicle_not_found',
      'vehicle_not_available',
      'low_scooter_battery',
      'ride_in_progress',
      'account_blocked',
      'no_active_sub',
      'not_enough_funds',
      'no_card_linked',
      'failed_threeds',
      'card_limit',
      'requires_confirmation',
    ],
  },
  tripEnd: {
    path: Paths.tripEnd,
    authenticated: true,
    /**
     * `objectId`: the running trip's id; `extraChargeConfirmed`: the rider accepted the charge for parking
     * outside the operational area.
     */
    body: record({
      objectId: text(64),
      extraChargeConfirmed: optional(trueValue()),
      requestId: text(64),
    }),
    errors: ['failed_trip_fetch', 'end_attempt_too_soon', 'no_parking_allowed', 'cant_park_outside_area'],
  },
  tripProof: {
    path: Paths.tripProof,
    authenticated: true,
    /**
     * `objectId`: the rider's trip, whose parking photograph the app has just uploaded; the backend
     * checks the picture and writes its address as the trip's `proof`. A trip that is not the rider's
     * answers `no_privileges`; no photograph, or one that is no JPEG picture, `invalid_payload`.
     */
    body: record({ objectId: text(64) }),
    errors: [],
  },
} as const;

/** The reply of "/scooter/info": the vehicle's city, and the account it belongs to. */
export interface ScooterInfoReply {
  city: CityRecord;
  account: AccountRowRecord;
}

/** A vehicle of another operator account: the app switches to `account` and asks again. */
export interface VehicleDiffAccount {
  error: 'vehicle_diff_account';
  account: AccountRowRecord;
  city: CityRecord;
}

/**
 * The card payment must be confirmed by the rider: `secret` is the payment intent's client secret,
 * `method` the rider's saved payment method. The app confirms it, then starts again with `identifier`.
 */
export interface RequiresConfirmation {
  error: 'requires_confirmation';
  secret: string;
  method: string;
}

/** The vehicle stands outside the operational area: `extra` (in `currency`) is charged if accepted. */
export interface OutsideArea {
  error: 'cant_park_outside_area';
  extra: number;
  currency: string;
}

/** The started trip's id. */
export interface TripStartReply {
  objectId: string;
}

/** The ended trip as it was charged; amounts in the currency's major units. */
export interface TripEndReply {
  objectId: string;
  cost: number;
  currency: string;
  duration: number;
  distance: number;
}

export interface RideReplies {
  scooterInfo: ScooterInfoReply | VehicleDiffAccount;
  scooterBeep: Record<string, never>;
  tripStart: TripStartReply | RequiresConfirmation;
  tripEnd: TripEndReply | OutsideArea;
  /** The download address written as the trip's `proof`. */
  tripProof: { proof: string };
}

export const tripPaymentType = (type: string): TripPaymentType | null =>
  (TRIP_PAYMENT_TYPES as readonly string[]).includes(type) ? (type as TripPaymentType) : null;
