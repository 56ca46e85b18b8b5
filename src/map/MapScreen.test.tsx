import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { Provider } from 'react-redux';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { done } from '@/core/actionResult';
import { BannerHost } from '@/core/message';
import { ROUTER_FUTURE } from '@/core/routerFuture';
import { en } from '@/localisation/en';
import {
  createAppStore,
  userLoading,
  userLoggedIn,
  userUpdateInfo,
  vehiclesLoaded,
  zonesAdded,
  type AppStore,
  type Vehicle,
  type Zone,
} from '@/core/store';

import type { MapMarker } from '@/platform/map';

import { MapRoutes } from './MapRoutes';
import { rideSlots } from './rideSlots';
import { mapSessionActions } from './sessionActions';

/** What the map view was asked to do with its camera. */
const mockCamera: unknown[][] = [];

// A native map cannot run here: a view that keeps the camera requests and hands on touches stands in.
jest.mock('@/platform/map', () => {
  const { createElement, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    MapView: (props: Record<string, unknown> & { ref?: unknown }) => {
      useImperativeHandle(props.ref as never, () => ({
        fitToCoordinates: (...args: unknown[]) => mockCamera.push(['fit', ...args]),
        animateCamera: (...args: unknown[]) => mockCamera.push(['move', ...args]),
      }));
      return createElement(View, {
        testID: 'map',
        onPress: props.onPress,
        onMarkerPress: props.onMarkerPress,
        onPolygonPress: props.onPolygonPress,
        markers: props.markers,
      } as object);
    },
  };
});

/** The trip actions the end button asked for. */
const mockTripCalls: unknown[][] = [];

// The ride panels have tests of their own; here they only mark where the map places them.
const panel = (testID: string) =>
  function Panel() {
    return <View testID={testID} />;
  };
rideSlots.provide({
  Startup: panel('start-panel'),
  Progress: panel('progress-panel'),
  Ended: panel('ended-panel'),
  endTrip: (tripId) => {
    mockTripCalls.push(['end', { objectId: tripId }]);
    return async () => done();
  },
});

// The backend is not part of these cases; the device position is what the case sets (none by default).
const NO_POSITION = { ok: false, error: 'location_no_access' } as const;
let mockLocated:
  { ok: true; value: { coords: { latitude: number; longitude: number } } } | typeof NO_POSITION = NO_POSITION;
jest.mock('./deviceActions', () => ({
  onRegionChange: (region: unknown) => ({ type: 'USER_UPDATE_INFO', data: { region } }),
  getCurrentLocation: () => async () => mockLocated,
}));
mapSessionActions.provide({
  getNearbyCities: () => async () => done(),
  followViewport: () => () => undefined,
});

const REGION = { latitude: 60.17, longitude: 24.94, latitudeDelta: 0.1, longitudeDelta: 0.15 };
const PATH = [
  { latitude: 60.1, longitude: 24.8 },
  { latitude: 60.25, longitude: 24.8 },
  { latitude: 60.25, longitude: 25.1 },
];
const operational: Zone = { objectId: 'op', type: 'operational', path: PATH };
const noParking: Zone = { objectId: 'np', type: 'no-parking', path: PATH };
const scooter: Vehicle = { objectId: 'S1', class: 'scooter', location: { latitude: 60.2, longitude: 24.9 } };
const car: Vehicle = { objectId: 'C1', class: 'car', location: { latitude: 60.15, longitude: 25 } };

function ShownPath() {
  return <Text testID="path">{useLocation().pathname}</Text>;
}

async function openMap(path: string, prepare: (store: AppStore) => void): Promise<AppStore> {
  const store = createAppStore();
  store.dispatch(userLoggedIn({ objectId: 'rider' }));
  store.dispatch(userUpdateInfo({ region: REGION }));
  prepare(store);
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 47, left: 0, right: 0, bottom: 34 },
      }}
    >
      <Provider store={store}>
        <MemoryRouter initialEntries={[path]} future={ROUTER_FUTURE}>
          <Routes>
            <Route path="/map/*" element={<MapRoutes />} />
          </Routes>
          <ShownPath />
        </MemoryRouter>
        <BannerHost />
      </Provider>
    </SafeAreaProvider>,
  );
  return store;
}

