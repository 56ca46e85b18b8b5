import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/ui/theme';

import type { MapHandle, MapViewProps } from './map.types';
import { insidePolygon, landColour, toPlane, zoomForSpan } from './mapGeometry';
import { groupTarget, type MarkerGroup } from './mapGroups';
import { ElementMarkers, elementMarkersWanted } from './mapElementMarkers.web';
import { MarkerCanvas } from './mapMarkerCanvas.web';
import { drawPicture, glyphMarkup, type PictureBitmap } from './mapPictures.web';

const MAX_ZOOM = 20;
/** Room kept around a group's members when the map zooms to them, so their pictures show whole. */
const GROUP_FIT_MARGIN = 40;
const GROUP_ZOOM_S = 0.4;
const USER_DOT = { radius: 7, color: colors.white, weight: 2, fillColor: colors.ownPosition, fillOpacity: 1 };

type Props = MapViewProps & { handle?: Ref<MapHandle> };

const latLng = (c: { latitude: number; longitude: number }): L.LatLngTuple => [c.latitude, c.longitude];

/** The web map: Leaflet for the camera, polygons and lines as vector shapes, markers on one canvas. */
export default function LeafletMap(props: Props) {
  const container = useRef<View>(null);
  const glyphHosts = useRef(new Map<string, Element | null>());
  const map = useRef<L.Map | null>(null);
  const markers = useRef<MarkerCanvas | ElementMarkers | null>(null);
  const shapes = useRef<L.LayerGroup | null>(null);
  const lines = useRef<L.LayerGroup | null>(null);
  const renderer = useRef<L.Renderer | undefined>(undefined);
  // The handle is attached before the map is made (layout phase against effect), so a camera move asked
  // for in between waits here instead of being lost.
  const pendingMoves = useRef<((view: L.Map) => void)[]>([]);
  const withView = (move: (view: L.Map) => void) => {
    if (map.current) move(map.current);
    else pendingMoves.current.push(move);
  };
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const element = container.current as unknown as HTMLElement | null;
    if (!element) return;
    const { initialRegion, minZoomLevel, tileUrl } = latest.current;
    const maxZoom = Math.min(MAX_ZOOM, latest.current.maxZoomLevel ?? MAX_ZOOM);
    /** A touch on a group zooms in until the group falls apart, with all its members in view. */
    const zoomToGroup = (group: MarkerGroup) => {
      const size = view.getSize();
      const pad = latest.current.contentPadding;
      const { center, zoom } = groupTarget(
        group,
        { width: size.x, height: size.y },
        {
          top: pad.top + GROUP_FIT_MARGIN,
          right: pad.right + GROUP_FIT_MARGIN,
          bottom: pad.bottom + GROUP_FIT_MARGIN,
          left: pad.left + GROUP_FIT_MARGIN,
        },
        maxZoom,
      );
      view.flyTo(latLng(center), zoom, { duration: GROUP_ZOOM_S });
    };
    const view = L.map(element, {
      zoomControl: false,
      attributionControl: false,
      minZoom: minZoomLevel,
      maxZoom,
      zoomSnap: 0,
      zoomDelta: 0.5,
      wheelPxPerZoomLevel: 120,
      doubleClickZoom: false,
      boxZoom: false,
    });
    const width = element.clientWidth || 360;
    view.setView(
      latLng(initialRegion),
      Math.min(maxZoom, Math.max(minZoomLevel, zoomForSpan(initialRegion.longitudeDelta, width))),
      { animate: false },
    );
    if (tileUrl) L.tileLayer(tileUrl, { maxZoom: MAX_ZOOM, maxNativeZoom: 19 }).addTo(view);
    const markerPane = view.createPane('rider-markers');
    markerPane.style.zIndex = '600';
    markerPane.style.pointerEvents = 'none';
    renderer.current = L.svg({ padding: 0.5 });
    // Inline, so it wins over the library's own grey.
    element.style.background = landColour(latest.current.customMapStyle);
    shapes.current = L.layerGroup().addTo(view);
    lines.current = L.layerGroup().addTo(view);
    markers.current = elementMarkersWanted()
      ? new ElementMarkers(L, view)
      : new MarkerCanvas(L, view, markerPane);
    map.current = view;
    pendingMoves.current.splice(0).forEach((move) => move(view));

    view.on('moveend', () => {
      // A map with no size (its screen is leaving, and the page has already taken it out) shows no region:
      // its bounds would be one point, at a corner of the last view.
      const size = view.getSize();
      if (size.x === 0 || size.y === 0) return;
      const bounds = view.getBounds();
      const center = view.getCenter();
      latest.current.onRegionChangeComplete?.({
        latitude: center.lat,
        longitude: center.lng,
        latitudeDelta: bounds.getNorth() - bounds.getSouth(),
        longitudeDelta: bounds.getEast() - bounds.getWest(),
      });
    });
    view.on('click', (event: L.LeafletMouseEvent) => {
      const current = latest.current;
      const hit = markers.current?.markerAt(event.containerPoint);
      if (hit?.marker) {
        current.onMarkerPress?.(hit.marker.key);
        return;
      }
      if (hit?.group) {
        zoomToGroup(hit.group);
        return;
      }
      const point = { x: event.latlng.lng, y: event.latlng.lat };
      for (let i = current.polygons.length - 1; i >= 0; i -= 1) {
        const polygon = current.polygons[i];
        if (!polygon.tappable) continue;
        if (
          insidePolygon(
            point,
            polygon.coordinates.map(toPlane),
            polygon.holes.map((h) => h.map(toPlane)),
          )
        ) {
          current.onPolygonPress?.(polygon.key);
          return;
        }
      }
      current.onPress?.();
    });
    view.on('mousemove', (event: L.LeafletMouseEvent) => {
      element.style.cursor = markers.current?.markerAt(event.containerPoint) ? 'pointer' : '';
    });
    const resize = new ResizeObserver(() => {
      if (element.clientWidth > 0 && element.clientHeight > 0) view.invalidateSize({ pan: false });
    });
    resize.observe(element);
    return () => {
      resize.disconnect();
      markers.current?.remove();
      markers.current = null;
      view.remove();
      map.current = null;
    };
  }, []);

  useImperativeHandle(
    props.handle,
    () => ({
      fitToCoordinates(coordinates, { edgePadding, animated }) {
        if (coordinates.length === 0) return;
        withView((view) => {
          const pad = latest.current.contentPadding;
          view.fitBounds(L.latLngBounds(coordinates.map(latLng)), {
            paddingTopLeft: [edgePadding.left + pad.left, edgePadding.top + pad.top],
            paddingBottomRight: [edgePadding.right + pad.right, edgePadding.bottom + pad.bottom],
            animate: animated,
          });
        });
      },
      animateCamera({ center, zoom }, { duration }) {
        withView((view) => {
          if (zoom === undefined || Math.abs(zoom - view.getZoom()) < 1e-6) {
            view.panTo(latLng(center), { animate: true, duration: duration / 1000 });
          } else {
            view.flyTo(latLng(center), Math.min(MAX_ZOOM, zoom), { duration: duration / 1000 });
          }
        });
      },
    }),
    [],
  );

  useEffect(() => {
    markers.current?.setGrouping(props.grouping);
  }, [props.grouping]);

  useEffect(() => {
    markers.current?.setMarkers(
      props.markers.map((marker) => ({
        key: marker.key,
        latitude: marker.coordinate.latitude,
        longitude: marker.coordinate.longitude,
        picture: marker.picture,
        tappable: marker.tappable,
        groupable: marker.groupable,
      })),
    );
  }, [props.markers]);

  useEffect(() => {
    let open = true;
    const ratio = window.devicePixelRatio || 1;
    const entries = Object.entries(props.pictures);
    Promise.all(
      entries.map(async ([key, picture]): Promise<[string, PictureBitmap]> => [
        key,
        await drawPicture(
          picture,
          glyphMarkup(glyphHosts.current.get(key) ?? null, picture.glyphSize),
          ratio,
        ),
      ]),
    ).then((bitmaps) => {
      if (open) markers.current?.setPictures(new Map(bitmaps));
    });
    return () => {
      open = false;
    };
  }, [props.pictures]);

  useEffect(() => {
    const group = shapes.current;
    if (!group) return;
    group.clearLayers();
    for (const polygon of props.polygons) {
      L.polygon([polygon.coordinates.map(latLng), ...polygon.holes.map((hole) => hole.map(latLng))], {
        interactive: false,
        renderer: renderer.current,
        color: polygon.strokeColor,
        weight: polygon.strokeWidth,
        opacity: 1,
        fillColor: polygon.fillColor,
        fillOpacity: 1,
      }).addTo(group);
    }
  }, [props.polygons]);

  useEffect(() => {
    const group = lines.current;
    if (!group) return;
    group.clearLayers();
    for (const line of props.polylines) {
      L.polyline(line.coordinates.map(latLng), {
        interactive: false,
        renderer: renderer.current,
        color: line.strokeColor,
        weight: line.strokeWidth,
        opacity: 1,
      }).addTo(group);
    }
  }, [props.polylines]);

  useEffect(() => {
    const view = map.current;
    if (!props.showsUserLocation || !view || typeof navigator === 'undefined' || !navigator.geolocation)
      return;
    let dot: L.CircleMarker | undefined;
    let watch: number | undefined;
    let open = true;
    // Follows the position only where the page already may: showing the dot never asks the person.
    void navigator.permissions
      ?.query({ name: 'geolocation' })
      .then((status) => {
        if (!open || status.state !== 'granted') return;
        watch = navigator.geolocation.watchPosition(
          ({ coords }) => {
            const at: L.LatLngTuple = [coords.latitude, coords.longitude];
            if (dot) dot.setLatLng(at);
            else dot = L.circleMarker(at, { ...USER_DOT, interactive: false }).addTo(view);
          },
          () => undefined,
          { enableHighAccuracy: false, maximumAge: 60000 },
        );
      })
      .catch(() => undefined);
    return () => {
      open = false;
      if (watch !== undefined) navigator.geolocation.clearWatch(watch);
      dot?.remove();
    };
  }, [props.showsUserLocation]);

  return (
    <View style={[StyleSheet.absoluteFill, props.style]}>
      {Object.entries(props.pictures).map(([key, picture]) => (
        <View
          key={key}
          aria-hidden
          style={[styles.glyphHost, { width: picture.glyphSize, height: picture.glyphSize }]}
          ref={(node) => {
            glyphHosts.current.set(key, node as unknown as Element | null);
          }}
        >
          {picture.glyph}
        </View>
      ))}
      <View
        ref={container}
        style={[StyleSheet.absoluteFill, { backgroundColor: landColour(props.customMapStyle) }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  glyphHost: { position: 'absolute', left: -10000, top: 0 },
});
