import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router-native';

import { installNumberFormat } from '@/core/format';
import { ROUTER_FUTURE } from '@/core/routerFuture';
import { createAppStore } from '@/core/store';
import { setForegroundPresentation } from '@/platform/notifications';
import { prefs } from '@/platform/prefs';
import { initialWindowMetrics } from '@/platform/windowMetrics';

import { loadFonts } from './fonts';
import { keepSnapshot } from './keepSnapshot';
import { Shell } from './Shell';
import { storedMap } from './storedMap';

// Before the first screen is drawn: one number-to-text rule, how notifications in front are shown, the store.
// The font files start downloading now; the shell waits for them before it draws.
installNumberFormat();
setForegroundPresentation();
void loadFonts();
// A returning rider's stored map is read from the device while the first render runs.
void storedMap();
const store = createAppStore();
// The rider's map is kept on the device as it changes, for the next start to draw at once.
keepSnapshot(store, prefs);
const metrics = initialWindowMetrics();

export default function App() {
  return (
    <MemoryRouter future={ROUTER_FUTURE}>
      <SafeAreaProvider initialMetrics={metrics}>
        <Provider store={store}>
          <Shell />
        </Provider>
      </SafeAreaProvider>
    </MemoryRouter>
  );
}
