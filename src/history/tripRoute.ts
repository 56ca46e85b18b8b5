import type { Coordinate } from '@/core/store';

/** How far the end marker moves when it would cover the start marker. */
export const END_MARKER_SHIFT = 0.0001;

export interface TripRoute {
  /** Every drawable point of the path in riding order; at least two. */
  line: Coordinate[];
  start: Coordinate;
  end: Coordinate;
}

const inRange = (value: unknown, limit: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;

const pointOf = (value: unknown): Coordinate | undefined => {
  if (value === null || typeof value !== 'object') return undefined;
  const { latitude, longitude } = value as { latitude?: unknown; longitude?: unknown };
  return inRange(latitude, 90) && inRange(longitude, 180) ? { latitude, longitude } : undefined;
};

/**
 * The route of a stored trip path. Points that are no position (missing parts, out of range) are left out;
 * a single point is drawn as two equal points; without any drawable point there is no route.
 */
export function tripRoute(path: unknown): TripRoute | undefined {
  const points = Array.isArray(path)
    ? path.map(pointOf).filter((point): point is Coordinate => point !== undefined)
    : [];
  if (points.length === 0) return undefined;
  const line = points.length === 1 ? [points[0], points[0]] : points;
  const start = line[0];
  const last = line[line.length - 1];
  const end =
    last.latitude === start.latitude && last.longitude === start.longitude
      ? { latitude: last.latitude + END_MARKER_SHIFT, longitude: last.longitude + END_MARKER_SHIFT }
      : last;
  return { line, start, end };
}
