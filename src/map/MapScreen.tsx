import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type Ref } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useNavigate, useParams } from 'react-router-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DEV, MAP_SCREEN, MAP_TILE_URL, MIN_ZOOM } from '@/core/config';
import { showMessage } from '@/core/message';
import { userToggleMenu, userUpdateInfo, type Region, type Vehicle } from '@/core/store';
import { useLink } from '@/core/hooks/useLink';
import { useAppDispatch, useAppSelector } from '@/core/store/hooks';
import { translate, zoneText } from '@/localisation';
import type { FocusTarget } from '@/platform/focus';
import { MapView, type MapHandle, type MapRegion } from '@/platform/map';
import { Information } from '@/ui/icons/Information';
import { lightMapStyle } from '@/ui/lightMapStyle';
import { Menu } from '@/ui/icons/Menu';
import { Pinpoint } from '@/ui/icons/Pinpoint';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { Spinner } from '@/ui/Spinner';
import { colors, fonts, fontSizes, radii, spacing } from '@/ui/theme';

import { cityFitTarget, selectionCentre } from './cameraTargets';
import { isValidCoordinate } from './coordinates';
import { getCurrentLocation, onRegionChange } from './deviceActions';
import { Legend } from './Legend';
import { parkingMarkers, vehicleIdOfMarker, vehicleMarkers, zonePolygons } from './mapLayers';
import { markerGrouping, markerPictures } from './markerPictures';
import { NearbyButton, NearbyList } from './NearbyList';
import { rideSlots } from './rideSlots';
import { mapSessionActions } from './sessionActions';
import { useReturnFocus } from './useReturnFocus';

export const PICTURE_REDRAW_MS = 50;
export const SELECTION_MOVE_DELAY_MS = 200;
export const SELECTION_MOVE_MS = 200;
export const OWN_POSITION_MOVE_MS = 500;
export const OWN_POSITION_ZOOM = 17;

const CONTENT_PADDING = { top: 0, right: 20, bottom: 15, left: 20 };
const DEFAULT_SPANS = { latitudeDelta: 0.1, longitudeDelta: 0.15 };
const NO_LINES: never[] = [];

const shownRegion = (region: Partial<Region>): MapRegion | undefined =>
  typeof region.latitude === 'number' && typeof region.longitude === 'number'
    ? {
        latitude: region.latitude,
        longitude: region.longitude,
        latitudeDelta: region.latitudeDelta || DEFAULT_SPANS.latitudeDelta,
        longitudeDelta: region.longitudeDelta || DEFAULT_SPANS.longitudeDelta,
      }
    : undefined;

interface Selection {
  path: string | undefined;
  vehicle: Vehicle | undefined;
  /** Marker pictures may redraw for a moment after every change of selection. */
  redraw: boolean;
}

const select = (path: string | undefined, vehicles: readonly Vehicle[]): Selection => ({
  path,
  vehicle: path ? vehicles.find((vehicle) => vehicle.objectId === path) : undefined,
  redraw: true,
});

