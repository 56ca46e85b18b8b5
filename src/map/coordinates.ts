import type { Coordinate } from '@/core/store';

const inRange = (value: unknown, limit: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;

/** A coordinate that can be drawn: both parts numbers within the latitude and longitude ranges. */
export const isValidCoordinate = (value: unknown): value is Coordinate => {
  if (value === null || typeof value !== 'object') return false;
  const { latitude, longitude } = value as { latitude?: unknown; longitude?: unknown };
  return inRange(latitude, 90) && inRange(longitude, 180);
};

/** A stored `lat`/`lng` point as a coordinate, or nothing when it is not a valid position. */
export const fromLatLng = (value: unknown): Coordinate | undefined => {
  if (value === null || typeof value !== 'object') return undefined;
  const { lat, lng } = value as { lat?: unknown; lng?: unknown };
  const point = { latitude: lat, longitude: lng };
  return isValidCoordinate(point) ? point : undefined;
};
