import {
  accountLoaded,
  accountUpdated,
  createAppStore,
  parkingAdded,
  userLoggedIn,
  vehiclesLoaded,
  zonesAdded,
  type AppStore,
  type Vehicle,
  type Zone,
} from '@/core/store';

import {
  decodeSnapshot,
  restoreSnapshot,
  snapshotFits,
  snapshotOf,
  SNAPSHOT_VERSION,
  VEHICLES_KEPT_MS,
  type MapSnapshot,
} from './mapSnapshot';

const NOW = 1_800_000_000_000;
const city = { id: 'helsinki', name: 'Helsinki' };
const zone: Zone = {
  objectId: 'op',
  type: 'operational',
  path: [
    { latitude: 60.1, longitude: 24.8 },
    { latitude: 60.2, longitude: 24.8 },
    { latitude: 60.2, longitude: 25 },
  ],
};
const scooter: Vehicle = {
  objectId: 'S1',
  class: 'scooter',
  location: { latitude: 60.17, longitude: 24.94 },
  battery: 80,
  vendor: 'okai',
  city: 'helsinki',
  account: 'fi',
  status: 0,
  lastSeen: 'internal',
};
const car: Vehicle = { objectId: 'C1', class: 'car', location: { latitude: 60.18, longitude: 24.95 } };

/** A signed-in rider's store with live answers in it, as a start leaves it once the feeds have reported. */
function liveStore(): AppStore {
  const store = createAppStore();
  store.dispatch(accountUpdated({ city }));
  store.dispatch(accountLoaded({ id: 'fi', name: 'Finland', stripeKey: 'pk_test_local_fi', cities: [city] }));
  store.dispatch(accountUpdated({ switcher: true, list: [] }));
  store.dispatch(
    userLoggedIn({
      objectId: 'rider-1',
      name: 'Aino',
      email: 'aino@example.fi',
      phoneNumber: '+358401234567',
      pushToken: 'device-token',
      funds: { EUR: 1200 },
      trip: 'trip-1',
    }),
  );
  store.dispatch(zonesAdded(zone));
  store.dispatch(parkingAdded([{ lat: 60.17, lng: 24.93 }]));
  store.dispatch(vehiclesLoaded({ class: 'scooter', items: [scooter] }));
  store.dispatch(vehiclesLoaded({ class: 'car', items: [car] }));
  return store;
}

describe('the map snapshot of a signed-in rider', () => {
  test('holds what the map and the shell draw, and none of the contact details or device tokens', () => {
    const snapshot = snapshotOf(liveStore().getState(), NOW);
    expect(snapshot).toEqual({
      version: SNAPSHOT_VERSION,
      savedAt: NOW,
      uid: 'rider-1',
      customer: { objectId: 'rider-1', name: 'Aino', funds: { EUR: 1200 }, trip: 'trip-1' },
      account: expect.objectContaining({ id: 'fi', name: 'Finland', stripeKey: 'pk_test_local_fi', city }),
      zones: [zone],
      parking: [{ lat: 60.17, lng: 24.93 }],
      vehicles: [
        {
          objectId: 'S1',
          class: 'scooter',
          location: scooter.location,
          battery: 80,
          vendor: 'okai',
          city: 'helsinki',
        },
        car,
      ],
    });
    expect(snapshot?.account).not.toHaveProperty('switcher');
    expect(snapshot?.account).not.toHaveProperty('list');
  });

  test.each<[string, (store: AppStore) => void]>([
    ['nobody is signed in', (store) => store.dispatch({ type: 'USER_LOGGED_OUT', data: undefined })],
    ['no operator account', (store) => store.dispatch(accountUpdated({ id: '' }))],
    ['no city', (store) => store.dispatch(accountUpdated({ city: {} }))],
    ['settings still restored', (store) => store.dispatch(accountUpdated({ restored: 'helsinki' }))],
    [
      'a vehicle class still restored',
      (store) =>
        store.dispatch(
          vehiclesLoaded({ class: 'car', items: [{ ...car, restored: true } satisfies Vehicle] }),
        ),
    ],
  ])('is not taken when %s', (_case, change) => {
    const store = liveStore();
    change(store);
    expect(snapshotOf(store.getState(), NOW)).toBeUndefined();
  });
});

