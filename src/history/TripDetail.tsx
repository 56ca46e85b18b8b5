import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigate, useParams } from 'react-router-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DEV, MAP_TILE_URL } from '@/core/config';
import { useAppDispatch, useAppSelector } from '@/core/store/hooks';
import { openAddress } from '@/platform/links';
import {
  MapView,
  type MapHandle,
  type MapMarker,
  type MapPolyline,
  type MarkerPicture,
} from '@/platform/map';
import { Back } from '@/ui/icons/Back';
import { Clock } from '@/ui/icons/Clock';
import { Flag } from '@/ui/icons/Flag';
import { Pin } from '@/ui/icons/Pin';
import { Pins } from '@/ui/icons/Pins';
import { Receipt } from '@/ui/icons/Receipt';
import { Wallet } from '@/ui/icons/Wallet';
import { lightMapStyle } from '@/ui/lightMapStyle';
import { translate } from '@/localisation';
import { colors, radii, spacing } from '@/ui/theme';

import { findTripReceipt } from './actions';
import { formatDate } from './historyDates';
import { historyText as text } from './historyText';
import { HEADER_ICON_SIZE } from './HistoryHeader';
import { TRIP_LIST_PATH } from './paths';
import { receiptAddress } from './TransactionList';
import { distanceText, durationMinutes, TripCost } from './tripFigures';
import { tripRoute } from './tripRoute';

export const ROUTE_FIT_DELAY_MS = 100;
const EDGE_PADDING = { top: 50, right: 100, bottom: 50, left: 30 };
const CONTENT_PADDING = { top: 0, right: 20, bottom: 0, left: 20 };
const NEAR_SPANS = { latitudeDelta: 0.01, longitudeDelta: 0.01 };
const NO_MARKERS: MapMarker[] = [];
const NO_LINES: MapPolyline[] = [];
const ROUTE_ICON_SIZE = 18;
const FIGURE_ICON_SIZE = 20;

const routePicture = (glyph: MarkerPicture['glyph'], label: string): MarkerPicture => ({
  size: 32,
  disc: { fill: colors.routeMarker, rim: colors.white, rimWidth: 1 },
  glyph,
  glyphSize: ROUTE_ICON_SIZE,
  label,
});

