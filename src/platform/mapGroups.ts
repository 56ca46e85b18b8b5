import Supercluster from 'supercluster';

import type { EdgePadding, MapCoordinate, MapRegion } from './map.types';

/** A marker that may go into a group: its key and where it stands. */
export interface GroupPoint extends MapCoordinate {
  key: string;
}

/** Markers that would overlap at a zoom level, drawn as one: where the group stands and who is in it. */
export interface MarkerGroup extends MapCoordinate {
  /** Stable for the same markers at the same zoom level. */
  key: string;
  count: number;
  /** The markers in the group, worked out when asked (it costs more than the grouping itself). */
  members(): GroupPoint[];
  /** The zoom level from which the group falls apart into smaller groups or single markers. */
  splitZoom(): number;
}

/** The area a grouping is asked for, in degrees. */
export interface ViewBounds {
  west: number;
  south: number;
  east: number;
  north: number;
}

export interface Grouped {
  groups: MarkerGroup[];
  /** Keys of the markers in the area that stand alone. */
  singles: Set<string>;
}

export interface GroupingOptions {
  /** Markers closer than this on the screen, in device-independent pixels, go into one group. */
  distance: number;
  /** No group forms at zoom levels above this one. */
  maxZoom: number;
  /** The widest zoom level the map shows; groups below it are not prepared. */
  minZoom: number;
}

/** Maps count zoom levels in tiles of 256 pixels: the world is 256 · 2^zoom pixels wide. */
const TILE = 256;
const NO_GROUPS: Grouped = { groups: [], singles: new Set() };
const GROUP_KEY = 'group:';
/** Zooming to a group stops a little past the level where it falls apart, clear of rounding. */
const PAST_SPLIT = 0.01;

type Index = Supercluster<GroupPoint, Record<string, never>>;

/** Web Mercator: a longitude or latitude as a share (0..1) of the world's width or height. */
const worldX = (longitude: number) => longitude / 360 + 0.5;
const worldY = (latitude: number) => {
  const sin = Math.sin((latitude * Math.PI) / 180);
  return Math.min(1, Math.max(0, 0.5 - (0.25 * Math.log((1 + sin) / (1 - sin))) / Math.PI));
};
const latitudeOf = (y: number) =>
  (360 * Math.atan(Math.exp(((180 - y * 360) * Math.PI) / 180))) / Math.PI - 90;

/**
 * The index answers for whole zoom levels, so at a level and a half markers would group up to twice the
 * distance apart on the screen. A second index, with the distance shrunk by √2, answers for the upper half
 * of each level: markers then group only when they are closer than the distance, or up to √2 times it.
 */
const HALF_LEVEL_SHRINK = Math.SQRT1_2;

/**
 * Groups markers that would overlap on the screen. The index is built when the markers change (`load`), for
 * the half level last asked for (the other half's index is built when a view first asks for it); asking for
 * the groups of a view (`groupsIn`) is then cheap, so it is asked once per settled view.
 */
export class MarkerGroups {
  private points: readonly GroupPoint[] = [];
  /** By half level: whole levels (0) and their upper halves (1). */
  private indexes: (Index | undefined)[] = [];
  private half = 0;

  constructor(private readonly options: GroupingOptions) {}

  load(points: readonly GroupPoint[]): void {
    this.points = points;
    this.indexes = [];
    this.indexFor(this.half);
  }

  /** The groups and lone markers whose positions lie within `view` at `zoom`. */
  groupsIn(view: ViewBounds, zoom: number): Grouped {
    const level = Number.isFinite(zoom) ? zoom : this.options.minZoom;
    const half = level - Math.floor(level) >= 0.5 ? 1 : 0;
    this.half = half;
    const index = this.indexFor(half);
    if (!index) return NO_GROUPS;
    const groups: MarkerGroup[] = [];
    const singles = new Set<string>();
    for (const feature of index.getClusters([view.west, view.south, view.east, view.north], level)) {
      const properties = feature.properties;
      if (!('cluster' in properties)) {
        singles.add(properties.key);
        continue;
      }
      const [longitude, latitude] = feature.geometry.coordinates;
      const id = properties.cluster_id;
      groups.push({
        key: `${GROUP_KEY}${half}:${id}`,
        latitude,
        longitude,
        count: properties.point_count,
        members: () => index.getLeaves(id, Infinity).map((leaf) => leaf.properties),
        // Past the level where this index splits it: the upper half of that level (for the half levels'
        // index), where the index of the next whole level takes over at a smaller distance on the screen.
        splitZoom: () => index.getClusterExpansionZoom(id) + half / 2,
      });
    }
    return { groups, singles };
  }

