import { forwardRef, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import NativeMapView, { Marker, Polygon, Polyline, PROVIDER_GOOGLE } from 'react-native-maps';

import {
  LABEL_GAP,
  LABEL_LEAD,
  LABEL_WIDTH,
  type MapHandle,
  type MapMarker,
  type MapRegion,
  type MapViewProps,
  type MarkerGrouping,
  type MarkerPicture,
} from './map.types';
import { zoomForSpan } from './mapGeometry';
import {
  arrange,
  groupLabel,
  groupTarget,
  MarkerGroups,
  regionAt,
  regionBounds,
  type Arranged,
  type Grouped,
  type MarkerGroup,
} from './mapGroups';

import { colors, fonts } from '@/ui/theme';

export type * from './map.types';

const CENTRE = { x: 0.5, y: 0.5 };
/** The native map's closest zoom level. */
const MAX_ZOOM = 20;
/** Groups are worked out for the view and this share of it beyond every edge, so a pan shows them at once. */
const GROUP_MARGIN = 0.5;
/** Room kept around a group's members when the map zooms to them, so their pictures show whole. */
const GROUP_FIT_MARGIN = 40;
const GROUP_ZOOM_MS = 400;

/** The native map comes with the app's code: nothing to fetch ahead. */
export const preloadMap = (): Promise<void> => Promise.resolve();

/** A native map draws with the app's code: nothing to wait for. */
export const whenMapDrawn = (_limitMs: number): Promise<void> => Promise.resolve();

function Picture({ picture }: { picture: MarkerPicture }) {
  if (!picture.label)
    return picture.opacity === undefined ? (
      <Disc picture={picture} />
    ) : (
      <View style={{ opacity: picture.opacity }}>
        <Disc picture={picture} />
      </View>
    );
  return (
    <View style={[styles.labelled, picture.opacity !== undefined && { opacity: picture.opacity }]}>
      <View style={{ width: LABEL_LEAD }} />
      <Disc picture={picture} />
      <View style={styles.pill}>
        <Text style={styles.label} numberOfLines={1} adjustsFontSizeToFit>
          {picture.label}
        </Text>
      </View>
    </View>
  );
}

function Disc({ picture }: { picture: MarkerPicture }) {
  const { size, disc } = picture;
  return (
    <View
      style={[
        styles.picture,
        { width: size, height: size, borderRadius: size / 2 },
        disc && {
          backgroundColor: disc.fill,
          borderColor: disc.rim,
          borderWidth: disc.rim ? (disc.rimWidth ?? 1) : 0,
        },
      ]}
    >
      {picture.glyph}
    </View>
  );
}

function GroupPicture({ look, group }: { look: MarkerGrouping; group: MarkerGroup }) {
  return (
    <View
      style={[
        styles.picture,
        {
          width: look.size,
          height: look.size,
          borderRadius: look.size / 2,
          backgroundColor: look.fill,
          borderColor: look.rim,
          borderWidth: look.rimWidth,
        },
      ]}
    >
      <Text
        style={{ color: look.textColor, fontFamily: look.fontFamily, fontSize: look.fontSize }}
        numberOfLines={1}
        adjustsFontSizeToFit
      >
        {groupLabel(group.count)}
      </Text>
    </View>
  );
}

/**
 * The markers to draw for the region in view: groups where groupable markers would overlap, worked out
 * again when the markers change and when the view settles (in effects and handlers, not while drawing).
 */
function useGroupedMarkers(props: MapViewProps) {
  const { grouping, markers, minZoomLevel } = props;
  const size = useRef<{ width: number; height: number }>(undefined);
  const region = useRef<MapRegion>(props.initialRegion);
  const [grouped, setGrouped] = useState<Grouped>();
  const groups = useMemo(
    () =>
      grouping
        ? new MarkerGroups({ distance: grouping.distance, maxZoom: grouping.maxZoom, minZoom: minZoomLevel })
        : undefined,
    [grouping, minZoomLevel],
  );
  const regroup = useCallback(() => {
    const view = region.current;
    if (!groups || !size.current) return;
    setGrouped(
      groups.groupsIn(regionBounds(view, GROUP_MARGIN), zoomForSpan(view.longitudeDelta, size.current.width)),
    );
  }, [groups]);
  useEffect(() => {
    groups?.load(
      markers
        .filter((marker) => marker.groupable)
        .map((marker) => ({ key: marker.key, ...marker.coordinate })),
    );
    regroup();
  }, [groups, markers, regroup]);

  const onRegion = (next: MapRegion) => {
    region.current = next;
    regroup();
  };
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width <= 0 || height <= 0) return;
    size.current = { width, height };
    regroup();
  };
  // Until the first grouping is known, groupable markers wait rather than all being drawn at once.
  const drawn: Arranged<MapMarker>[] = !grouping
    ? markers.map((marker) => ({ marker }))
    : arrange(markers, grouped ?? { groups: [], singles: new Set() });
  return { drawn, size, onRegion, onLayout };
}

