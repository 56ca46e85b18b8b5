import type { Coordinate } from '../contract';
import { distanceKm, offsetKm, radians } from '../domain/distance';
import { insideRing, parkingVerdict, type ZoneShape } from '../trips/zoneRules';

/** Where a ride is asked to go by hand, so each rule of the trip end can be tried. */
export const STEER_TARGETS = ['outside', 'no-parking', 'hole', 'start'] as const;

export type SteerTarget = (typeof STEER_TARGETS)[number];

export interface RideRules {
  /** Shortest and longest leg of one step of free riding (about 4 to 9 m/s at a step of 4 s). */
  minStepKm: number;
  maxStepKm: number;
  /** Largest turn between two legs, in radians. */
  maxTurn: number;
  /** Longest leg of one step towards a target asked for by hand: a demo should not take minutes. */
  steerStepKm: number;
}

export const DEFAULT_RIDE_RULES: RideRules = {
  minStepKm: 0.015,
  maxStepKm: 0.035,
  maxTurn: 0.8,
  steerStepKm: 0.15,
};

const round6 = (degrees: number) => Math.round(degrees * 1e6) / 1e6;

/** The point `km` away from `from` in the direction `heading` (radians, 0 east, counter-clockwise). */
export function moved(from: Coordinate, heading: number, km: number): Coordinate {
  const point = offsetKm(from, km * Math.sin(heading), km * Math.cos(heading));
  return { latitude: round6(point.latitude), longitude: round6(point.longitude) };
}

function headingOf(from: Coordinate, to: Coordinate): number {
  const north = to.latitude - from.latitude;
  const east = (to.longitude - from.longitude) * Math.cos(radians(from.latitude));
  return Math.atan2(north, east);
}

export interface RideCity {
  centre: Coordinate;
  radiusKm: number;
  zones: readonly ZoneShape[];
}

/** Where a rider may ride: inside the city, inside an operational area (its holes are parks to ride through), never into a no-access zone. */
export function rideable(point: Coordinate, city: RideCity): boolean {
  if (distanceKm(point, city.centre) > city.radiusKm) return false;
  if (city.zones.some((zone) => zone.type === 'no-access' && insideRing(point, zone.outline))) return false;
  const areas = city.zones.filter((zone) => zone.type === 'operational');
  return areas.length === 0 || areas.some((zone) => insideRing(point, zone.outline));
}

export interface RideState {
  position: Coordinate;
  /** The point before, which gives the heading. */
  previous?: Coordinate;
  /** A point asked for by hand. */
  target?: Coordinate;
}

export interface RideMove {
  position: Coordinate;
  /** The target was reached (and is dropped). */
  arrived: boolean;
}

/**
 * One step of a ridden scooter. Asked for a target, it rides straight towards it. Otherwise it keeps
 * roughly its heading, turning a little, and turns further when the way ahead leaves the rideable
 * area; boxed in, it stays.
 */
export function rideStep(
  state: RideState,
  city: RideCity,
  random: () => number,
  rules: RideRules = DEFAULT_RIDE_RULES,
): RideMove {
  const { position, previous, target } = state;
  if (target) {
    const left = distanceKm(position, target);
    if (left <= rules.steerStepKm) return { position: target, arrived: true };
    return { position: moved(position, headingOf(position, target), rules.steerStepKm), arrived: false };
  }
  const heading =
    (previous && distanceKm(previous, position) > 0
      ? headingOf(previous, position)
      : 2 * Math.PI * random()) +
    (random() - 0.5) * rules.maxTurn;
  const km = rules.minStepKm + (rules.maxStepKm - rules.minStepKm) * random();
  for (const turn of [0, 0.5, -0.5, 1, -1, 1.5, -1.5, 2, -2, Math.PI]) {
    const next = moved(position, heading + turn, km);
    if (rideable(next, city)) return { position: next, arrived: false };
  }
  return { position, arrived: false };
}

const centroid = (ring: readonly Coordinate[]): Coordinate => ({
  latitude: ring.reduce((sum, p) => sum + p.latitude, 0) / ring.length,
  longitude: ring.reduce((sum, p) => sum + p.longitude, 0) / ring.length,
});

function nearest<T>(items: readonly T[], distance: (item: T) => number): T | undefined {
  return [...items].sort((a, b) => distance(a) - distance(b))[0];
}

/**
 * A point of the kind asked for near `position`: the middle of the nearest no-parking zone or hole of
 * the area, a little beyond the area's nearest corner, or the trip's first point. Null when the city
 * has no such place.
 */
export function steerPoint(
  kind: SteerTarget,
  position: Coordinate,
  zones: readonly ZoneShape[],
  start?: Coordinate,
): Coordinate | null {
  const away = (point: Coordinate) => distanceKm(position, point);
  const areas = zones.filter((zone) => zone.type === 'operational');
  let point: Coordinate | undefined;
  if (kind === 'start') point = start;
  if (kind === 'no-parking') {
    const zone = nearest(
      zones.filter((z) => z.type === 'no-parking'),
      (z) => away(centroid(z.outline)),
    );
    point = zone && centroid(zone.outline);
  }
  if (kind === 'hole') {
    const hole = nearest(
      areas.flatMap((zone) => zone.holes),
      (h) => away(centroid(h)),
    );
    point = hole && centroid(hole);
  }
  if (kind === 'outside') {
    const area = nearest(areas, (zone) => away(centroid(zone.outline)));
    const corner = area && nearest(area.outline, away);
    if (area && corner) {
      const middle = centroid(area.outline);
      // Out from the middle through the corner, a tenth of the way further at first.
      for (let reach = 1.1; reach < 3 && !point; reach += 0.2) {
        const candidate = {
          latitude: round6(middle.latitude + (corner.latitude - middle.latitude) * reach),
          longitude: round6(middle.longitude + (corner.longitude - middle.longitude) * reach),
        };
        if (parkingVerdict(candidate, zones) === 'outside_area') point = candidate;
      }
    }
  }
  return point ? { latitude: round6(point.latitude), longitude: round6(point.longitude) } : null;
}
