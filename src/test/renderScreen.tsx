import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { render } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { MemoryRouter, Route, Routes } from 'react-router-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BannerHost } from '@/core/message';
import { ROUTER_FUTURE } from '@/core/routerFuture';
import { createAppStore, type AppStore } from '@/core/store';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/** Where the screens under test send the rider; each shows its name. */
const DESTINATIONS = ['/map', '/connect', '/register', '/logout'];

/**
 * Renders one screen at `path` inside the application's providers and a router whose other paths show
 * their own names, with the banner host drawn above; `prepare` sets the store up first. Returns the store.
 */
export async function renderScreen(path: string, screen: ReactElement, prepare?: (store: AppStore) => void) {
  const store = createAppStore();
  prepare?.(store);
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Provider store={store}>
        <MemoryRouter initialEntries={[path]} future={ROUTER_FUTURE}>
          <Routes>
            <Route path={path} element={screen} />
            {DESTINATIONS.filter((other) => other !== path).map((other) => (
              <Route key={other} path={other} element={<Text>{`screen ${other}`}</Text>} />
            ))}
          </Routes>
        </MemoryRouter>
        <BannerHost />
      </Provider>
    </SafeAreaProvider>,
  );
  return store;
}