const wait = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

beforeEach(() => {
  jest.useFakeTimers();
  mockCamera.length = 0;
});
afterEach(() => jest.useRealTimers());

describe('fitting the map to the city', () => {
  it.each([
    [
      'the outline of the operational zone, unpadded',
      [noParking, operational],
      [scooter],
      [['fit', PATH, { edgePadding: { top: 0, right: 0, bottom: 0, left: 0 }, animated: true }]],
    ],
    [
      'every vehicle when the city has no operational zone',
      [noParking],
      [scooter, car],
      [
        [
          'fit',
          [scooter.location, car.location],
          { edgePadding: { top: 100, right: 60, bottom: 60, left: 100 }, animated: true },
        ],
      ],
    ],
    ['nowhere when there is neither', [noParking], [], []],
  ])('goes to %s and takes the request back', async (_case, zones, vehicles, camera) => {
    const store = await openMap('/map', (s) => {
      zones.forEach((zone) => s.dispatch(zonesAdded(zone)));
      s.dispatch(vehiclesLoaded({ class: 'scooter', items: vehicles.filter((v) => v.class === 'scooter') }));
      s.dispatch(vehiclesLoaded({ class: 'car', items: vehicles.filter((v) => v.class === 'car') }));
    });
    expect(mockCamera).toEqual([]);
    await act(async () => {
      store.dispatch(userUpdateInfo({ fitToCoordinates: true }));
    });
    expect(mockCamera).toEqual(camera);
    expect(store.getState().user.fitToCoordinates).toBe(false);
  });
});

