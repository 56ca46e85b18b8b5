/**
 * @jest-environment ./jest/nodeFetchEnvironment.js
 */
import '@/test/nodeFetchGlobal';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  deleteDoc,
  disableNetwork,
  doc,
  enableNetwork,
  initializeFirestore,
  setDoc,
  terminate,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';

import { createRequest, type RequestFn } from '@/core/api/createRequest';
import { createFeedRegistry, type FeedRegistry, type StartFeed } from '@/core/feeds';
import { initialAccountState } from '@/core/store/slices/account';
import { createAppStore, type AppStore, type City, type RootState } from '@/core/store';
import type { DevicePosition, LocationService } from '@/platform/location.types';
import { prefs } from '@/platform/prefs';
import { liveQueriesInSync } from '@/test/liveQueries';
import { createDevice, randomPhone, signIn, type Device } from '@/test/testStack';

import { createMapActions, type MapActions } from './mapActions';

jest.mock('firebase/firestore', () =>
  jest
    .requireActual<typeof import('@/test/liveQueries')>('@/test/liveQueries')
    .withWatchedLiveQueries(jest.requireActual('firebase/firestore')),
);

const [firestoreHost, firestorePort] = (process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8180').split(':');
const apiUrl = process.env.E2E_API_URL ?? 'http://127.0.0.1:8787';

const run = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
const ACCOUNT = 'fi';
const cityA: City = { id: `a-${run}`, name: 'Aville' };
const cityB: City = { id: `b-${run}`, name: 'Beeburg' };
const HELSINKI = { latitude: 60.1699, longitude: 24.9384 };

let apps: FirebaseApp[] = [];
/** Writes as the backend does, past the security rules. */
let operator: Firestore;
/** Reads as a signed-in customer, under the security rules. */
let riderDb: Firestore;
let idToken: string;
/** The rider whose identity token the backend calls carry: only a phone sign-in makes a rider. */
let rider: Device;

const connect = (name: string, token: 'owner' | { sub: string }): Firestore => {
  const app = initializeApp({ projectId: 'demo-rider', apiKey: 'test-key' }, `${name}-${run}`);
  apps.push(app);
  const db = initializeFirestore(app, {});
  connectFirestoreEmulator(db, firestoreHost, Number(firestorePort), { mockUserToken: token });
  return db;
};

beforeAll(async () => {
  operator = connect('operator', 'owner');
  riderDb = connect('rider', { sub: `rider-${run}` });
  rider = createDevice();
  await signIn(rider, randomPhone());
  const token = await rider.auth.currentUser?.getIdToken();
  if (!token) throw new Error('the rider did not sign in');
  idToken = token;

  const writes: Promise<void>[] = [];
  const put = (collection: string, id: string, data: Record<string, unknown>) =>
    writes.push(setDoc(doc(operator, collection, id), { objectId: id, account: ACCOUNT, ...data }));
  for (const city of [cityA, cityB]) {
    const at = (n: number) => ({ latitude: 60 + n / 100, longitude: 24 + n / 100 });
    put('scooters', `${city.id}-s1`, {
      city: city.id,
      location: at(1),
      battery: 80,
      vendor: 'okai',
      status: 0,
    });
    put('scooters', `${city.id}-s2`, {
      city: city.id,
      location: at(2),
      battery: 50,
      vendor: 'segway',
      status: 0,
    });
    put('scooters', `${city.id}-busy`, { city: city.id, location: at(3), battery: 50, status: 1 });
    put('vehicles', `${city.id}-car`, { city: city.id, location: at(4), battery: 90, status: 0 });
    put('zones', `${city.id}-op`, {
      city: city.id,
      type: 'operational',
      path: [
        { lat: 60, lng: 24 },
        { lat: 60.1, lng: 24 },
        { lat: 60.1, lng: 24.1 },
      ],
      holes: { '0': [{ latitude: 60.05, longitude: 24.05 }] },
    });
    put('zones', `${city.id}-move`, { city: city.id, type: 'move', path: [{ lat: 60, lng: 24 }] });
    put('parking', `${city.id}-p1`, { city: city.id, spots: [{ lat: 60.01, lng: 24.01 }] });
    put('parking', `${city.id}-p2`, {
      city: city.id,
      spots: [
        { lat: 60.02, lng: 24.02 },
        { lat: 60.03, lng: 24.03 },
      ],
    });
    put('parking', `${city.id}-empty`, { city: city.id });
  }
  // The city's data is for customers: the reading rider has a customer document.
  put('users', `rider-${run}`, { name: 'Map Rider', blocked: false });
  // The same city name under another operator account stays out of this account's map.
  put('scooters', `${cityA.id}-other-account`, {
    city: cityA.id,
    account: 'se',
    location: HELSINKI,
    battery: 80,
    status: 0,
  });
  await Promise.all(writes);
});

afterAll(async () => {
  await rider?.close();
  await Promise.all([terminate(operator), terminate(riderDb)]);
  await Promise.all(apps.map((app) => deleteApp(app)));
  apps = [];
});

interface Harness {
  store: AppStore;
  feeds: FeedRegistry;
  actions: MapActions;
  banners: string[];
  paths: string[];
}

const device = (position: DevicePosition | 'denied' | 'off'): LocationService => ({
  servicesEnabled: async () => position !== 'off',
  requestPermission: async () => position !== 'denied',
  currentPosition: async () => (typeof position === 'object' ? position : Promise.reject(new Error('none'))),
});

const harness = (
  options: {
    position?: DevicePosition | 'denied' | 'off';
    request?: RequestFn;
    cities?: City[];
    db?: Firestore;
  } = {},
): Harness => {
  const banners: string[] = [];
  const store = createAppStore({
    account: {
      ...initialAccountState,
      id: ACCOUNT,
      cities: options.cities ?? [cityA, cityB],
      defaultRegion: HELSINKI,
    },
  });
  const feeds = createFeedRegistry();
  const actions = createMapActions({
    db: options.db ?? riderDb,
    location: device(options.position ?? { coords: HELSINKI }),
    request:
      options.request ??
      createRequest({
        baseUrl: apiUrl,
        identityToken: async () => idToken,
        buildFacts: () => ({ version: '1.0.0', build: '1' }),
        fetch: nodeFetch,
      }),
    feeds,
    prefs,
    showMessage: (message) => banners.push(message),
    locationLimitMs: 500,
  });
  return { store, feeds, actions, banners, paths: [] };
};

/** Resolves once the store satisfies `check`; fails after `ms`. */
const until = (store: AppStore, check: (state: RootState) => boolean, ms = 5000) =>
  new Promise<void>((resolve, reject) => {
    if (check(store.getState())) return resolve();
    const timer = setTimeout(() => {
      stop();
      reject(
        new Error(`store did not reach the expected state: ${JSON.stringify(store.getState().vehicles)}`),
      );
    }, ms);
    const stop = store.subscribe(() => {
      if (!check(store.getState())) return;
      clearTimeout(timer);
      stop();
      resolve();
    });
  });

const vehicleIds = (state: RootState) => state.vehicles.map((v) => `${v.class}:${v.objectId}`).sort();
const zoneIds = (state: RootState) => state.zones.map((z) => z.objectId).sort();

describe('the city feeds against the emulator', () => {
  let h: Harness;
  beforeEach(() => {
    h = harness();
  });
  afterEach(() => h.feeds.cancelAll());

  it('switching city fills the store with the city data and remembers the city', async () => {
    h.store.dispatch(h.actions.switchCity(cityA, (path) => h.paths.push(path)));
    await until(h.store, (s) => s.vehicles.length === 3 && s.zones.length === 1 && s.parking.length === 3);
    const state = h.store.getState();

    expect(vehicleIds(state)).toEqual([
      `car:${cityA.id}-car`,
      `scooter:${cityA.id}-s1`,
      `scooter:${cityA.id}-s2`,
    ]);
    expect(state.zones).toEqual([
      expect.objectContaining({
        objectId: `${cityA.id}-op`,
        type: 'operational',
        path: [
          { latitude: 60, longitude: 24 },
          { latitude: 60.1, longitude: 24 },
          { latitude: 60.1, longitude: 24.1 },
        ],
        holes: { '0': [{ latitude: 60.05, longitude: 24.05 }] },
      }),
    ]);
    expect([...state.parking].sort((a, b) => a.lat - b.lat)).toEqual([
      { lat: 60.01, lng: 24.01 },
      { lat: 60.02, lng: 24.02 },
      { lat: 60.03, lng: 24.03 },
    ]);
    expect(state.account.city).toEqual(cityA);
    expect(state.user.fitToCoordinates).toBe(true);
    // No region was known, so the map starts at the account's home.
    expect(state.user.region).toEqual({ ...HELSINKI, latitudeDelta: 0.1, longitudeDelta: 0.15 });
    expect(JSON.parse((await prefs.get('city')) ?? '{}')).toEqual(cityA);
    expect(h.paths).toEqual(['/map']);
    expect(h.feeds.names().sort()).toEqual(['scooters', 'vehicles', 'zones']);
  });

  it('follows added, changed and removed scooters and zones', async () => {
    h.store.dispatch(h.actions.switchCity(cityA));
    await until(h.store, (s) => s.vehicles.length === 3 && s.zones.length === 1);
    await liveQueriesInSync();
    const extra = `${cityA.id}-new`;

    await setDoc(doc(operator, 'scooters', extra), {
      objectId: extra,
      city: cityA.id,
      account: ACCOUNT,
      location: HELSINKI,
      battery: 99,
      status: 0,
    });
    await until(h.store, (s) => s.vehicles.some((v) => v.objectId === extra));
    expect(h.store.getState().vehicles.find((v) => v.objectId === extra)).toMatchObject({
      class: 'scooter',
      battery: 99,
      location: HELSINKI,
    });

    await updateDoc(doc(operator, 'scooters', extra), { status: 1 });
    await until(h.store, (s) => !s.vehicles.some((v) => v.objectId === extra));

    await updateDoc(doc(operator, 'zones', `${cityA.id}-op`), { path: [{ lat: 61, lng: 25 }] });
    await until(h.store, (s) => s.zones[0]?.path[0]?.latitude === 61);
    expect(h.store.getState().zones[0].path).toEqual([{ latitude: 61, longitude: 25 }]);

    // A hidden zone that becomes a no-parking zone shows; one that becomes hidden goes.
    await updateDoc(doc(operator, 'zones', `${cityA.id}-move`), { type: 'no-parking' });
    await until(h.store, (s) => zoneIds(s).includes(`${cityA.id}-move`));
    await updateDoc(doc(operator, 'zones', `${cityA.id}-move`), { type: 'move' });
    await until(h.store, (s) => !zoneIds(s).includes(`${cityA.id}-move`));

    const added = `${cityA.id}-added`;
    await setDoc(doc(operator, 'zones', added), {
      objectId: added,
      city: cityA.id,
      account: ACCOUNT,
      type: 'speed-limit',
      path: [{ lat: 60, lng: 24 }],
    });
    await until(h.store, (s) => zoneIds(s).includes(added));
    await deleteDoc(doc(operator, 'zones', added));
    await until(h.store, (s) => !zoneIds(s).includes(added));
    expect(zoneIds(h.store.getState())).toEqual([`${cityA.id}-op`]);
  });

  it('feeds started again while offline keep the zones and vehicles drawn, and follow again once online', async () => {
    // A database client of its own: taking its network away must not touch the one the other cases share.
    const db = connect(`offline-${Math.floor(Math.random() * 1e6)}`, { sub: `rider-${run}` });
    h.feeds.cancelAll();
    h = harness({ db });
    const starts = new Map<string, StartFeed>();
    const follow = h.feeds.follow;
    h.feeds.follow = (name, start) => {
      starts.set(name, start);
      return follow(name, start);
    };
    h.store.dispatch(h.actions.switchCity(cityA));
    await until(h.store, (s) => s.vehicles.length === 3 && s.zones.length === 1);
    const before = { vehicles: vehicleIds(h.store.getState()), zones: zoneIds(h.store.getState()) };

    await disableNetwork(db);
    try {
      // What the registry does with a feed that ended: the same start, run again under its name.
      for (const name of ['zones', 'vehicles', 'scooters'] as const) {
        const start = starts.get(name);
        if (start) follow(name, start);
      }
      await new Promise((resolve) => setTimeout(resolve, 1000));
      expect({ vehicles: vehicleIds(h.store.getState()), zones: zoneIds(h.store.getState()) }).toEqual(
        before,
      );
    } finally {
      await enableNetwork(db);
    }
    const extra = `${cityA.id}-after`;
    await setDoc(doc(operator, 'zones', extra), {
      objectId: extra,
      city: cityA.id,
      account: ACCOUNT,
      type: 'no-parking',
      path: [{ lat: 60, lng: 24 }],
    });
    try {
      await until(h.store, (s) => zoneIds(s).includes(extra), 10_000);
      expect(zoneIds(h.store.getState())).toEqual([...before.zones, extra].sort());
      expect(vehicleIds(h.store.getState())).toEqual(before.vehicles);
    } finally {
      await deleteDoc(doc(operator, 'zones', extra));
      h.feeds.cancelAll();
      await terminate(db);
    }
  });

  it('switching city cancels the old feeds and holds one feed per name', async () => {
    h.store.dispatch(h.actions.switchCity(cityA));
    await until(h.store, (s) => s.vehicles.length === 3);
    h.store.dispatch(h.actions.switchCity(cityB));
    await until(
      h.store,
      (s) => vehicleIds(s).every((id) => id.includes(cityB.id)) && s.vehicles.length === 3,
    );
    expect(h.feeds.names().sort()).toEqual(['scooters', 'vehicles', 'zones']);
    await liveQueriesInSync();

    // Changes in the old city no longer reach the store.
    const late = `${cityA.id}-late`;
    await setDoc(doc(operator, 'scooters', late), {
      objectId: late,
      city: cityA.id,
      account: ACCOUNT,
      location: HELSINKI,
      status: 0,
    });
    const marker = `${cityB.id}-marker`;
    await setDoc(doc(operator, 'scooters', marker), {
      objectId: marker,
      city: cityB.id,
      account: ACCOUNT,
      location: HELSINKI,
      status: 0,
    });
    await until(h.store, (s) => s.vehicles.some((v) => v.objectId === marker));
    const state = h.store.getState();
    expect(state.vehicles.every((v) => String(v.objectId).startsWith(cityB.id))).toBe(true);
    expect(zoneIds(state)).toEqual([`${cityB.id}-op`]);
    await Promise.all([
      deleteDoc(doc(operator, 'scooters', marker)),
      deleteDoc(doc(operator, 'scooters', late)),
    ]);
  });

  it("the old city's vehicles are gone as soon as the city switches, before the new city reports", async () => {
    h.store.dispatch(h.actions.switchCity(cityA));
    await until(h.store, (s) => s.vehicles.length === 3);
    h.store.dispatch(h.actions.switchCity(cityB));
    expect(vehicleIds(h.store.getState()).filter((id) => id.includes(cityA.id))).toEqual([]);
    await until(h.store, (s) => s.vehicles.length === 3);
    expect(vehicleIds(h.store.getState()).every((id) => id.includes(cityB.id))).toBe(true);
  });

  it("a restored city's map stays until the live answers replace it; another city's does not", async () => {
    const restoredScooter = {
      objectId: `${cityA.id}-gone`,
      class: 'scooter' as const,
      location: { latitude: 60.5, longitude: 24.5 },
      restored: true as const,
    };
    const restoredZone = { objectId: `${cityA.id}-old-zone`, type: 'no-parking', path: [] };
    const restoredSpot = { lat: 60.9, lng: 24.9 };
    const restore = (restoredCity: string) => {
      h.store.dispatch({ type: 'ACCOUNT_UPDATED', data: { city: cityA, restored: restoredCity } });
      h.store.dispatch({ type: 'VEHICLES_LOADED', data: { class: 'scooter', items: [restoredScooter] } });
      h.store.dispatch({ type: 'ZONES_ADDED', data: restoredZone });
      h.store.dispatch({ type: 'PARKING_ADDED', data: [restoredSpot] });
    };

    restore(cityA.id);
    h.store.dispatch(h.actions.fetchZones());
    h.store.dispatch(h.actions.fetchVehicles());
    void h.store.dispatch(h.actions.fetchParkingAreas());
    // Nothing was emptied when the feeds started.
    const started = h.store.getState();
    expect(vehicleIds(started)).toEqual([`scooter:${restoredScooter.objectId}`]);
    expect(zoneIds(started)).toEqual([restoredZone.objectId]);
    expect(started.parking).toEqual([restoredSpot]);

    await until(h.store, (s) => s.vehicles.length === 3 && s.parking.length === 3 && s.zones.length === 1);
    const live = h.store.getState();
    expect(live.vehicles.some((vehicle) => vehicle.restored)).toBe(false);
    expect(zoneIds(live)).toEqual([`${cityA.id}-op`]);
    expect(live.parking).not.toContainEqual(restoredSpot);
    h.feeds.cancelAll();

    // Restored for another city than the current one: the feeds start from empty as always.
    h.store.dispatch({ type: 'VEHICLES_RESET', data: undefined });
    h.store.dispatch({ type: 'ZONES_RESET', data: undefined });
    restore(cityB.id);
    h.store.dispatch(h.actions.fetchZones());
    h.store.dispatch(h.actions.fetchVehicles());
    void h.store.dispatch(h.actions.fetchParkingAreas());
    const emptied = h.store.getState();
    expect([emptied.vehicles, emptied.zones, emptied.parking]).toEqual([[], [], []]);
  });

  it('the vehicle feeds follow the area around the viewport, and a new area once the viewport leaves it', async () => {
    // cityA's fleet stands around 60.01–60.04 N, 24.01–24.04 E; one more scooter far in the north.
    const far = `${cityA.id}-far`;
    await setDoc(doc(operator, 'scooters', far), {
      objectId: far,
      account: ACCOUNT,
      city: cityA.id,
      location: { latitude: 61.5, longitude: 24.02 },
      battery: 60,
      status: 0,
    });
    try {
      const near = { latitude: 60.025, longitude: 24.025, latitudeDelta: 0.05, longitudeDelta: 0.05 };
      h.store.dispatch({ type: 'ACCOUNT_UPDATED', data: { city: cityA } });
      h.store.dispatch(h.actions.fetchVehicles());
      // Until the map settles on a viewport, the whole city.
      await until(h.store, (s) => s.vehicles.length === 4);
      h.store.dispatch(h.actions.followViewport(near));
      await until(h.store, (s) => s.vehicles.length === 3);
      expect(vehicleIds(h.store.getState())).not.toContain(`scooter:${far}`);

      // A pan inside the followed area starts nothing new.
      const started = h.feeds.names().length;
      h.store.dispatch(h.actions.followViewport({ ...near, latitude: near.latitude + 0.04 }));
      expect(h.feeds.names()).toHaveLength(started);
      expect(vehicleIds(h.store.getState())).toHaveLength(3);

      // Out to the far scooter: its area's vehicles replace the old ones, without an empty moment first.
      const north = { ...near, latitude: 61.5, longitude: 24.02 };
      h.store.dispatch(h.actions.followViewport(north));
      expect(h.store.getState().vehicles.length).toBeGreaterThan(0);
      await until(h.store, (s) => vehicleIds(s).join() === `scooter:${far}`);

      // Zoomed out past a city's size: the whole city again.
      const wide = { ...north, latitudeDelta: 4, longitudeDelta: 4 };
      h.store.dispatch(h.actions.followViewport(wide));
      await until(h.store, (s) => s.vehicles.length === 4);
    } finally {
      await deleteDoc(doc(operator, 'scooters', far));
    }
  });

  it('choosing the current city again only asks the map to fit', async () => {
    h.store.dispatch(h.actions.switchCity(cityA));
    await until(h.store, (s) => s.vehicles.length === 3 && s.parking.length === 3);
    h.store.dispatch({ type: 'USER_UPDATE_INFO', data: { fitToCoordinates: false } });
    const before = h.store.getState();
    h.store.dispatch(h.actions.switchCity(cityA, (path) => h.paths.push(path)));
    const after = h.store.getState();
    expect(after.user.fitToCoordinates).toBe(true);
    expect(after.vehicles).toBe(before.vehicles);
    expect(after.zones).toBe(before.zones);
    expect(h.paths).toEqual([]);
  });

  it('without a chosen city the vehicle feed does not start', () => {
    expect(h.store.dispatch(h.actions.fetchVehicles())).toEqual({ ok: false, error: 'no_city' });
    expect(h.feeds.names()).toEqual([]);
  });
});

describe('choosing a city by the device position', () => {
  let h: Harness;
  afterEach(() => h.feeds.cancelAll());

  it('a single nearby city is chosen at once, without the picker', async () => {
    h = harness({ position: { coords: HELSINKI }, cities: [cityA, cityB] });
    expect(await h.store.dispatch(h.actions.getNearbyCities())).toEqual({ ok: true });
    const state = h.store.getState();
    expect(state.account.city).toMatchObject({ id: 'helsinki', name: 'Helsinki' });
    expect(state.user.cityPicker).toEqual([]);
    expect(state.user.loading).toBe(false);
  });

  it.each([
    ['location services are off', { position: 'off' as const }],
    ['the permission is refused', { position: 'denied' as const }],
    ['no city is near', { position: { coords: { latitude: 0, longitude: 0 } } }],
    [
      'the backend cannot be reached',
      {
        request: createRequest({
          baseUrl: 'http://127.0.0.1:9',
          identityToken: async () => 'token',
          buildFacts: () => ({ version: '1', build: '1' }),
          fetch: nodeFetch,
        }),
      },
    ],
  ])('when %s the picker offers the account cities silently', async (_case, options) => {
    h = harness(options);
    await h.store.dispatch(h.actions.getNearbyCities());
    const state = h.store.getState();
    expect(state.user.cityPicker).toEqual([cityA, cityB]);
    expect(state.account.city).toEqual({});
    expect(state.user.loading).toBe(false);
    expect(h.banners).toEqual([]);
  });

  it.each([
    ['off' as const, 'Location service is not currently enabled', 'location_not_enabled'],
    ['denied' as const, 'No permissions to fetch current location', 'location_no_access'],
  ])('the location button reports a position that is %s', async (position, banner, error) => {
    h = harness({ position });
    expect(await h.store.dispatch(h.actions.getCurrentLocation(true))).toEqual({ ok: false, error });
    expect(h.banners).toEqual([banner]);
    expect(h.store.getState().user.loading).toBe(false);
  });
});
