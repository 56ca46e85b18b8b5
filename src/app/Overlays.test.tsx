import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router-native';

import {
  accountLoaded,
  accountUpdated,
  createAppStore,
  userCityPicker,
  userLoading,
  userToggleTerms,
  type AppStore,
} from '@/core/store';
import type { BottomSheetHandle } from '@/ui/BottomSheet';

import { followReachability } from './followReachability';
import { Overlays } from './Overlays';
import { ROUTER_FUTURE } from '@/core/routerFuture';

// jest runs without dynamic imports; the overlays of the session chunk come in by plain requires instead.
jest.mock('./loadSession', () => ({
  loadSession: async () => ({
    TermsSheet: jest.requireActual<typeof import('@/account/TermsSheet')>('@/account/TermsSheet').TermsSheet,
    CityPicker: jest.requireActual<typeof import('@/map/CityPicker')>('@/map/CityPicker').CityPicker,
    CountrySwitcher:
      jest.requireActual<typeof import('@/account/CountrySwitcher')>('@/account/CountrySwitcher')
        .CountrySwitcher,
  }),
  // As before the chunk is in: the overlays load it.
  sessionIfLoaded: () => undefined,
}));

// The hosted-service SDKs do not load here. The interface toggles stand in with the plain actions they
// dispatch; choosing an operator account or a city is left to the account and map tests.
jest.mock('@/account/actions', () => {
  const store = jest.requireActual<typeof import('@/core/store')>('@/core/store');
  return {
    toggleTerms: (show: boolean) => store.userToggleTerms(show),
    toggleMenu: (open: boolean) => store.userToggleMenu(open),
    toggleAccountSwitcher: (open: boolean) => store.accountUpdated({ loading: open, switcher: open }),
    onLogin: () => () => undefined,
    fetchWarnings: () => () => undefined,
    languageSwitch: (code: 'en' | 'fi' | 'sv') => store.languageUpdated(code),
  };
});
jest.mock('@/map/actions', () => {
  const store = jest.requireActual<typeof import('@/core/store')>('@/core/store');
  return {
    toggleCitySwitcher: (cities: import('@/core/store').City[]) => store.userCityPicker(cities),
    switchCity: () => () => undefined,
  };
});

// A native web view does not exist here: a plain view carrying the page's address stands in for it.
jest.mock('@/platform/WebView', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    WebView: (props: { source: string; testID?: string }) =>
      createElement(View, { testID: props.testID, accessibilityHint: props.source }),
  };
});

// The native animation thread does not exist here; the sheets' springs run in JavaScript, on the test's clock.
jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () => {
  const actual = jest.requireActual('react-native/src/private/animated/NativeAnimatedHelper');
  return { ...actual, __esModule: true, default: { ...actual.default, shouldUseNativeDriver: () => false } };
});