  private indexFor(half: number): Index | undefined {
    if (this.points.length === 0) return undefined;
    const { distance, maxZoom, minZoom } = this.options;
    this.indexes[half] ??= new Supercluster<GroupPoint, Record<string, never>>({
      radius: half ? distance * HALF_LEVEL_SHRINK : distance,
      extent: TILE,
      maxZoom,
      minZoom: Math.min(minZoom, maxZoom),
    }).load(
      this.points.map((point) => ({
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [point.longitude, point.latitude] },
        properties: point,
      })),
    );
    return this.indexes[half];
  }
}

/** One thing a map draws: a marker on its own, or a group of markers. */
export type Arranged<M> = { marker: M; group?: undefined } | { group: MarkerGroup; marker?: undefined };

/**
 * What a map draws, in drawing order: markers that are not grouped keep their place, and the groups with
 * the lone groupable markers take the place of the first groupable marker.
 */
export function arrange<M extends { key: string; groupable?: boolean }>(
  markers: readonly M[],
  { groups, singles }: Grouped,
): Arranged<M>[] {
  const arranged: Arranged<M>[] = [];
  let placed = false;
  for (const marker of markers) {
    if (!marker.groupable) {
      arranged.push({ marker });
      continue;
    }
    if (!placed) {
      placed = true;
      for (const group of groups) arranged.push({ group });
    }
    if (singles.has(marker.key)) arranged.push({ marker });
  }
  return arranged;
}

/** The largest count a group shows in full; a larger group shows it with a plus. */
const LARGEST_LABEL = 999;

/** The text on a group's disc. */
export const groupLabel = (count: number): string =>
  count > LARGEST_LABEL ? `${LARGEST_LABEL}+` : String(count);

/** Where a view `width` × `height` pixels (less its padding) shows every member of a group, split apart. */
export function groupTarget(
  group: MarkerGroup,
  size: { width: number; height: number },
  padding: EdgePadding,
  maxZoom: number,
): { center: MapCoordinate; zoom: number } {
  let west = Infinity;
  let east = -Infinity;
  let north = Infinity; // world y grows southwards
  let south = -Infinity;
  for (const member of group.members()) {
    west = Math.min(west, worldX(member.longitude));
    east = Math.max(east, worldX(member.longitude));
    north = Math.min(north, worldY(member.latitude));
    south = Math.max(south, worldY(member.latitude));
  }
  const width = Math.max(1, size.width - padding.left - padding.right);
  const height = Math.max(1, size.height - padding.top - padding.bottom);
  const fit = Math.min(
    Math.log2(width / (TILE * (east - west))),
    Math.log2(height / (TILE * (south - north))),
  );
  const zoom = Math.min(maxZoom, Math.max(fit, group.splitZoom() + PAST_SPLIT));
  return {
    center: { latitude: latitudeOf((north + south) / 2), longitude: ((west + east) / 2 - 0.5) * 360 },
    zoom,
  };
}

/** The area of a region, widened by `margin` of its spans on every side. */
export function regionBounds(region: MapRegion, margin = 0): ViewBounds {
  const lat = region.latitudeDelta * (0.5 + margin);
  const lng = region.longitudeDelta * (0.5 + margin);
  return {
    west: region.longitude - lng,
    south: region.latitude - lat,
    east: region.longitude + lng,
    north: region.latitude + lat,
  };
}

/** The region a view `size` pixels wide shows at `zoom` around `center`. */
export function regionAt(
  center: MapCoordinate,
  zoom: number,
  size: { width: number; height: number },
): MapRegion {
  const scale = TILE * 2 ** zoom;
  const y = worldY(center.latitude);
  const halfHeight = size.height / scale / 2;
  return {
    ...center,
    latitudeDelta: latitudeOf(y - halfHeight) - latitudeOf(y + halfHeight),
    longitudeDelta: (360 * size.width) / scale,
  };
}
