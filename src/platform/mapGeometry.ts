import { mapColors } from '@/ui/theme';

import type { MapCoordinate, MapStyleRule } from './map.types';

/** A point as x (longitude) and y (latitude), or as screen pixels. */
export interface PlanePoint {
  x: number;
  y: number;
}

/** Whether a point lies inside a ring (even-odd rule; a point on the edge may count either way). */
export function insideRing(point: PlanePoint, ring: readonly PlanePoint[]): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const a = ring[i];
    const b = ring[j];
    if (a.y > point.y !== b.y > point.y && point.x < ((b.x - a.x) * (point.y - a.y)) / (b.y - a.y) + a.x) {
      inside = !inside;
    }
  }
  return inside;
}

/** Whether a point lies inside the outline and outside every hole. */
export function insidePolygon(
  point: PlanePoint,
  outline: readonly PlanePoint[],
  holes: readonly (readonly PlanePoint[])[],
): boolean {
  return insideRing(point, outline) && !holes.some((hole) => insideRing(point, hole));
}

export const toPlane = (coordinate: MapCoordinate): PlanePoint => ({
  x: coordinate.longitude,
  y: coordinate.latitude,
});

/** Zoom level at which a span of longitude fills a view `widthPx` wide (256-pixel world at zoom 0). */
export function zoomForSpan(longitudeDelta: number, widthPx: number): number {
  return Math.log2((360 * widthPx) / (256 * longitudeDelta));
}

const FALLBACK_LAND = mapColors.land;

/**
 * The colour a map style gives to land: the last colour of a "landscape" rule for the geometry fill (or the
 * whole geometry). Used as the plain background of a map without tiles.
 */
export function landColour(style: readonly MapStyleRule[]): string {
  let colour: string | undefined;
  for (const rule of style) {
    if (rule.featureType !== 'landscape' && !rule.featureType.startsWith('landscape.')) continue;
    if (rule.elementType !== 'geometry' && rule.elementType !== 'geometry.fill' && rule.elementType !== 'all')
      continue;
    for (const styler of rule.stylers) if (styler.color) colour = styler.color;
  }
  return colour ?? FALLBACK_LAND;
}
