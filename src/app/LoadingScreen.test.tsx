import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { Provider } from 'react-redux';
import { MemoryRouter, useLocation, useNavigate } from 'react-router-native';

import { createAppStore, userLoggedIn, type AppStore } from '@/core/store';

import { ROUTER_FUTURE } from '@/core/routerFuture';
import { LoadingScreen } from './LoadingScreen';
import { ROUTES, type RouteRow } from './routes';
import { Screens } from './Screens';

// Every written screen stands in with its name; the support row gets one too, for the ticket case.
const named = (name: string) =>
  function StandIn() {
    return <Text>{`${name} screen`}</Text>;
  };
const TABLE: RouteRow[] = ROUTES.map((row) =>
  row.screen !== LoadingScreen || row.name === 'Support' ? { ...row, screen: named(row.name) } : row,
);

/** Shows the current path and offers a link elsewhere. */
function Address() {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  return (
    <Pressable accessibilityRole="link" accessibilityLabel="Elsewhere" onPress={() => navigate('/nowhere')}>
      <Text testID="address">{pathname}</Text>
    </Pressable>
  );
}

const start = async (path: string, store: AppStore = createAppStore()) => {
  await render(
    <Provider store={store}>
      <MemoryRouter initialEntries={[path]} future={ROUTER_FUTURE}>
        <Screens table={TABLE} />
        <Address />
      </MemoryRouter>
    </Provider>,
  );
  return store;
};

const address = () => screen.getByTestId('address').props.children as string;
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

describe('loading screen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('sends a visitor to sign-in 2500 ms after it appeared, even when the path changed meanwhile', async () => {
    await start('/map');
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    await wait(1000);
    await fireEvent.press(screen.getByRole('link', { name: 'Elsewhere' }));
    await wait(1499);
    expect(address()).toBe('/nowhere');
    await wait(1);
    expect(address()).toBe('/connect');
  });

  it('sends a signed-in customer on a path without a screen to the map after 2500 ms', async () => {
    const store = createAppStore();
    store.dispatch(userLoggedIn({ objectId: 'rider-1' }));
    await start('/nowhere', store);
    await wait(2499);
    expect(address()).toBe('/nowhere');
    await wait(1);
    expect(address()).toBe('/map');
  });

  it('opens the gated screen when the customer becomes known in time, without sending the rider on', async () => {
    const store = await start('/support/ticket-1');
    await wait(1000);
    await act(async () => {
      store.dispatch(userLoggedIn({ objectId: 'rider-1' }));
    });
    expect(screen.getByText('Support screen')).toBeTruthy();
    await wait(5000);
    expect(address()).toBe('/support/ticket-1');
  });
});
