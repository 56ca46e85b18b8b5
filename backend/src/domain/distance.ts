import type { Coordinate } from '../contract';
import { cityRecord, type CityRecord, type StoredCity } from './accountSettings';

/** How far beyond a city's own radius a rider still counts as near it. */
export const NEARBY_MARGIN_KM = 50;

const EARTH_RADIUS_KM = 6371;

/** Kilometres in a degree of latitude, good enough for the short steps of a flat local map. */
export const KM_PER_DEGREE = 111.32;

export const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Kilometres in a degree of longitude at `latitude`. */
export const kmPerDegreeOfLongitude = (latitude: number) => KM_PER_DEGREE * Math.cos(radians(latitude));

/** The point `northKm` north and `eastKm` east of `from` (negative: south, west), on a flat local map. */
export function offsetKm(from: Coordinate, northKm: number, eastKm: number): Coordinate {
  return {
    latitude: from.latitude + northKm / KM_PER_DEGREE,
    longitude: from.longitude + eastKm / kmPerDegreeOfLongitude(from.latitude),
  };
}

/** Great-circle distance between two positions. */
export function distanceKm(a: Coordinate, b: Coordinate): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLng = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The cities within reach of `position`, nearest centre first. */
export function nearbyCities(cities: readonly StoredCity[], position: Coordinate): CityRecord[] {
  return cities
    .map((city) => ({ city, distance: distanceKm(position, city.location) }))
    .filter(({ city, distance }) => distance <= city.radius + NEARBY_MARGIN_KM)
    .sort((a, b) => a.distance - b.distance)
    .map(({ city }) => cityRecord(city));
}
