import {
  collection,
  getDocs,
  limit,
  onSnapshot,
  query,
  where,
  type DocumentData,
  type Firestore,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';

import { done, failed, serviceFailed, type ActionResult } from '@/core/actionResult';
import type { RequestFn } from '@/core/api/createRequest';
import { MAP_SCREEN, PARKING, SCOOTERS, VEHICLES, ZONES } from '@/core/config';
import type { FeedRegistry } from '@/core/feeds';
import type { BannerType } from '@/core/message/bannerStore';
import {
  accountUpdated,
  parkingAdded,
  parkingReset,
  userCityPicker,
  userLoading,
  userUpdateInfo,
  vehiclesLoaded,
  vehiclesReset,
  zonesAdded,
  zonesModified,
  zonesRemoved,
  zonesReset,
  type AppDispatch,
  type AppThunk,
  type City,
  type ParkingSpot,
  type Region,
  type RootState,
  type VehicleClass,
} from '@/core/store';
import type { LocationService } from '@/platform/location.types';
import type { PrefKey } from '@/platform/prefs';

import { markFeedReport } from './feedTiming';
import { followedArea, viewportInside, type Area } from './followedArea';
import { vehicleFromDocument } from './vehicleRecord';
import { createViewActions } from './viewActions';
import { zoneFromDocument } from './zoneRecord';

/** The navigate operation of the router, as the actions use it. */
export type Navigate = (path: string, options?: { replace?: boolean }) => void;

export const VEHICLE_FEED_LIMIT = 1000;
/** Viewport spans used when the map jumps to an account's home position. */
export const HOME_LATITUDE_DELTA = 0.1;
export const HOME_LONGITUDE_DELTA = 0.15;

export interface MapActionDependencies {
  db: Firestore;
  location: LocationService;
  request: RequestFn;
  feeds: FeedRegistry;
  prefs: { set(key: PrefKey, value: string): Promise<void> };
  showMessage: (message: string, type?: BannerType) => void;
  /** How long a position request may take before it counts as failed. */
  locationLimitMs?: number;
}

const documentId = (snapshot: QueryDocumentSnapshot<DocumentData>): string => {
  const own: unknown = snapshot.data().objectId;
  return typeof own === 'string' && own !== '' ? own : snapshot.id;
};

const currentCityId = (state: RootState): string | undefined => state.account.city?.id || undefined;

/** The city, location and map-feed actions, bound to the services they talk to. */
export function createMapActions(deps: MapActionDependencies) {
  // `account` names the operator account before its settings are in the store (a start with it stored).
  const cityFilter = (state: RootState, account?: string) => {
    const cityId = currentCityId(state) ?? '';
    const accountId = account ?? state.account.id ?? '';
    return [where('city', '==', cityId), where('account', '==', accountId)] as const;
  };

  const { onRegionChange, getCurrentLocation } = createViewActions(deps);

  // The city's map as last stored on the device is drawn until the first live reports replace it: its
  // slices are not emptied when the feeds start.
  const restoredCity = (state: RootState): boolean =>
    Boolean(state.account.restored) && state.account.restored === currentCityId(state);

  /** The area the running vehicle feeds follow; nothing while they follow the whole city. */
  let followed: Area | undefined;

  const areaFilters = (area: Area | undefined) =>
    area
      ? [
          where('location.latitude', '>=', area.south),
          where('location.latitude', '<=', area.north),
          where('location.longitude', '>=', area.west),
          where('location.longitude', '<=', area.east),
        ]
      : [];

  /** Starts the vehicle feeds for an area of the current city, or for the whole city. */
  const followVehicles = (
    dispatch: AppDispatch,
    getState: () => RootState,
    account: string | undefined,
    reset: boolean,
    area: Area | undefined,
  ) => {
    deps.feeds.cancel('vehicles');
    deps.feeds.cancel('scooters');
    if (reset) dispatch(vehiclesReset());
    followed = area;
    const state = getState();

    const follow =
      (vehicleClass: VehicleClass, name: 'vehicles' | 'scooters', ...filters: ReturnType<typeof where>[]) =>
      (onError: (error: unknown) => void) =>
        onSnapshot(
          query(
            collection(deps.db, name === 'vehicles' ? VEHICLES : SCOOTERS),
            ...cityFilter(state, account),
            ...filters,
            ...areaFilters(area),
            limit(VEHICLE_FEED_LIMIT),
          ),
          (snapshot) => {
            // A query started again while the device is offline answers from a cache that may have let its
            // documents go: that says nothing about the fleet, and the vehicles drawn stay.
            const known = getState().vehicles.some((vehicle) => vehicle.class === vehicleClass);
            if (snapshot.empty && snapshot.metadata.fromCache && known) return;
            markFeedReport(name, snapshot.size);
            dispatch(
              vehiclesLoaded({
                class: vehicleClass,
                items: snapshot.docs.map((doc) => vehicleFromDocument(vehicleClass, doc.id, doc.data())),
              }),
            );
          },
          // A failed query leaves its class as last delivered until it is started again.
          onError,
        );

    deps.feeds.follow('vehicles', follow('car', 'vehicles'));
    deps.feeds.follow('scooters', follow('scooter', 'scooters', where('status', '==', 0)));
  };

  /**
   * Live cars and free scooters of the current city, the whole city until the map settles on a viewport
   * of it (`followViewport`).
   */
  const fetchVehicles =
    (account?: string): AppThunk<ActionResult> =>
    (dispatch, getState) => {
      const state = getState();
      if (!currentCityId(state)) return failed('no_city');
      // Restored vehicles stay (faded) until each class's first delivery replaces them.
      followVehicles(dispatch, getState, account, !restoredCity(state), undefined);
      return done();
    };

  /**
   * Follows a settled viewport: when it has left the area the vehicle feeds follow (or they follow the
   * whole city), they start again for the viewport and a margin around it, so the client keeps hundreds
   * of documents up to date rather than a whole large city's. The vehicles shown stay until each class's
   * new delivery replaces them.
   */
  const followViewport =
    (region: Region): AppThunk =>
    (dispatch, getState) => {
      const state = getState();
      if (!currentCityId(state) || !deps.feeds.has('scooters')) return;
      if (viewportInside(region, followed)) return;
      followVehicles(dispatch, getState, undefined, false, followedArea(region));
    };

  /** Live zones of the current city, applied change by change; every delivery asks the map to fit. */
  const fetchZones =
    (account?: string): AppThunk =>
    (dispatch, getState) => {
      deps.feeds.cancel('zones');
      const state = getState();
      // A started query reports every zone as added, so the list is rebuilt from its first report. Until that
      // report the zones drawn stay: the restored ones at start-up, and those of a query started again after
      // a failure. An empty answer from the cache while offline is no report (the cache may have let them go).
      if (!restoredCity(state)) dispatch(zonesReset());
      deps.feeds.follow('zones', (onError) => {
        let rebuilt = false;
        return onSnapshot(
          query(collection(deps.db, ZONES), ...cityFilter(state, account)),
          (snapshot) => {
            if (!rebuilt) {
              if (snapshot.empty && snapshot.metadata.fromCache && getState().zones.length > 0) return;
              rebuilt = true;
              dispatch(zonesReset());
            }
            for (const change of snapshot.docChanges()) {
              const id = documentId(change.doc);
              if (change.type === 'removed') {
                dispatch(zonesRemoved(id));
                continue;
              }
              const zone = zoneFromDocument(id, change.doc.data());
              if (change.type === 'added') {
                if (zone) dispatch(zonesAdded(zone));
              } else if (!zone) {
                // A zone that became hidden leaves the map.
                dispatch(zonesRemoved(id));
              } else if (getState().zones.some((held) => held.objectId === id)) {
                dispatch(zonesModified(zone));
              } else {
                // It was hidden until now, so the store has never seen it.
                dispatch(zonesAdded(zone));
              }
            }
            dispatch(userUpdateInfo({ fitToCoordinates: true }));
          },
          onError,
        );
      });
    };

  /** The parking spots of the current city, read once. A failed read counts as no parking areas. */
  const fetchParkingAreas =
    (account?: string): AppThunk<Promise<ActionResult>> =>
    async (dispatch, getState) => {
      const state = getState();
      const keepUntilRead = restoredCity(state);
      if (!keepUntilRead) dispatch(parkingReset());
      const cityId = currentCityId(state);
      let spots: ParkingSpot[] = [];
      let result: ActionResult = done();
      try {
        const snapshot = await getDocs(query(collection(deps.db, PARKING), ...cityFilter(state, account)));
        spots = snapshot.docs.flatMap((doc) => {
          const own: unknown = doc.data().spots;
          return Array.isArray(own) ? (own as ParkingSpot[]) : [];
        });
      } catch (error) {
        result = serviceFailed(error);
      }
      // A read that outlived a switch of city belongs to the old city.
      if (currentCityId(getState()) !== cityId) return result;
      if (spots.length > 0) dispatch(parkingAdded(spots));
      else if (keepUntilRead) dispatch(parkingReset());
      return result;
    };

  /** Makes `city` the current one and restarts its feeds; the current city again only re-fits the map. */
  const switchCity =
    (city: City, navigate?: Navigate): AppThunk =>
    (dispatch, getState) => {
      const { user, account } = getState();
      const home = account.defaultRegion;
      if ((user.region.latitude === undefined || user.region.longitude === undefined) && home) {
        dispatch(
          onRegionChange({
            latitude: home.latitude,
            longitude: home.longitude,
            latitudeDelta: HOME_LATITUDE_DELTA,
            longitudeDelta: HOME_LONGITUDE_DELTA,
          }),
        );
      }
      if (city.id === account.city.id) {
        dispatch(userUpdateInfo({ fitToCoordinates: true }));
        return;
      }
      void deps.prefs.set('city', JSON.stringify(city));
      dispatch(accountUpdated({ city }));
      dispatch(fetchZones());
      dispatch(fetchVehicles());
      void dispatch(fetchParkingAreas());
      navigate?.(MAP_SCREEN);
    };

  /** Offers the cities in the picker; a single city is chosen at once, an empty list closes the picker. */
  const toggleCitySwitcher =
    (cities: City[]): AppThunk =>
    (dispatch) => {
      if (cities.length === 1) {
        dispatch(switchCity(cities[0]));
        return;
      }
      dispatch(userCityPicker(cities));
    };

  /**
   * Chooses a city by the device position, or lets the rider pick one of the account's cities: done
   * either way, as the picker stands in for a position or an answer that did not come.
   */
  const getNearbyCities = (): AppThunk<Promise<ActionResult>> => async (dispatch, getState) => {
    const located = await dispatch(getCurrentLocation());
    const own = getState().account.cities ?? [];
    if (!located.ok) {
      dispatch(toggleCitySwitcher(own));
      return done();
    }
    const { coords } = located.value;
    dispatch(userLoading(true));
    const reply = await deps.request('nearby', {
      account: getState().account.id ?? '',
      location: { latitude: coords.latitude, longitude: coords.longitude },
    });
    dispatch(userLoading(false));
    const near: City[] = reply.error === undefined && Array.isArray(reply.cities) ? reply.cities : [];
    dispatch(toggleCitySwitcher(near.length > 0 ? near : own));
    return done();
  };

  return {
    switchCity,
    toggleCitySwitcher,
    getNearbyCities,
    getCurrentLocation,
    onRegionChange,
    fetchVehicles,
    followViewport,
    fetchZones,
    fetchParkingAreas,
  };
}

export type MapActions = ReturnType<typeof createMapActions>;