const METRICS = {
  frame: { x: 0, y: 0, width: 750, height: 1334 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

const show = async (store: AppStore) => {
  const offlineNotice = createRef<BottomSheetHandle>();
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Provider store={store}>
        <MemoryRouter future={ROUTER_FUTURE}>
          <Overlays offlineNotice={offlineNotice} />
        </MemoryRouter>
      </Provider>
    </SafeAreaProvider>,
  );
  return offlineNotice;
};

const settle = () => act(async () => jest.advanceTimersByTime(5000));

/** A reachability source the test reports through, as the device's would. */
const reachability = () => {
  let listener: (connected: boolean) => void = () => undefined;
  return {
    subscribe: (next: (connected: boolean) => void) => {
      listener = next;
      return () => undefined;
    },
    report: (connected: boolean) => act(async () => listener(connected)),
  };
};

const signedInAccount = { id: 'fi', currency: 'EUR', termsURL: 'https://operator.example/terms' };
const cities = [
  { id: 'hel', name: 'Helsinki' },
  { id: 'tku', name: 'Turku' },
];

describe('overlays', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the offline notice while the network is gone; only its return takes it away', async () => {
    const store = createAppStore();
    const offlineNotice = await show(store);
    const network = reachability();
    followReachability(network.subscribe, {
      dispatch: store.dispatch,
      getState: store.getState,
      offlineNotice,
    });

    await network.report(false);
    await settle();
    expect(screen.getByText('You Are Offline')).toBeOnTheScreen();
    expect(screen.getByText(/Please check your internet connection/)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Close' })).not.toBeOnTheScreen();

    await network.report(true);
    // The notice slides away first; the flag is cleared once it has gone.
    expect(store.getState().user.isOffline).toBe(true);
    await settle();
    expect(screen.queryByText('You Are Offline')).not.toBeOnTheScreen();
    expect(store.getState().user.isOffline).toBe(false);
  });

  it('keeps the notice when the network drops again while it slides away', async () => {
    const store = createAppStore();
    const offlineNotice = await show(store);
    const network = reachability();
    followReachability(network.subscribe, {
      dispatch: store.dispatch,
      getState: store.getState,
      offlineNotice,
    });
    await network.report(false);
    await settle();
    await network.report(true);
    await network.report(false);
    await settle();
    expect(store.getState().user.isOffline).toBe(true);
  });

  it('shows the terms page with an address no cache can answer, and closes it by its close control', async () => {
    const store = createAppStore();
    store.dispatch(accountLoaded(signedInAccount));
    await show(store);
    await act(async () => {
      store.dispatch(userToggleTerms(true));
    });
    expect(await screen.findByText('Terms & Conditions')).toBeOnTheScreen();
    expect(screen.getByTestId('terms-page').props.accessibilityHint).toMatch(
      /^https:\/\/operator\.example\/terms\?[0-9a-z]{5}$/,
    );

    await fireEvent.press(screen.getAllByRole('button', { name: 'Close' })[1]);
    await settle();
    expect(screen.queryByText('Terms & Conditions')).not.toBeOnTheScreen();
    expect(store.getState().user.terms).toBe(false);
  });

  it.each([
    ['before any city is chosen, offers no way out', {}, 0],
    ['with a current city, can be closed', { id: 'hel', name: 'Helsinki' }, 2],
  ])('the city picker %s', async (_case, city, closeControls) => {
    const store = createAppStore();
    store.dispatch(accountUpdated({ city }));
    await show(store);
    await act(async () => {
      store.dispatch(userCityPicker(cities));
    });
    expect(await screen.findByText('Choose city')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Helsinki' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Turku' })).toBeOnTheScreen();
    expect(screen.queryAllByRole('button', { name: 'Close' })).toHaveLength(closeControls);
    if (closeControls === 0) return;

    await fireEvent.press(screen.getAllByRole('button', { name: 'Close' })[1]);
    await settle();
    expect(screen.queryByText('Choose city')).not.toBeOnTheScreen();
    expect(store.getState().user.cityPicker).toEqual([]);
  });

  it('shows the country switcher as a spinner while busy, then the accounts with the current one marked', async () => {
    const store = createAppStore();
    store.dispatch(accountLoaded({ id: 'fi' }));
    await show(store);
    await act(async () => {
      store.dispatch(accountUpdated({ switcher: true, loading: true }));
    });
    expect(await screen.findByLabelText('Loading')).toBeOnTheScreen();

    await act(async () => {
      store.dispatch(
        accountUpdated({
          loading: false,
          list: [
            { id: 'fi', countryCode: 'FI' },
            { id: 'se', countryCode: 'SE' },
          ],
        }),
      );
      store.dispatch(userLoading(false));
    });
    expect(screen.getByText('Choose country')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Finland, Current country' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sweden' })).toBeOnTheScreen();

    // Choosing the current account only closes the switcher.
    await fireEvent.press(screen.getByRole('button', { name: 'Finland, Current country' }));
    expect(store.getState().account.switcher).toBe(false);
  });

  it('offers to fetch the countries again when the list could not be fetched', async () => {
    const store = createAppStore();
    store.dispatch(userLoading(false));
    await show(store);
    await act(async () => {
      store.dispatch(accountUpdated({ switcher: true, loading: false }));
    });
    expect(await screen.findByText('Failed fetching countries,\npress here to try again')).toBeOnTheScreen();
  });
});
