import type * as Leaflet from 'leaflet';

import { mapDevFlag } from './mapDevFlags.web';
import type { CanvasMarker, MarkerHit } from './mapMarkerCanvas.web';
import { MARKERS_DRAWN_MARK } from './mapMarks';
import type { PictureBitmap } from './mapPictures.web';

/**
 * A development flag for the map benchmark's baseline: with "dev.mapMarkers" = "leaflet" in the page's
 * storage, a build of the local or development profile draws Leaflet's own markers, one element each,
 * instead of the marker canvas. Release builds never read it.
 */
export const elementMarkersWanted = (): boolean => mapDevFlag('mapMarkers') === 'leaflet';

/** The baseline marker layer: one Leaflet marker element per marker, with the same pictures, never grouped. */
export class ElementMarkers {
  private readonly group: Leaflet.LayerGroup;
  private markers: readonly CanvasMarker[] = [];
  private icons = new Map<string, Leaflet.Icon>();

  constructor(
    private readonly L: typeof Leaflet,
    map: Leaflet.Map,
  ) {
    this.group = L.layerGroup().addTo(map);
  }

  setMarkers(markers: readonly CanvasMarker[]): void {
    this.markers = markers;
    this.draw();
  }

  setPictures(pictures: ReadonlyMap<string, PictureBitmap>): void {
    this.icons = new Map(
      [...pictures].map(([key, picture]) => [
        key,
        this.L.icon({
          iconUrl: picture.image.toDataURL(),
          iconSize: [picture.width, picture.size],
          iconAnchor: [picture.width / 2, picture.size / 2],
        }),
      ]),
    );
    this.draw();
  }

  setGrouping(): void {}

  markerAt(): MarkerHit | undefined {
    return undefined;
  }

  remove(): void {
    this.group.remove();
  }

  private draw(): void {
    this.group.clearLayers();
    let drawn = 0;
    for (const marker of this.markers) {
      const icon = this.icons.get(marker.picture);
      if (!icon) continue;
      this.L.marker([marker.latitude, marker.longitude], { icon, interactive: false }).addTo(this.group);
      drawn += 1;
    }
    if (drawn === this.markers.length) {
      performance.clearMarks(MARKERS_DRAWN_MARK);
      performance.mark(MARKERS_DRAWN_MARK, { detail: { markers: drawn, inView: drawn } });
    }
  }
}
