import type { Coordinate, Vehicle } from '@/core/store';

import { isValidCoordinate } from './coordinates';

/** How many vehicles the nearby list shows at most. */
export const NEARBY_LIMIT = 20;

const EARTH_RADIUS_KM = 6371;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance between two points, in kilometres. */
export function kilometresBetween(a: Coordinate, b: Coordinate): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLng = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

export interface NearbyVehicle {
  vehicle: Vehicle & { location: Coordinate };
  kilometres: number;
}

/**
 * A scooter the rider can take now: the scooter feed delivers free ones only (status 0), but a record
 * changed since, or one kept from the last stored map, may say otherwise. Cars open no start panel.
 */
const isFreeScooter = (vehicle: Vehicle): vehicle is Vehicle & { location: Coordinate } =>
  vehicle.class === 'scooter' &&
  (vehicle.status === undefined || vehicle.status === 0) &&
  typeof vehicle.objectId === 'string' &&
  vehicle.objectId !== '' &&
  isValidCoordinate(vehicle.location);

/** The free scooters nearest to `from`, nearest first; equal distances keep the order of their numbers. */
export function nearbyVehicles(
  vehicles: readonly Vehicle[],
  from: Coordinate,
  limit: number = NEARBY_LIMIT,
): NearbyVehicle[] {
  return vehicles
    .filter(isFreeScooter)
    .map((vehicle) => ({ vehicle, kilometres: kilometresBetween(from, vehicle.location) }))
    .sort(
      (a, b) =>
        a.kilometres - b.kilometres ||
        (a.vehicle.objectId < b.vehicle.objectId ? -1 : a.vehicle.objectId > b.vehicle.objectId ? 1 : 0),
    )
    .slice(0, Math.max(0, limit));
}
