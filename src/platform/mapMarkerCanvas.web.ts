import type * as Leaflet from 'leaflet';

import type { MarkerGrouping } from './map.types';
import { mapDevFlag } from './mapDevFlags.web';
import { arrange, groupLabel, MarkerGroups, type Arranged } from './mapGroups';
import { drawGroupPicture, type PictureBitmap } from './mapPictures.web';
import { GROUPS_BUILT_MARK, GROUPS_VIEW_MARK, leaveMark, MARKERS_DRAWN_MARK } from './mapMarks';

export interface CanvasMarker {
  key: string;
  latitude: number;
  longitude: number;
  picture: string;
  tappable: boolean;
  groupable?: boolean;
}

/** What a touch lands on: a tappable marker, or a group of markers. */
export type MarkerHit = Arranged<CanvasMarker>;

/** One thing drawn on the canvas. */
type Shown = Arranged<CanvasMarker>;

/** How far beyond the view the canvas reaches, as a share of the view, so a pan shows markers at once. */
const PADDING = 0.5;

/**
 * The shortest time between two builds of the grouping index. A moving fleet reports many times a second,
 * and a build at 2,000 vehicles takes milliseconds; between builds, lone markers are drawn where their
 * latest report has them and only the grouping itself waits.
 */
const REBUILD_GAP_MS = 250;

/**
 * With "dev.mapGroups" = "members" in the page's storage (local and development builds only), the drawn
 * groups' description names their members too, for the map's browser tests: working them out costs more
 * than the grouping itself.
 */
const membersWanted = (): boolean => mapDevFlag('mapGroups') === 'members';

/**
 * All markers of a map on one canvas: each picture is drawn once as a bitmap and stamped at every marker,
 * so thousands of markers cost one canvas and a pan moves it with the map instead of redrawing. Groupable
 * markers that would overlap are drawn as one group with their count; the groups are worked out again
 * when the markers change and when the view settles, never per frame.
 */
export class MarkerCanvas {
  private readonly canvas: HTMLCanvasElement;
  private readonly context: CanvasRenderingContext2D | null;
  private markers: readonly CanvasMarker[] = [];
  private shown: readonly Shown[] = [];
  private pictures: ReadonlyMap<string, PictureBitmap> = new Map();
  private grouping: MarkerGrouping | undefined;
  private groups: MarkerGroups | undefined;
  /** Group pictures by their label, drawn when first needed. */
  private readonly groupPictures = new Map<string, PictureBitmap>();
  private readonly describeMembers = membersWanted();
  private origin: Leaflet.Point;
  private frame: number | undefined;
  private rebuildTimer: ReturnType<typeof setTimeout> | undefined;
  private lastBuild = Number.NEGATIVE_INFINITY;
  private zoom = 0;
  private center: Leaflet.LatLng;

  constructor(
    private readonly L: typeof Leaflet,
    private readonly map: Leaflet.Map,
    pane: HTMLElement,
  ) {
    this.canvas = L.DomUtil.create('canvas', 'leaflet-zoom-animated', pane);
    this.canvas.style.pointerEvents = 'none';
    this.context = this.canvas.getContext('2d');
    this.origin = L.point(0, 0);
    this.center = map.getCenter();
    map.on('moveend zoomend viewreset resize', this.reset);
    map.on('zoomanim', this.animateZoom);
    // A count drawn before the font was in would keep the fallback font.
    void document.fonts?.ready.then(() => {
      this.groupPictures.clear();
      this.schedule();
    });
    this.reset();
  }

  setMarkers(markers: readonly CanvasMarker[]): void {
    this.markers = markers;
    // Markers on a canvas are no elements of their own; the keys let tools of the page see what the map
    // holds, drawn alone or in a group.
    this.canvas.dataset.markers = markers.map((marker) => marker.key).join(' ');
    if (this.groups && this.rebuildTimer === undefined) {
      const wait = this.lastBuild + REBUILD_GAP_MS - performance.now();
      if (wait <= 0) {
        this.rebuild();
        return;
      }
      this.rebuildTimer = setTimeout(() => {
        this.rebuildTimer = undefined;
        this.rebuild();
      }, wait);
    }
    this.regroup();
    this.schedule();
  }

  private rebuild(): void {
    if (this.groups) {
      const started = performance.now();
      const points = this.markers.filter((marker) => marker.groupable);
      this.groups.load(points);
      this.lastBuild = performance.now();
      leaveMark(GROUPS_BUILT_MARK, { ms: this.lastBuild - started, points: points.length });
    }
    this.regroup();
    this.schedule();
  }

  setGrouping(grouping: MarkerGrouping | undefined): void {
    this.grouping = grouping;
    this.groupPictures.clear();
    this.groups = grouping
      ? new MarkerGroups({
          distance: grouping.distance,
          maxZoom: grouping.maxZoom,
          minZoom: this.map.getMinZoom(),
        })
      : undefined;
    this.cancelRebuild();
    this.setMarkers(this.markers);
  }

  setPictures(pictures: ReadonlyMap<string, PictureBitmap>): void {
    this.pictures = pictures;
    this.schedule();
  }

  /** The top-most tappable marker or group whose picture covers a point of the map's container. */
  markerAt(containerPoint: Leaflet.Point): MarkerHit | undefined {
    const layerPoint = this.map.containerPointToLayerPoint(containerPoint);
    for (let i = this.shown.length - 1; i >= 0; i -= 1) {
      const item = this.shown[i];
      if (item.marker && !item.marker.tappable) continue;
      const picture = this.pictureOf(item);
      if (!picture) continue;
      const at = this.layerPointOf(item);
      if (
        Math.abs(layerPoint.x - at.x) <= picture.width / 2 &&
        Math.abs(layerPoint.y - at.y) <= picture.size / 2
      )
        return item;
    }
    return undefined;
  }

