import { MIN_ZOOM, ZOOM_OFFSETS } from '@/core/config';
import type { Coordinate, Region, Vehicle, Zone } from '@/core/store';
import type { EdgePadding } from '@/platform/map';

import { isValidCoordinate } from './coordinates';

export const MAX_SELECTION_ZOOM = 20;

/**
 * Zoom level of a settled region, from its longitude span: ⌈log2(360 / span)⌉, at most 20. A region wider
 * than the lowest zoom level counts as that level.
 */
export function zoomLevel(region: Partial<Region>): number {
  const span = region.longitudeDelta;
  if (typeof span !== 'number' || !(span > 0)) return MIN_ZOOM;
  return Math.max(MIN_ZOOM, Math.min(Math.ceil(Math.log2(360 / span)), MAX_SELECTION_ZOOM));
}

/** Where the camera centres for a selected vehicle: below it, so it shows above the panel at the bottom. */
export function selectionCentre(location: Coordinate, region: Partial<Region>): Coordinate {
  const offset = ZOOM_OFFSETS[zoomLevel(region) - MIN_ZOOM];
  return { latitude: location.latitude - offset, longitude: location.longitude };
}

export interface FitTarget {
  coordinates: Coordinate[];
  edgePadding: EdgePadding;
}

const NO_PADDING: EdgePadding = { top: 0, right: 0, bottom: 0, left: 0 };
const VEHICLES_PADDING: EdgePadding = { top: 100, right: 60, bottom: 60, left: 100 };

/**
 * What the camera fits to show the city: the outline of its first operational zone, else every vehicle;
 * nothing when neither is there.
 */
export function cityFitTarget(zones: readonly Zone[], vehicles: readonly Vehicle[]): FitTarget | undefined {
  const operational = zones.find((zone) => zone.type === 'operational');
  const outline = operational ? operational.path.filter(isValidCoordinate) : [];
  if (outline.length > 0) return { coordinates: outline, edgePadding: NO_PADDING };
  const locations = vehicles.map((vehicle) => vehicle.location).filter(isValidCoordinate);
  if (locations.length > 0) return { coordinates: locations, edgePadding: VEHICLES_PADDING };
  return undefined;
}
