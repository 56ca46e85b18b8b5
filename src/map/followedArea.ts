import type { Region } from '@/core/store';

/** A latitude/longitude box, in degrees, edges included. */
export interface Area {
  south: number;
  north: number;
  west: number;
  east: number;
}

/** The vehicle feeds follow the viewport and this many viewports more on every side. */
export const AREA_MARGIN = 1;
/** A wider viewport than this (degrees of latitude) shows the city whole: its feeds are not bounded. */
export const UNBOUNDED_SPAN = 2;

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * The area the vehicle feeds follow for a settled viewport: the viewport with a margin of one viewport on
 * every side, so a pan within it needs no new queries. Nothing (the whole city) for an unknown or very wide
 * viewport, or one that reaches past a pole or the antimeridian.
 */
export function followedArea(region: Partial<Region>): Area | undefined {
  const { latitude, longitude, latitudeDelta, longitudeDelta } = region;
  if (!finite(latitude) || !finite(longitude) || !finite(latitudeDelta) || !finite(longitudeDelta))
    return undefined;
  if (!(latitudeDelta > 0) || !(longitudeDelta > 0) || latitudeDelta > UNBOUNDED_SPAN) return undefined;
  const halfHeight = latitudeDelta * (AREA_MARGIN + 0.5);
  const halfWidth = longitudeDelta * (AREA_MARGIN + 0.5);
  const area = {
    south: latitude - halfHeight,
    north: latitude + halfHeight,
    west: longitude - halfWidth,
    east: longitude + halfWidth,
  };
  if (area.south < -90 || area.north > 90 || area.west < -180 || area.east > 180) return undefined;
  return area;
}

/** Whether a viewport lies wholly inside an area (edges included); an unbounded area holds every one. */
export function viewportInside(region: Partial<Region>, area: Area | undefined): boolean {
  if (!area) return followedArea(region) === undefined;
  const { latitude, longitude, latitudeDelta, longitudeDelta } = region;
  if (!finite(latitude) || !finite(longitude) || !finite(latitudeDelta) || !finite(longitudeDelta))
    return true;
  return (
    latitude - latitudeDelta / 2 >= area.south &&
    latitude + latitudeDelta / 2 <= area.north &&
    longitude - longitudeDelta / 2 >= area.west &&
    longitude + longitudeDelta / 2 <= area.east
  );
}
