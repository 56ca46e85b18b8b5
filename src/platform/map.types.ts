import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface MapCoordinate {
  latitude: number;
  longitude: number;
}

/** A viewport: its centre and the spans it shows, in degrees. */
export interface MapRegion extends MapCoordinate {
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface EdgePadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** One rule of a map style in the published Google Maps style format; values are texts. */
export interface MapStyleRule {
  featureType: string;
  elementType: string;
  stylers: Record<string, string>[];
}

/**
 * A marker picture: a disc filling the picture (with an optional rim) and a glyph centred on it. The glyph is
 * an icon element; it is drawn at `glyphSize`.
 */
export interface MarkerPicture {
  size: number;
  disc?: { fill: string; rim?: string; rimWidth?: number };
  glyph: ReactElement;
  glyphSize: number;
  /**
   * A short text in a dark pill beside the disc. A labelled picture keeps an empty lead before the disc, so
   * the whole picture stays centred near the disc.
   */
  label?: string;
  /** Below 1, the whole picture is drawn see-through (0 invisible); fully opaque when not given. */
  opacity?: number;
}

/** Layout of a labelled marker picture, in device-independent pixels. */
export const LABEL_LEAD = 70;
export const LABEL_GAP = 7;
export const LABEL_WIDTH = 60;

export interface MapMarker {
  key: string;
  /** Where the centre of the marker's picture lies. */
  coordinate: MapCoordinate;
  /** Key into the map's `pictures`. */
  picture: string;
  /** A touch on it is reported through `onMarkerPress` and not passed on to the map. */
  tappable: boolean;
  /** With the map's `grouping`, it joins a group where it would overlap other such markers. */
  groupable?: boolean;
}

/**
 * How a map groups its groupable markers where they would overlap, and how a group is drawn: a disc with
 * the number of its members. A touch on a group zooms the map in until it falls apart.
 */
export interface MarkerGrouping {
  /** Markers closer than this on the screen, in device-independent pixels, go into one group. */
  distance: number;
  /** No group forms at zoom levels above this one. */
  maxZoom: number;
  size: number;
  fill: string;
  rim: string;
  rimWidth: number;
  textColor: string;
  fontFamily: string;
  fontSize: number;
}

export interface MapPolygon {
  key: string;
  coordinates: MapCoordinate[];
  holes: MapCoordinate[][];
  fillColor: string;
  strokeColor: string;
  strokeWidth: number;
  tappable: boolean;
}

export interface MapPolyline {
  key: string;
  coordinates: MapCoordinate[];
  strokeColor: string;
  strokeWidth: number;
}

export interface MapViewProps {
  initialRegion: MapRegion;
  /** "google" for Google Maps; nothing for the platform's default provider. */
  provider?: 'google';
  customMapStyle: readonly MapStyleRule[];
  /** Address template of map tiles ({z}/{x}/{y}) for maps that draw their own tiles. */
  tileUrl?: string;
  minZoomLevel: number;
  /** The closest zoom level allowed; the map's own limit when not given. */
  maxZoomLevel?: number;
  /** Room the map keeps free at its edges for controls drawn over it. */
  contentPadding: EdgePadding;
  showsUserLocation: boolean;
  markers: readonly MapMarker[];
  pictures: Readonly<Record<string, MarkerPicture>>;
  /**
   * Lets marker pictures redraw; while it is off they are frozen, so many markers cost nothing per frame.
   */
  redrawPictures: boolean;
  /** Groups the groupable markers; without it every marker is drawn on its own. */
  grouping?: MarkerGrouping;
  polygons: readonly MapPolygon[];
  polylines: readonly MapPolyline[];
  onRegionChangeComplete?: (region: MapRegion) => void;
  onMarkerPress?: (key: string) => void;
  onPolygonPress?: (key: string) => void;
  /** A touch on the map outside markers and polygons. */
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** Camera operations of a drawn map. */
export interface MapHandle {
  fitToCoordinates(
    coordinates: readonly MapCoordinate[],
    options: { edgePadding: EdgePadding; animated: boolean },
  ): void;
  animateCamera(camera: { center: MapCoordinate; zoom?: number }, options: { duration: number }): void;
}