describe('a stored snapshot', () => {
  const stored = snapshotOf(liveStore().getState(), NOW) as MapSnapshot;
  const text = (change: (value: Record<string, unknown>) => void) => {
    const value = JSON.parse(JSON.stringify(stored)) as Record<string, unknown>;
    change(value);
    return JSON.stringify(value);
  };

  test('decodes as it was written', () => {
    expect(decodeSnapshot(JSON.stringify(stored))).toEqual(stored);
  });

  test.each<[string, string | null]>([
    ['nothing stored', null],
    ['not JSON', '{"version":1,'],
    ['a list', '[]'],
    ['another version', text((value) => (value.version = SNAPSHOT_VERSION + 1))],
    ['no rider', text((value) => delete value.uid)],
    [
      'a customer of another rider',
      text((value) => ((value.customer as { objectId: string }).objectId = 'x')),
    ],
    ['no account id', text((value) => ((value.account as { id: string }).id = ''))],
    ['no city id', text((value) => ((value.account as { city: object }).city = {}))],
    ['vehicles not a list', text((value) => (value.vehicles = {}))],
    ['no time', text((value) => delete value.savedAt)],
  ])('is refused with %s', (_case, stored) => {
    expect(decodeSnapshot(stored)).toBeUndefined();
  });

  test.each([
    ['the same rider, account and city', { uid: 'rider-1', accountId: 'fi', city: { id: 'helsinki' } }, true],
    ['no stored sign-in', { uid: undefined, accountId: 'fi', city: { id: 'helsinki' } }, false],
    ['another rider signed in', { uid: 'rider-2', accountId: 'fi', city: { id: 'helsinki' } }, false],
    ['another account chosen', { uid: 'rider-1', accountId: 'se', city: { id: 'helsinki' } }, false],
    ['no account stored', { uid: 'rider-1', accountId: null, city: { id: 'helsinki' } }, false],
    ['another city chosen', { uid: 'rider-1', accountId: 'fi', city: { id: 'stockholm' } }, false],
    ['no city stored', { uid: 'rider-1', accountId: 'fi', city: undefined }, false],
  ])('fits a start with %s: %s', (_case, start, fits) => {
    expect(snapshotFits(stored, start)).toBe(fits);
  });
});

describe('a restored snapshot', () => {
  const stored = snapshotOf(liveStore().getState(), NOW) as MapSnapshot;

  function restoredStore(age: number) {
    const store = createAppStore();
    store.dispatch(accountUpdated({ city }));
    restoreSnapshot(store.dispatch, stored, NOW + age);
    return store.getState();
  }

  test('knows the customer, marks the account as restored and draws its vehicles as restored', () => {
    const state = restoredStore(0);
    expect(state.user).toMatchObject({ objectId: 'rider-1', name: 'Aino', trip: 'trip-1', loading: false });
    expect(state.account).toMatchObject({
      id: 'fi',
      restored: 'helsinki',
      city,
      stripeKey: 'pk_test_local_fi',
    });
    expect(state.zones).toEqual([zone]);
    expect(state.parking).toEqual([{ lat: 60.17, lng: 24.93 }]);
    expect(state.vehicles.map((vehicle) => [vehicle.objectId, vehicle.restored])).toEqual([
      ['C1', true],
      ['S1', true],
    ]);
  });

  test.each([
    ['just kept', VEHICLES_KEPT_MS, 2],
    ['just too old', VEHICLES_KEPT_MS + 1, 0],
  ])('keeps vehicles %s', (_case, age, count) => {
    const state = restoredStore(age);
    expect(state.vehicles).toHaveLength(count);
    expect(state.zones).toEqual([zone]);
  });
});
