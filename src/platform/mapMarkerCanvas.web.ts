import type * as Leaflet from 'leaflet';

import type { PictureBitmap } from './mapPictures.web';
import { MARKERS_DRAWN_MARK } from './mapMarks';

export interface CanvasMarker {
  key: string;
  latitude: number;
  longitude: number;
  picture: string;
  tappable: boolean;
}

/** How far beyond the view the canvas reaches, as a share of the view, so a pan shows markers at once. */
const PADDING = 0.5;

/**
 * All markers of a map on one canvas: each picture is drawn once as a bitmap and stamped at every marker,
 * so thousands of markers cost one canvas and a pan moves it with the map instead of redrawing.
 */
export class MarkerCanvas {
  private readonly canvas: HTMLCanvasElement;
  private readonly context: CanvasRenderingContext2D | null;
  private markers: readonly CanvasMarker[] = [];
  private pictures: ReadonlyMap<string, PictureBitmap> = new Map();
  private origin: Leaflet.Point;
  private frame: number | undefined;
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
    this.reset();
  }

  setMarkers(markers: readonly CanvasMarker[]): void {
    this.markers = markers;
    // Markers on a canvas are no elements of their own; the keys let tools of the page see what is drawn.
    this.canvas.dataset.markers = markers.map((marker) => marker.key).join(' ');
    this.schedule();
  }

  setPictures(pictures: ReadonlyMap<string, PictureBitmap>): void {
    this.pictures = pictures;
    this.schedule();
  }

  /** The top-most tappable marker whose picture covers a point of the map's container. */
  markerAt(containerPoint: Leaflet.Point): CanvasMarker | undefined {
    const layerPoint = this.map.containerPointToLayerPoint(containerPoint);
    for (let i = this.markers.length - 1; i >= 0; i -= 1) {
      const marker = this.markers[i];
      if (!marker.tappable) continue;
      const picture = this.pictures.get(marker.picture);
      if (!picture) continue;
      const at = this.map.latLngToLayerPoint([marker.latitude, marker.longitude]);
      const half = picture.size / 2;
      if (Math.abs(layerPoint.x - at.x) <= picture.width / 2 && Math.abs(layerPoint.y - at.y) <= half)
        return marker;
    }
    return undefined;
  }

  remove(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.map.off('moveend zoomend viewreset resize', this.reset);
    this.map.off('zoomanim', this.animateZoom);
    this.canvas.remove();
  }

  private schedule(): void {
    if (this.frame !== undefined) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      this.draw();
    });
  }

  /** Places the canvas over the view and its padding, then draws. */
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
    for (const marker of this.markers) {
      const picture = this.pictures.get(marker.picture);
      if (!picture) continue;
      const at = this.map.latLngToLayerPoint([marker.latitude, marker.longitude]);
      const half = picture.size / 2;
      const x = at.x - this.origin.x;
      const y = at.y - this.origin.y;
      const halfWidth = picture.width / 2;
      if (x < -halfWidth || y < -half || x > width + halfWidth || y > height + half) continue;
      context.drawImage(picture.image, at.x - halfWidth, at.y - half, picture.width, picture.size);
      drawn += 1;
    }
    const pictured = this.markers.every((marker) => this.pictures.has(marker.picture));
    if (pictured && typeof performance !== 'undefined' && typeof performance.mark === 'function') {
      performance.clearMarks(MARKERS_DRAWN_MARK);
      performance.mark(MARKERS_DRAWN_MARK, { detail: { markers: this.markers.length, inView: drawn } });
    }
  }
}
