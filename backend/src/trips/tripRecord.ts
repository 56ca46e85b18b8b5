import type { Coordinate } from '../contract';
import { distanceKm } from '../domain/distance';
import { TRIPS } from '../domain/collections';

export { TRIPS };

/** Card reservations taken by a trip, one document per payment intent, so that none pays two trips. */
export const RESERVATIONS = 'tripReservations';

/** The prices a trip was started at, in minor units; the end charges these, whatever changes meanwhile. */
export interface Tariff {
  unlockFeeMinor: number;
  pricePerMinMinor: number;
  outsideParkingFeeMinor: number;
}

/** How a trip is paid, as its document keeps it. */
export interface TripPayment {
  type: 'subscription' | 'onthego' | 'funds';
  /** The card trip's payment intent and the amount it reserved (minor units). */
  identifier?: string;
  reservedMinor?: number;
  /** A card trip's charge after the end: waiting for the card service, or done. */
  settlement?: 'pending' | 'settled' | 'failed';
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export function pathOf(value: unknown): Coordinate[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((point: unknown) => {
    const { latitude, longitude } = (point ?? {}) as { latitude?: unknown; longitude?: unknown };
    return finite(latitude) && finite(longitude) ? [{ latitude, longitude }] : [];
  });
}

/** Kilometres along the recorded route, to two decimals as the trip shows them. */
export function pathLengthKm(path: readonly Coordinate[]): number {
  const km = path.slice(1).reduce((sum, point, index) => sum + distanceKm(path[index], point), 0);
  return Math.round(km * 100) / 100;
}

/** The route with the vehicle's last position at its end, unless it is already there. */
export function withLastPosition(path: readonly Coordinate[], last: Coordinate | null): Coordinate[] {
  const end = path[path.length - 1];
  if (!last || (end && end.latitude === last.latitude && end.longitude === last.longitude)) return [...path];
  return [...path, last];
}