/** The rider's home: the city's zones, vehicles and parking spots, the selection and the ride controls. */
export function MapScreen() {
  const { objectId } = useParams();
  const navigate = useNavigate();
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();

  const region = useAppSelector((state) => state.user.region);
  const loading = useAppSelector((state) => state.user.loading);
  const provider = useAppSelector((state) => state.user.provider);
  const trip = useAppSelector((state) => state.user.trip);
  const endedTripId = useAppSelector((state) => state.user.endedTrip?.objectId);
  const subscription = useAppSelector((state) => state.user.subscription);
  const fitToCoordinates = useAppSelector((state) => state.user.fitToCoordinates);
  const cityName = useAppSelector((state) => state.account.city?.name);
  const zones = useAppSelector((state) => state.zones);
  const vehicles = useAppSelector((state) => state.vehicles);
  const parking = useAppSelector((state) => state.parking);
  const table = useAppSelector((state) => state.language.data);

  // The screen may be drawn from the last stored map before the session's code is in: the ride panels,
  // the city search and the viewport's vehicle feeds join it when they arrive.
  const slots = useLink(rideSlots);
  const session = useLink(mapSessionActions);
  const [legendShown, setLegendShown] = useState(false);
  const [nearbyShown, setNearbyShown] = useState(false);
  const nearbyButton = useRef<FocusTarget>(null);
  const legendButton = useRef<FocusTarget>(null);
  const map = useRef<MapHandle>(null);
  const latest = useRef({ vehicles, zones });
  useLayoutEffect(() => {
    latest.current = { vehicles, zones };
  });

  // The camera starts where the rider last left it; later region changes come from the map itself.
  const [initialRegion, setInitialRegion] = useState(() => shownRegion(region));
  const knownRegion = shownRegion(region);
  if (!initialRegion && knownRegion) setInitialRegion(knownRegion);

  // Selection follows the path: the vehicle is looked up once per path, among the vehicles known then, and
  // again as vehicles arrive while it is not yet found (a tap or a scan can come before its vehicle's feed
  // has delivered, for instance right after a switch of city).
  const [selection, setSelection] = useState<Selection>(() => select(objectId, vehicles));
  const stillLooking =
    objectId !== undefined &&
    selection.vehicle === undefined &&
    vehicles.some((v) => v.objectId === objectId);
  if (selection.path !== objectId || stillLooking) setSelection(select(objectId, vehicles));
  const selected = selection.vehicle;
  const redrawPictures = selection.redraw;
  const showScooterPanel = selected?.class === 'scooter';
  // The vehicle whose start panel is open is marked on the map.
  const chosenId = showScooterPanel && slots ? selected.objectId : undefined;

  const polygons = useMemo(() => zonePolygons(zones), [zones]);
  const vehicleLayer = useMemo(() => vehicleMarkers(vehicles, chosenId), [vehicles, chosenId]);
  const parkingLayer = useMemo(() => parkingMarkers(parking), [parking]);
  const markers = useMemo(() => [...parkingLayer, ...vehicleLayer], [parkingLayer, vehicleLayer]);

  const regionRef = useRef(region);
  useLayoutEffect(() => {
    regionRef.current = region;
  });
  useEffect(() => {
    const timers = [
      setTimeout(() => setSelection((current) => ({ ...current, redraw: false })), PICTURE_REDRAW_MS),
    ];
    if (selected && isValidCoordinate(selected.location)) {
      // The region the camera shows: a stored one without spans was shown with the default spans.
      const center = selectionCentre(selected.location, shownRegion(regionRef.current) ?? regionRef.current);
      timers.push(
        setTimeout(
          () => map.current?.animateCamera({ center }, { duration: SELECTION_MOVE_MS }),
          SELECTION_MOVE_DELAY_MS,
        ),
      );
    }
    return () => timers.forEach(clearTimeout);
  }, [selection.path, selected]);

  // The start panel closes when the trip begins.
  useEffect(() => {
    if (trip && selected) navigate(MAP_SCREEN);
  }, [trip, selected, navigate]);

  useEffect(() => {
    if (!fitToCoordinates) return;
    dispatch(userUpdateInfo({ fitToCoordinates: false }));
    const target = cityFitTarget(latest.current.zones, latest.current.vehicles);
    if (target)
      map.current?.fitToCoordinates(target.coordinates, { edgePadding: target.edgePadding, animated: true });
  }, [fitToCoordinates, dispatch]);

  // A marker's touch and a row of the nearby list select a vehicle the same way.
  const selectVehicle = useCallback(
    (id: string) => {
      if (id === objectId && selected?.objectId === id) return;
      navigate(`${MAP_SCREEN}/${id}`);
    },
    [navigate, objectId, selected],
  );

  const onMarkerPress = useCallback(
    (key: string) => {
      const id = vehicleIdOfMarker(key);
      if (id) selectVehicle(id);
    },
    [selectVehicle],
  );

  const onMapPress = useCallback(() => {
    if (selected) navigate(MAP_SCREEN);
  }, [navigate, selected]);

  const onPolygonPress = useCallback(
    (key: string) => {
      if (selected) {
        navigate(MAP_SCREEN);
        return;
      }
      const zone = latest.current.zones.find((z) => z.objectId === key);
      const text = zone ? zoneText(table, zone.type) : undefined;
      if (text) showMessage(`${text.title}\n\n${text.description}`, 'default', undefined, true, true);
    },
    [navigate, selected, table],
  );

  const onMapRegion = useCallback(
    (next: MapRegion) => {
      dispatch(onRegionChange(next));
      if (session) dispatch(session.followViewport(next));
    },
    [dispatch, session],
  );

  const onGetLocation = useCallback(async () => {
    const located = await dispatch(getCurrentLocation(true));
    if (located.ok) {
      map.current?.animateCamera(
        { center: located.value.coords, zoom: OWN_POSITION_ZOOM },
        { duration: OWN_POSITION_MOVE_MS },
      );
    }
  }, [dispatch]);

  const endedShown = Boolean(endedTripId);
  const nearbyOpen = nearbyShown && !trip && !endedShown;
  const nearbyFocusFrom = useReturnFocus(nearbyOpen);
  const panelFocusFrom = useReturnFocus(chosenId !== undefined);
  // A phone's screen reader does not go back to the legend's button by itself when the legend closes.
  const legendFocusFrom = useReturnFocus(legendShown);
  const openLegend = () => {
    legendFocusFrom(legendButton.current);
    setLegendShown(true);
  };
  const openNearby = () => {
    nearbyFocusFrom(nearbyButton.current);
    setNearbyShown(true);
  };
  const pickNearby = (id: string) => {
    // The list goes; the start panel takes the focus, and gives it to the list's button when it closes.
    panelFocusFrom(nearbyButton.current);
    setNearbyShown(false);
    selectVehicle(id);
  };

  return (
    <View style={styles.screen}>
      {initialRegion ? (
        <MapView
          ref={map}
          initialRegion={initialRegion}
          provider={!DEV && provider === 'google' ? 'google' : undefined}
          customMapStyle={lightMapStyle}
          tileUrl={MAP_TILE_URL || undefined}
          minZoomLevel={MIN_ZOOM}
          contentPadding={CONTENT_PADDING}
          showsUserLocation
          markers={markers}
          pictures={markerPictures}
          grouping={markerGrouping}
          redrawPictures={redrawPictures}
          polygons={polygons}
          polylines={NO_LINES}
          onRegionChangeComplete={onMapRegion}
          onMarkerPress={onMarkerPress}
          onPolygonPress={onPolygonPress}
          onPress={onMapPress}
        />
      ) : loading ? (
        <View style={styles.centred}>
          <Spinner />
        </View>
      ) : null}

      {trip && slots ? <slots.Progress insets={insets} /> : null}

      <View style={[styles.topBar, { top: insets.top + 15 }]} pointerEvents="box-none">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="menu"
          onPress={() => dispatch(userToggleMenu(true))}
        >
          <Menu size={40} color={colors.white} background={colors.black} />
        </Pressable>
        {trip ? null : (
          <Pressable
            accessibilityRole="button"
            style={[styles.city, { maxWidth: width - 140 }]}
            disabled={!session}
            onPress={() => session && void dispatch(session.getNearbyCities())}
          >
            <Text style={styles.cityText} numberOfLines={1}>
              {cityName || translate(table, 'choose_city')}
            </Text>
          </Pressable>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="my location"
          style={styles.round}
          onPress={() => void onGetLocation()}
        >
          {loading ? (
            <ActivityIndicator size="small" color={colors.white} />
          ) : (
            <Pinpoint size={40} color={colors.white} background={colors.black} />
          )}
        </Pressable>
      </View>

      <View style={[styles.bottomBar, { bottom: Math.max(insets.bottom, 15) }]} pointerEvents="box-none">
        {trip ? (
          <View style={styles.row}>
            <PrimaryButton
              label={translate(table, loading ? 'loading' : 'end_ride')}
              disabled={loading || !slots}
              style={[styles.grow, (loading || !slots) && styles.busy]}
              onPress={() => slots && dispatch(slots.endTrip(trip))}
            />
            <LegendButton ref={legendButton} onPress={openLegend} />
          </View>
        ) : endedShown ? null : (
          <>
            {subscription ? null : (
              <Pressable accessibilityRole="button" style={styles.secondary} onPress={() => navigate('/buy')}>
                <Text style={styles.secondaryText}>{translate(table, 'buy_pass')}</Text>
              </Pressable>
            )}
            <View style={styles.row}>
              <PrimaryButton
                label={translate(table, 'scan_to_ride')}
                style={styles.grow}
                onPress={() => navigate('/scan')}
              />
              <NearbyButton ref={nearbyButton} onPress={openNearby} style={styles.sideButton} />
              <LegendButton ref={legendButton} onPress={openLegend} />
            </View>
          </>
        )}
      </View>

      {nearbyOpen ? <NearbyList onPick={pickNearby} onClose={() => setNearbyShown(false)} /> : null}
      {showScooterPanel && selected && slots ? (
        <slots.Startup insets={insets} vehicle={selected} onClose={() => navigate(MAP_SCREEN)} />
      ) : null}
      {endedShown && slots ? <slots.Ended insets={insets} /> : null}

      <Legend visible={legendShown} onClose={() => setLegendShown(false)} />
    </View>
  );
}

function LegendButton({ onPress, ref }: { onPress: () => void; ref?: Ref<FocusTarget> }) {
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel="legend"
      style={styles.sideButton}
      onPress={onPress}
    >
      <Information size={22} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.haze },
  centred: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  topBar: {
    position: 'absolute',
    left: 20,
    right: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  round: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  city: {
    height: 40,
    borderRadius: 20,
    paddingHorizontal: 18,
    backgroundColor: colors.chip,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cityText: { fontFamily: fonts.bold, fontSize: fontSizes.label, color: colors.white },
  bottomBar: { position: 'absolute', left: 20, right: 20 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  busy: { backgroundColor: colors.busy },
  secondary: {
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.md,
  },
  secondaryText: { fontFamily: fonts.bold, fontSize: fontSizes.body, color: colors.black },
  sideButton: {
    width: 54,
    height: 54,
    borderRadius: radii.button,
    marginLeft: spacing.md,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