/** One ended trip: its figures above, its route on the map below. */
export function TripDetail() {
  const { objectId } = useParams();
  const navigate = useNavigate();
  const insets = useSafeAreaInsets();
  const table = useAppSelector((state) => state.language.data);
  const region = useAppSelector((state) => state.user.region);
  const trip = useAppSelector((state) => state.trips.list.find((item) => item.objectId === objectId));
  const map = useRef<MapHandle>(null);
  const [routeShown, setRouteShown] = useState(false);
  const dispatch = useAppDispatch();
  const [receipt, setReceipt] = useState<string | null>(null);

  // A trip paid from the wallet has a receipt: that of the movement that paid it.
  useEffect(() => {
    if (!objectId) return undefined;
    let open = true;
    void dispatch(findTripReceipt(objectId)).then((found) => {
      if (open) setReceipt(found.ok ? found.value : null);
    });
    return () => {
      open = false;
    };
  }, [objectId, dispatch]);

  useEffect(() => {
    if (!trip) navigate(TRIP_LIST_PATH, { replace: true });
  }, [trip, navigate]);

  const route = useMemo(() => tripRoute(trip?.path), [trip]);

  // The camera is fitted a moment after the map is laid out, and again whenever the trip changes; the route
  // appears only once it is in view.
  useEffect(() => {
    if (!trip) return undefined;
    let open = true;
    const timer = setTimeout(() => {
      if (route) map.current?.fitToCoordinates(route.line, { edgePadding: EDGE_PADDING, animated: false });
      if (open) setRouteShown(true);
    }, ROUTE_FIT_DELAY_MS);
    return () => {
      open = false;
      clearTimeout(timer);
    };
  }, [trip, route]);

  const [initialRegion] = useState(() => {
    const { latitude, longitude } = route?.start ?? region;
    return typeof latitude === 'number' && typeof longitude === 'number'
      ? { latitude, longitude, ...NEAR_SPANS }
      : undefined;
  });

  const pictures = useMemo(
    () => ({
      start: routePicture(
        <Pin size={ROUTE_ICON_SIZE} color={colors.white} />,
        formatDate(trip?.createdAt, 'HH:mm'),
      ),
      end: routePicture(
        <Flag size={ROUTE_ICON_SIZE} color={colors.white} />,
        formatDate(trip?.endedAt, 'HH:mm'),
      ),
    }),
    [trip?.createdAt, trip?.endedAt],
  );
  const markers = useMemo<MapMarker[]>(
    () =>
      route && routeShown
        ? [
            { key: 'start', coordinate: route.start, picture: 'start', tappable: false },
            { key: 'end', coordinate: route.end, picture: 'end', tappable: false },
          ]
        : NO_MARKERS,
    [route, routeShown],
  );
  const polylines = useMemo<MapPolyline[]>(
    () =>
      route && routeShown
        ? [{ key: 'route', coordinates: route.line, strokeColor: colors.black, strokeWidth: 3 }]
        : NO_LINES,
    [route, routeShown],
  );

  if (!trip) return null;

  return (
    <View style={styles.screen}>
      <View style={[styles.panel, { paddingTop: insets.top + spacing.md }]}>
        <View style={styles.titleRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="back"
            style={styles.back}
            onPress={() => navigate(TRIP_LIST_PATH)}
          >
            <Back size={HEADER_ICON_SIZE} />
          </Pressable>
          <View style={styles.titles}>
            <Text style={text.detailTitle}>{String(trip.scooter ?? '')}</Text>
            <Text style={text.grey}>{formatDate(trip.createdAt, 'D MMM YYYY, HH:mm')}</Text>
          </View>
          {receipt ? (
            <Pressable
              accessibilityRole="link"
              accessibilityLabel="receipt"
              style={styles.receipt}
              onPress={() => void openAddress(receiptAddress(receipt))}
            >
              <Receipt size={HEADER_ICON_SIZE} />
            </Pressable>
          ) : null}
        </View>
        <View style={styles.divider} />
        <View style={styles.figures}>
          <View style={styles.figure}>
            <Clock size={FIGURE_ICON_SIZE} />
            <Text style={text.figure}>{`${durationMinutes(trip)} ${translate(table, 'mins')}`}</Text>
          </View>
          <View style={styles.figure}>
            <Pins size={FIGURE_ICON_SIZE} />
            <Text style={text.figure}>{distanceText(trip)}</Text>
          </View>
          <View style={styles.figure}>
            <Wallet size={FIGURE_ICON_SIZE} />
            <TripCost trip={trip} />
          </View>
        </View>
      </View>
      <View style={styles.map} testID="trip-map">
        {initialRegion ? (
          <MapView
            ref={map}
            initialRegion={initialRegion}
            provider={DEV ? undefined : 'google'}
            customMapStyle={lightMapStyle}
            tileUrl={MAP_TILE_URL || undefined}
            minZoomLevel={14}
            maxZoomLevel={18}
            contentPadding={CONTENT_PADDING}
            showsUserLocation
            markers={markers}
            pictures={pictures}
            redrawPictures={false}
            polygons={[]}
            polylines={polylines}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.haze },
  panel: {
    backgroundColor: colors.white,
    paddingHorizontal: spacing.xl,
    paddingBottom: spacing.md + 2,
    borderBottomLeftRadius: radii.tile,
    borderBottomRightRadius: radii.tile,
    zIndex: 1,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  back: { position: 'absolute', left: 0, zIndex: 1 },
  receipt: { position: 'absolute', right: 0, zIndex: 1 },
  titles: { flex: 1, alignItems: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginVertical: spacing.md },
  figures: { flexDirection: 'row', justifyContent: 'space-around' },
  figure: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm - 2 },
  map: { flex: 1 },
});
