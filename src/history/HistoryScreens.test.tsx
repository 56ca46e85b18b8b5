import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { MemoryRouter, Route, Routes } from 'react-router-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ROUTER_FUTURE } from '@/core/routerFuture';
import {
  createAppStore,
  transactionsLoaded,
  transactionsLoading,
  tripsLoaded,
  tripsLoading,
  userLoggedIn,
  type AppStore,
  type HostedDocument,
} from '@/core/store';

import { HistoryRoutes } from './HistoryRoutes';

interface MapCall {
  markers: { key: string; coordinate: unknown }[];
  polylines: { coordinates: unknown[] }[];
}
const mockMapCalls: { fits: unknown[][]; last?: MapCall } = { fits: [] };
const mockOpened: string[] = [];
const mockFetches: string[] = [];

// A native map cannot run here: a view that keeps what it was asked to draw and where to look stands in.
jest.mock('@/platform/map', () => {
  const { createElement, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    MapView: (props: MapCall & { ref?: unknown }) => {
      useImperativeHandle(props.ref as never, () => ({
        fitToCoordinates: (...args: unknown[]) => mockMapCalls.fits.push(args),
        animateCamera: () => undefined,
      }));
      mockMapCalls.last = props;
      return createElement(View, { testID: 'map' });
    },
  };
});

jest.mock('@/platform/links', () => ({
  openAddress: async (address: string) => {
    mockOpened.push(address);
    return true;
  },
}));

// The map feature's index brings the hosted services; only its style is wanted here.

// The feeds are tried against the emulator; here they only record that they were asked.
jest.mock('./actions', () => ({
  fetchTrips: (reset?: boolean) => async () => {
    mockFetches.push(`trips${reset ? ' reset' : ''}`);
    return { ok: true };
  },
  fetchTransactions: (reset?: boolean) => async () => {
    mockFetches.push(`transactions${reset ? ' reset' : ''}`);
    return { ok: true };
  },
  // Trip t1 was paid from the wallet by movement tx-t1; other trips have no movement.
  findTripReceipt: (tripId: string) => async () => ({ ok: true, value: tripId === 't1' ? 'tx-t1' : null }),
}));

const stamp = (year: number, month: number, day: number, hour: number, minute: number) => {
  const date = new Date(year, month - 1, day, hour, minute);
  return { toMillis: () => date.getTime() };
};

const trip = (objectId: string, fields: Partial<HostedDocument> = {}): HostedDocument => ({
  objectId,
  scooter: 'ABC123',
  createdAt: stamp(2026, 3, 7, 9, 5),
  endedAt: stamp(2026, 3, 7, 9, 17),
  duration: 721,
  distance: 2.5,
  cost: 3.2,
  currency: 'EUR',
  path: [
    { latitude: 60.17, longitude: 24.94 },
    { latitude: 60.18, longitude: 24.95 },
  ],
  ...fields,
});

async function open(path: string, prepare?: (store: AppStore) => void) {
  const store = createAppStore();
  store.dispatch(userLoggedIn({ objectId: 'rider' }));
  prepare?.(store);
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <Provider store={store}>
        <MemoryRouter initialEntries={[path]} future={ROUTER_FUTURE}>
          <Routes>
            <Route path="/history/*" element={<HistoryRoutes />} />
            <Route path="/map" element={<Text>screen /map</Text>} />
          </Routes>
        </MemoryRouter>
      </Provider>
    </SafeAreaProvider>,
  );
  return store;
}

beforeEach(() => {
  mockMapCalls.fits = [];
  mockMapCalls.last = undefined;
  mockOpened.length = 0;
  mockFetches.length = 0;
  jest.useRealTimers();
});

describe('history screen', () => {
  it('opens the two lists and closes to the map', async () => {
    await open('/history');
    fireEvent.press(screen.getByText('Trips'));
    expect(await screen.findByText('Your trips will show here once ended')).toBeTruthy();
    expect(mockFetches).toEqual(['trips']);
    fireEvent.press(screen.getByText('Go for a ride'));
    expect(await screen.findByText('screen /map')).toBeTruthy();
  });
});

describe('trip list', () => {
  it('shows each trip with its times, distance and cost, a cancelled one as free, grouped by month', async () => {
    await open('/history/trips', (store) =>
      store.dispatch(
        tripsLoaded([
          trip('t1'),
          trip('t2', { cancelled: true, scooter: 'XYZ789', endedAt: stamp(2026, 2, 3, 10, 0) }),
        ]),
      ),
    );
    expect(screen.getByText('2026')).toBeTruthy();
    expect(screen.getByText('March 2026')).toBeTruthy();
    expect(screen.getByText('February 2026')).toBeTruthy();
    // Written as the transaction list writes amounts.
    expect(screen.getByText('3.20 EUR')).toBeTruthy();
    expect(screen.getByText('Free')).toBeTruthy();
    expect(screen.getAllByText('7 Mar, 09:05 - 09:17')).toHaveLength(1);
    expect(screen.getAllByText('2.50 km')).toHaveLength(2);
  });

  it('shows no empty text while the first page loads', async () => {
    await open('/history/trips', (store) => store.dispatch(tripsLoading()));
    expect(screen.queryByText('Your trips will show here once ended')).toBeNull();
    expect(screen.queryByText('Go for a ride')).toBeNull();
  });

  it('pull-to-refresh asks for the first page again', async () => {
    await open('/history/trips', (store) => store.dispatch(tripsLoaded([trip('t1')])));
    const list = screen.getByTestId('history-list');
    await act(async () => {
      list.props.refreshControl.props.onRefresh();
    });
    expect(mockFetches).toEqual(['trips', 'trips reset']);
  });
});