export const MapView = forwardRef<MapHandle, MapViewProps>(function MapView(props, ref) {
  const map = useRef<NativeMapView>(null);
  const { drawn, size, onRegion, onLayout } = useGroupedMarkers(props);
  const zoomToGroup = (group: MarkerGroup) => {
    const shown = size.current;
    if (!shown) return;
    const pad = props.contentPadding;
    const { center, zoom } = groupTarget(
      group,
      shown,
      {
        top: pad.top + GROUP_FIT_MARGIN,
        right: pad.right + GROUP_FIT_MARGIN,
        bottom: pad.bottom + GROUP_FIT_MARGIN,
        left: pad.left + GROUP_FIT_MARGIN,
      },
      Math.min(MAX_ZOOM, props.maxZoomLevel ?? MAX_ZOOM),
    );
    map.current?.animateToRegion(regionAt(center, zoom, shown), GROUP_ZOOM_MS);
  };
  useImperativeHandle(
    ref,
    () => ({
      fitToCoordinates: (coordinates, options) => map.current?.fitToCoordinates([...coordinates], options),
      animateCamera: (camera, options) => map.current?.animateCamera(camera, options),
    }),
    [],
  );
  return (
    <NativeMapView
      ref={map}
      style={props.style ?? StyleSheet.absoluteFill}
      provider={props.provider === 'google' ? PROVIDER_GOOGLE : undefined}
      customMapStyle={[...props.customMapStyle]}
      initialRegion={props.initialRegion}
      minZoomLevel={props.minZoomLevel}
      maxZoomLevel={props.maxZoomLevel}
      mapPadding={props.contentPadding}
      showsUserLocation={props.showsUserLocation}
      followsUserLocation={false}
      showsMyLocationButton={false}
      showsTraffic={false}
      showsBuildings={false}
      showsIndoors={false}
      showsPointsOfInterests={false}
      pitchEnabled={false}
      zoomTapEnabled={false}
      moveOnMarkerPress={false}
      toolbarEnabled={false}
      onLayout={onLayout}
      onRegionChangeComplete={(region) => {
        onRegion(region);
        props.onRegionChangeComplete?.(region);
      }}
      onPress={() => props.onPress?.()}
    >
      {props.polygons.map((polygon) => (
        <Polygon
          key={polygon.key}
          coordinates={polygon.coordinates}
          holes={polygon.holes}
          fillColor={polygon.fillColor}
          strokeColor={polygon.strokeColor}
          strokeWidth={polygon.strokeWidth}
          tappable={polygon.tappable}
          onPress={() => props.onPolygonPress?.(polygon.key)}
        />
      ))}
      {props.polylines.map((line) => (
        <Polyline
          key={line.key}
          coordinates={line.coordinates}
          strokeColor={line.strokeColor}
          strokeWidth={line.strokeWidth}
        />
      ))}
      {drawn.map(({ marker, group }) => {
        if (group) {
          const look = props.grouping;
          // A group's key names its members at one zoom level; its count is part of what is drawn.
          return look ? (
            <Marker
              key={`${group.key}:${group.count}`}
              coordinate={{ latitude: group.latitude, longitude: group.longitude }}
              anchor={CENTRE}
              tracksViewChanges={false}
              tracksInfoWindowChanges={false}
              stopPropagation
              onPress={() => zoomToGroup(group)}
            >
              <GroupPicture look={look} group={group} />
            </Marker>
          ) : null;
        }
        const picture = props.pictures[marker.picture];
        return (
          <Marker
            key={marker.key}
            coordinate={marker.coordinate}
            // Pictures sit centred on their coordinate, as the web map draws them and Apple's map does by
            // itself; Google's map would anchor them at the bottom centre, half their height too high.
            anchor={CENTRE}
            tracksViewChanges={props.redrawPictures}
            tracksInfoWindowChanges={false}
            stopPropagation={marker.tappable}
            onPress={marker.tappable ? () => props.onMarkerPress?.(marker.key) : undefined}
          >
            {picture ? <Picture picture={picture} /> : null}
          </Marker>
        );
      })}
    </NativeMapView>
  );
});

const styles = StyleSheet.create({
  picture: { alignItems: 'center', justifyContent: 'center' },
  labelled: { flexDirection: 'row', alignItems: 'center' },
  pill: {
    width: LABEL_WIDTH,
    marginLeft: LABEL_GAP,
    paddingHorizontal: 6,
    paddingVertical: 3,
    borderRadius: 12,
    backgroundColor: colors.mapLabelPlate,
    alignItems: 'center',
  },
  label: { color: colors.mapLabel, fontSize: 15, fontFamily: fonts.regular },
});