describe('the selection path', () => {
  const loaded = (store: AppStore) => {
    store.dispatch(zonesAdded(operational));
    store.dispatch(vehiclesLoaded({ class: 'scooter', items: [scooter] }));
    store.dispatch(vehiclesLoaded({ class: 'car', items: [car] }));
  };

  it('centres below the vehicle 200 ms after it was opened, over 200 ms', async () => {
    await openMap('/map/S1', loaded);
    await wait(199);
    expect(mockCamera).toEqual([]);
    await wait(1);
    // A span of 0.15° is zoom level 12, whose offset is 0.02°.
    expect(mockCamera).toEqual([
      ['move', { center: { latitude: 60.18, longitude: 24.9 } }, { duration: 200 }],
    ]);
  });

  it('selects nothing and leaves the camera for a vehicle that is not loaded', async () => {
    await openMap('/map/GONE', loaded);
    await wait(1000);
    expect(mockCamera).toEqual([]);
    await fireEvent(screen.getByTestId('map'), 'press');
    expect(screen.getByTestId('path')).toHaveTextContent('/map/GONE');
  });

  it('opens the panel of a selected vehicle that arrives after its path', async () => {
    const store = await openMap('/map/S1', (s) => s.dispatch(zonesAdded(operational)));
    await wait(1000);
    expect(screen.queryByTestId('start-panel')).toBeNull();
    await act(async () => {
      store.dispatch(vehiclesLoaded({ class: 'scooter', items: [scooter] }));
    });
    expect(screen.getByTestId('start-panel')).toBeTruthy();
    await wait(200);
    expect(mockCamera).toEqual([
      ['move', { center: { latitude: 60.18, longitude: 24.9 } }, { duration: 200 }],
    ]);
  });

  it('a touched vehicle marker opens its path; a touch on the map closes it', async () => {
    await openMap('/map', loaded);
    await fireEvent(screen.getByTestId('map'), 'markerPress', 'vehicle:C1');
    expect(screen.getByTestId('path')).toHaveTextContent('/map/C1');
    await fireEvent(screen.getByTestId('map'), 'markerPress', 'parking:0');
    expect(screen.getByTestId('path')).toHaveTextContent('/map/C1');
    await fireEvent(screen.getByTestId('map'), 'press');
    expect(screen.getByTestId('path')).toHaveTextContent(/^\/map$/);
  });

  it('marks the scooter whose start panel is open where the feed has it now, and no selected car', async () => {
    const store = await openMap('/map/S1', loaded);
    const chosen = () =>
      (screen.getByTestId('map').props.markers as MapMarker[])
        .filter((marker) => marker.picture === 'scooterChosen')
        .map((marker) => [marker.key, marker.coordinate.latitude, marker.groupable]);
    expect(screen.getByTestId('start-panel')).toBeTruthy();
    expect(chosen()).toEqual([['vehicle:S1', 60.2, false]]);
    await act(async () => {
      store.dispatch(
        vehiclesLoaded({
          class: 'scooter',
          items: [{ ...scooter, location: { latitude: 60.21, longitude: 24.9 } }],
        }),
      );
    });
    expect(chosen()).toEqual([['vehicle:S1', 60.21, false]]);
    await fireEvent(screen.getByTestId('map'), 'markerPress', 'vehicle:C1');
    expect(screen.getByTestId('path')).toHaveTextContent('/map/C1');
    expect(chosen()).toEqual([]);
    await fireEvent(screen.getByTestId('map'), 'markerPress', 'vehicle:S1');
    expect(chosen()).toEqual([['vehicle:S1', 60.21, false]]);
    await fireEvent(screen.getByTestId('map'), 'press');
    expect(screen.getByTestId('path')).toHaveTextContent(/^\/map$/);
    expect(chosen()).toEqual([]);
  });

  it('a touch on a zone explains it, or only deselects while a vehicle is selected', async () => {
    await openMap('/map/S1', loaded);
    await fireEvent(screen.getByTestId('map'), 'polygonPress', 'op');
    expect(screen.getByTestId('path')).toHaveTextContent(/^\/map$/);
    expect(screen.queryByRole('alert')).toBeNull();

    await fireEvent(screen.getByTestId('map'), 'polygonPress', 'op');
    // The title, an empty line, the description.
    const { title, description } = en.zones.operational;
    expect(screen.getByText(`${title}\n\n${description}`, { normalizer: (text) => text })).toBeTruthy();
  });

  it('a trip that begins while a scooter is selected returns to the map', async () => {
    const store = await openMap('/map/S1', loaded);
    await act(async () => {
      store.dispatch(userUpdateInfo({ trip: 'trip-1' }));
    });
    expect(screen.getByTestId('path')).toHaveTextContent(/^\/map$/);
    expect(screen.getByText('End Ride')).toBeTruthy();
  });
});

describe('the ride panels', () => {
  const loaded = (store: AppStore) => {
    store.dispatch(vehiclesLoaded({ class: 'scooter', items: [scooter] }));
    store.dispatch(vehiclesLoaded({ class: 'car', items: [car] }));
  };

  it.each([
    ['a selected scooter', '/map/S1', {}, ['start-panel']],
    ['a selected car', '/map/C1', {}, []],
    ['a running trip', '/map', { trip: 'trip-1' }, ['progress-panel']],
    ['an ended trip', '/map', { endedTrip: { objectId: 'trip-1' } }, ['ended-panel']],
  ])('%s shows %j', async (_case, path, fields, panels) => {
    await openMap(path, (s) => {
      loaded(s);
      s.dispatch(userUpdateInfo(fields));
    });
    for (const panel of ['start-panel', 'progress-panel', 'ended-panel']) {
      expect(screen.queryAllByTestId(panel)).toHaveLength(panels.includes(panel) ? 1 : 0);
    }
  });

  it('ends the running trip from the End Ride button, which waits while the app is busy', async () => {
    mockTripCalls.length = 0;
    const store = await openMap('/map', (s) => s.dispatch(userUpdateInfo({ trip: 'trip-1' })));
    await fireEvent.press(screen.getByText('End Ride'));
    expect(mockTripCalls).toEqual([['end', { objectId: 'trip-1' }]]);
    await act(async () => {
      store.dispatch(userLoading(true));
    });
    await fireEvent.press(screen.getByText('Loading'));
    expect(mockTripCalls).toHaveLength(1);
  });

  it('leaves the bottom bar empty while the summary of an ended trip shows', async () => {
    await openMap('/map', (s) => s.dispatch(userUpdateInfo({ endedTrip: { objectId: 'trip-1' } })));
    expect(screen.queryByText('Scan to Ride')).toBeNull();
    expect(screen.queryByText('End Ride')).toBeNull();
  });
});