describe('transaction list', () => {
  it('offers a receipt for every transaction but transfers, opened in the browser', async () => {
    await open('/history/transactions', (store) =>
      store.dispatch(
        transactionsLoaded([
          {
            objectId: 'tx1',
            description: 'TRIP payment',
            amount: 1234.5,
            currency: 'EUR',
            createdAt: stamp(2026, 3, 1, 8, 0),
          },
          {
            objectId: 'tx2',
            description: 'transfer',
            amount: 5,
            currency: 'EUR',
            createdAt: stamp(2026, 3, 1, 7, 0),
          },
        ]),
      ),
    );
    expect(screen.getByText('Trip Payment')).toBeTruthy();
    expect(screen.getByText('1,234.50 EUR - 1 Mar, 08:00')).toBeTruthy();
    expect(screen.getByText('Transfer')).toBeTruthy();
    const receipts = screen.getAllByLabelText('receipt');
    expect(receipts).toHaveLength(1);
    fireEvent.press(receipts[0]);
    expect(mockOpened).toEqual(['http://localhost:8787/receipt/tx1']);
  });

  it('an empty list says so without a button, once loading has ended', async () => {
    const store = await open('/history/transactions', (setup) => setup.dispatch(transactionsLoading()));
    expect(screen.queryByText('No transactions yet')).toBeNull();
    await act(async () => {
      store.dispatch(transactionsLoaded());
    });
    expect(screen.getByText('No transactions yet')).toBeTruthy();
    expect(screen.queryByText('Go for a ride')).toBeNull();
  });
});

describe('trip detail', () => {
  const detail = async (fields: Partial<HostedDocument>, id = 't1') => {
    jest.useFakeTimers();
    await open(`/history/trips/${id}`, (store) => store.dispatch(tripsLoaded([trip(id, fields)])));
    expect(mockMapCalls.last?.markers ?? []).toEqual([]);
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
  };

  it('shows the figures and, after the camera fit, the route with its two markers', async () => {
    await detail({});
    expect(screen.getByText('ABC123')).toBeTruthy();
    expect(screen.getByText('7 Mar 2026, 09:05')).toBeTruthy();
    expect(screen.getByText('13 min')).toBeTruthy();
    expect(mockMapCalls.fits).toEqual([
      [
        [
          { latitude: 60.17, longitude: 24.94 },
          { latitude: 60.18, longitude: 24.95 },
        ],
        { edgePadding: { top: 50, right: 100, bottom: 50, left: 30 }, animated: false },
      ],
    ]);
    expect(mockMapCalls.last?.polylines[0].coordinates).toHaveLength(2);
    expect(mockMapCalls.last?.markers.map((marker) => marker.key)).toEqual(['start', 'end']);
  });

  it.each([
    ['t1', 'the receipt of the wallet movement that paid it', ['http://localhost:8787/receipt/tx-t1']],
    ['t2', 'no receipt when no movement paid it', []],
  ])('trip %s links %s', async (id, _case, opened) => {
    await detail({}, id);
    expect(screen.getByText('ABC123')).toBeTruthy();
    const links = screen.queryAllByLabelText('receipt');
    expect(links).toHaveLength(opened.length);
    links.forEach((link) => fireEvent.press(link));
    expect(mockOpened).toEqual(opened);
  });

  it.each([
    ['no path', { path: undefined }, 0],
    ['an empty path', { path: [] }, 0],
    ['points out of the map range', { path: [{ latitude: 95, longitude: 200 }] }, 0],
    ['one point', { path: [{ latitude: 60.17, longitude: 24.94 }] }, 2],
  ])('a trip with %s opens without a crash', async (_name, fields, markers) => {
    await detail(fields);
    expect(screen.getByText('ABC123')).toBeTruthy();
    expect(mockMapCalls.last?.markers ?? []).toHaveLength(markers);
  });

  it('a trip that is not in the list sends the rider back to the list', async () => {
    await open('/history/trips/unknown', (store) => store.dispatch(tripsLoaded([trip('t1')])));
    expect(await screen.findByText('ABC123')).toBeTruthy();
    expect(screen.queryByTestId('map')).toBeNull();
  });
});
