import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router-native';

import { installNumberFormat } from '@/core/format';
import { ROUTER_FUTURE } from '@/core/routerFuture';
import { createAppStore } from '@/core/store';
import { setForegroundPresentation } from '@/platform/notifications';
import { initialWindowMetrics } from '@/platform/windowMetrics';

import { loadFonts } from './fonts';
import { loadSession } from './loadSession';
import { Shell } from './Shell';

// Before the first screen is drawn: one number-to-text rule, how notifications in front are shown, the store.
// The font files start downloading now; the shell waits for them before it draws.
installNumberFormat();
setForegroundPresentation();
void loadFonts();
// The session chunk (the hosted services, the sign-in listener, the screens) downloads alongside the first
// screen; the shell takes its steps when it is in. Started earlier still, from the first module the page
// runs, its evaluation lands before the first screen and holds it back by about 70 ms.
loadSession().catch(() => {
  // the shell asks again, and offers a retry when every attempt fails
});
const store = createAppStore();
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
