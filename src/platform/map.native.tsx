import { forwardRef, useImperativeHandle, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import NativeMapView, { Marker, Polygon, Polyline, PROVIDER_GOOGLE } from 'react-native-maps';

import {
  LABEL_GAP,
  LABEL_LEAD,
  LABEL_WIDTH,
  type MapHandle,
  type MapViewProps,
  type MarkerPicture,
} from './map.types';

import { colors, fonts } from '@/ui/theme';

export type * from './map.types';

const CENTRE = { x: 0.5, y: 0.5 };

/** The native map comes with the app's code: nothing to fetch ahead. */
export function preloadMap(): void {}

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

export const MapView = forwardRef<MapHandle, MapViewProps>(function MapView(props, ref) {
  const map = useRef<NativeMapView>(null);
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
      onRegionChangeComplete={(region) => props.onRegionChangeComplete?.(region)}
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
      {props.markers.map((marker) => {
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