  remove(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.cancelRebuild();
    this.map.off('moveend zoomend viewreset resize', this.reset);
    this.map.off('zoomanim', this.animateZoom);
    this.canvas.remove();
  }

  private cancelRebuild(): void {
    if (this.rebuildTimer !== undefined) clearTimeout(this.rebuildTimer);
    this.rebuildTimer = undefined;
    this.lastBuild = Number.NEGATIVE_INFINITY;
  }

  /** What to draw for the canvas's area, grouped for the current zoom. */
  private regroup(): void {
    const groups = this.groups;
    if (!groups) {
      this.shown = this.markers.map((marker) => ({ marker }));
      delete this.canvas.dataset.groups;
      return;
    }
    const started = performance.now();
    const area = this.map.getBounds().pad(PADDING);
    const grouped = groups.groupsIn(
      { west: area.getWest(), south: area.getSouth(), east: area.getEast(), north: area.getNorth() },
      this.map.getZoom(),
    );
    this.shown = arrange(this.markers, grouped);
    // The drawn groups, for tools of the page (the map's browser tests).
    this.canvas.dataset.groups = JSON.stringify(
      grouped.groups.map((group) => ({
        key: group.key,
        count: group.count,
        latitude: group.latitude,
        longitude: group.longitude,
        ...(this.describeMembers ? { members: group.members().map((member) => member.key) } : {}),
      })),
    );
    leaveMark(GROUPS_VIEW_MARK, { ms: performance.now() - started, groups: grouped.groups.length });
  }

  private pictureOf(item: Shown): PictureBitmap | undefined {
    if (item.marker) return this.pictures.get(item.marker.picture);
    const grouping = this.grouping;
    if (!grouping) return undefined;
    const label = groupLabel(item.group.count);
    let picture = this.groupPictures.get(label);
    if (!picture) {
      picture = drawGroupPicture(grouping, label, window.devicePixelRatio || 1);
      this.groupPictures.set(label, picture);
    }
    return picture;
  }

  private layerPointOf(item: Shown): Leaflet.Point {
    const { latitude, longitude } = item.marker ?? item.group;
    return this.map.latLngToLayerPoint([latitude, longitude]);
  }

  private schedule(): void {
    if (this.frame !== undefined) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      this.draw();
    });
  }

  /** Places the canvas over the view and its padding, groups the markers for it, then draws. */
  private readonly reset = (): void => {
    const { L, map } = this;
    const size = map.getSize();
    const min = map.containerPointToLayerPoint(size.multiplyBy(-PADDING)).round();
    const extent = size.multiplyBy(1 + 2 * PADDING).round();
    const ratio = window.devicePixelRatio || 1;
    this.origin = min;
    this.zoom = map.getZoom();
    this.center = map.getCenter();
    L.DomUtil.setPosition(this.canvas, min);
    this.canvas.width = Math.round(extent.x * ratio);
    this.canvas.height = Math.round(extent.y * ratio);
    this.canvas.style.width = `${extent.x}px`;
    this.canvas.style.height = `${extent.y}px`;
    this.regroup();
    this.draw();
  };

  /** During a zoom animation the drawn canvas is scaled about the zoom's centre, as Leaflet's own layers are. */
  private readonly animateZoom = (event: Leaflet.ZoomAnimEvent): void => {
    const { L, map } = this;
    const scale = map.getZoomScale(event.zoom, this.zoom);
    const viewHalf = map.getSize().multiplyBy(0.5 + PADDING);
    const centerPoint = map.project(this.center, event.zoom);
    const panePos = L.DomUtil.getPosition(map.getPane('mapPane') as HTMLElement);
    const newOrigin = map
      .project(event.center, event.zoom)
      .subtract(map.getSize().divideBy(2))
      .add(panePos)
      .round();
    const offset = viewHalf.multiplyBy(-scale).add(centerPoint).subtract(newOrigin);
    L.DomUtil.setTransform(this.canvas, offset, scale);
  };

  private draw(): void {
    const context = this.context;
    if (!context) return;
    const ratio = window.devicePixelRatio || 1;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, this.canvas.width, this.canvas.height);
    context.setTransform(ratio, 0, 0, ratio, -this.origin.x * ratio, -this.origin.y * ratio);
    const width = this.canvas.width / ratio;
    const height = this.canvas.height / ratio;
    let drawn = 0;
    let groups = 0;
    for (const item of this.shown) {
      const picture = this.pictureOf(item);
      if (!picture) continue;
      const at = this.layerPointOf(item);
      const half = picture.size / 2;
      const x = at.x - this.origin.x;
      const y = at.y - this.origin.y;
      const halfWidth = picture.width / 2;
      if (x < -halfWidth || y < -half || x > width + halfWidth || y > height + half) continue;
      context.drawImage(picture.image, at.x - halfWidth, at.y - half, picture.width, picture.size);
      if (item.group) groups += 1;
      else drawn += 1;
    }
    const pictured = this.markers.every((marker) => this.pictures.has(marker.picture));
    if (pictured) leaveMark(MARKERS_DRAWN_MARK, { markers: this.markers.length, inView: drawn, groups });
  }
}