describe('controls', () => {
  it.each([
    ['without a pass', undefined, ['Buy Pass & Save', 'Scan to Ride']],
    ['with a pass', { objectId: 'p', name: 'Day Pass' }, ['Scan to Ride']],
  ])('the bottom bar %s', async (_case, subscription, buttons) => {
    await openMap('/map', (s) => s.dispatch(userUpdateInfo({ subscription })));
    for (const label of ['Buy Pass & Save', 'Scan to Ride']) {
      expect(screen.queryAllByText(label)).toHaveLength(buttons.includes(label) ? 1 : 0);
    }
    expect(screen.getByText('Choose city')).toBeTruthy();
  });
});

describe('the nearby list', () => {
  // The map shows Helsinki's centre (REGION); the rider stands 2 km north of it.
  const RIDER = { latitude: 60.188, longitude: 24.94 };
  const at = (latitude: number): Vehicle['location'] => ({ latitude, longitude: 24.94 });
  const fleet = (store: AppStore) => {
    store.dispatch(
      vehiclesLoaded({
        class: 'scooter',
        items: [
          { objectId: 'CENTRE', class: 'scooter', battery: 64, location: at(60.1705) },
          { objectId: 'RIDER', class: 'scooter', battery: 90, location: at(60.1875) },
          { objectId: 'RENTED', class: 'scooter', status: 2, location: at(60.188) },
        ],
      }),
    );
    store.dispatch(vehiclesLoaded({ class: 'car', items: [{ ...car, location: at(60.188) }] }));
  };
  const rows = () =>
    screen
      .getAllByRole('button')
      .map((button) => String(button.props.accessibilityLabel ?? ''))
      .filter((label) => label.startsWith('Scooter '));
  afterEach(() => {
    mockLocated = NO_POSITION;
  });

  it('lists the free scooters nearest to the rider; a row opens the start panel as a marker does', async () => {
    mockLocated = { ok: true, value: { coords: RIDER } };
    await openMap('/map', fleet);
    await fireEvent.press(screen.getByLabelText('Scooter, Distance'));
    expect(rows()).toEqual([
      'Scooter RIDER, Battery 90%, Distance 0.06 km',
      'Scooter CENTRE, Battery 64%, Distance 1.95 km',
    ]);
    expect(screen.queryAllByTestId('start-panel')).toHaveLength(0);

    await fireEvent.press(screen.getByLabelText(/^Scooter CENTRE/));
    expect(screen.getByTestId('path')).toHaveTextContent('/map/CENTRE');
    expect(screen.getAllByTestId('start-panel')).toHaveLength(1);
    expect(rows()).toEqual([]);
  });

  it("without the rider's position measures from the map's middle and says so", async () => {
    await openMap('/map', fleet);
    await fireEvent.press(screen.getByLabelText('Scooter, Distance'));
    const unknown = en.location_no_access;
    expect(rows()).toEqual([
      `Scooter CENTRE, Battery 64%, Distance 0.06 km, ${unknown}`,
      `Scooter RIDER, Battery 90%, Distance 1.95 km, ${unknown}`,
    ]);
    expect(screen.getByText(unknown)).toBeTruthy();
  });

  it('says so when no free scooter is there, and closes with its close control', async () => {
    await openMap('/map', () => undefined);
    await fireEvent.press(screen.getByLabelText('Scooter, Distance'));
    expect(screen.getByText(en.vehicle_not_found)).toBeTruthy();
    await fireEvent.press(screen.getAllByLabelText('Close')[0]);
    await wait(2000);
    expect(screen.queryByText(en.vehicle_not_found)).toBeNull();
  });
});
