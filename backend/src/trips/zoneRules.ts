import type { Coordinate } from '../contract';

/** A zone as stored: `path` in `lat`/`lng`, `holes` (cut out of it) in `latitude`/`longitude`. */
export interface ZoneShape {
  type: string;
  outline: readonly Coordinate[];
  holes: readonly (readonly Coordinate[])[];
}

/** Where a vehicle may be left: anywhere in the operational area, outside its holes and the closed zones. */
export type ParkingVerdict = 'allowed' | 'closed_zone' | 'outside_area';

/** Zones inside which no trip may end. */
const CLOSED_TYPES = new Set(['no-parking', 'no-access']);

/**
 * Whether `point` lies inside the ring (even-odd rule, a ray cast to the east). Degrees are used as
 * plane coordinates: zones span a few kilometres, where that error is far below a GPS fix's.
 */
export function insideRing(point: Coordinate, ring: readonly Coordinate[]): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i, i += 1) {
    const a = ring[i];
    const b = ring[j];
    const crosses = a.latitude > point.latitude !== b.latitude > point.latitude;
    if (!crosses) continue;
    const longitudeAtPoint =
      a.longitude + ((point.latitude - a.latitude) / (b.latitude - a.latitude)) * (b.longitude - a.longitude);
    if (point.longitude < longitudeAtPoint) inside = !inside;
  }
  return inside;
}

/** Inside the zone's outline and in none of its holes. */
export function insideZone(point: Coordinate, zone: ZoneShape): boolean {
  return insideRing(point, zone.outline) && !zone.holes.some((hole) => insideRing(point, hole));
}

/** The city's rule for leaving a vehicle at `point`. A city without an operational area has no inside. */
export function parkingVerdict(point: Coordinate, zones: readonly ZoneShape[]): ParkingVerdict {
  if (zones.some((zone) => CLOSED_TYPES.has(zone.type) && insideZone(point, zone))) return 'closed_zone';
  const inArea = zones.some((zone) => zone.type === 'operational' && insideZone(point, zone));
  return inArea ? 'allowed' : 'outside_area';
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function latLngPoints(value: unknown): Coordinate[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((point: unknown) => {
    const { lat, lng } = (point ?? {}) as { lat?: unknown; lng?: unknown };
    return finite(lat) && finite(lng) ? [{ latitude: lat, longitude: lng }] : [];
  });
}

function coordinatePoints(value: unknown): Coordinate[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((point: unknown) => {
    const { latitude, longitude } = (point ?? {}) as { latitude?: unknown; longitude?: unknown };
    return finite(latitude) && finite(longitude) ? [{ latitude, longitude }] : [];
  });
}

/** A zone document as the rules read it; null for one without a usable outline. */
export function zoneShape(data: Readonly<Record<string, unknown>>): ZoneShape | null {
  const outline = latLngPoints(data.path);
  if (typeof data.type !== 'string' || outline.length < 3) return null;
  const holes =
    data.holes && typeof data.holes === 'object'
      ? Object.values(data.holes as Record<string, unknown>)
          .map(coordinatePoints)
          .filter((hole) => hole.length >= 3)
      : [];
  return { type: data.type, outline, holes };
}
