import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useLocation, useNavigate, useNavigationType } from 'react-router-native';
import { useStore } from 'react-redux';

import { CARD_DOUBLE_URL, MAP_SCREEN } from '@/core/config';
import { showMessage } from '@/core/message';
import type { RootState } from '@/core/store';
import { useAppDispatch, useAppSelector } from '@/core/store/hooks';
import { browserHistory } from '@/platform/browserHistory';
import { onHardwareBack } from '@/platform/hardwareBack';
import { initPayments } from '@/platform/pay';
import { hideSplash } from '@/platform/splash';
import { makeStatusBarTranslucent } from '@/platform/statusBar';
import type { BottomSheetHandle } from '@/ui/BottomSheet';

import { historyDepth } from './historyDepth';
import { mirrorHistory, type HistoryMirror } from './historyMirror';
import { Overlays } from './Overlays';
import { RootErrorBoundary } from './RootErrorBoundary';
import { Screens } from './Screens';
import { ShellMenu } from './ShellMenu';
import { startShell, type Navigate, type ShellHandle } from './startShell';
import { markStartup } from './startupTiming';

/** Hands a failure outside of drawing to the error boundary above it. */
function Rethrow({ error }: { error: unknown }): null {
  throw error;
}

/** Every change of path lets the screens draw under a transparent status bar. */
function usePathReactions() {
  const { pathname } = useLocation();
  useEffect(() => makeStatusBarTranslucent(), [pathname]);
}

/**
 * Back goes back: the browser's history follows the app's moves (and the app follows the browser's back and
 * forward); the device's back button goes back a screen, closes the vehicle's panel on the map, and leaves
 * the app only from the map. Open sheets and the side menu take the back button before this.
 */
function useBackNavigation() {
  const location = useLocation();
  const kind = useNavigationType();
  const navigate = useNavigate();
  const latest = useRef({ navigate, path: location.pathname });
  const mirror = useRef<HistoryMirror | null>(null);
  const [depth] = useState(historyDepth);

  useLayoutEffect(() => {
    latest.current = { navigate, path: location.pathname };
  });

  useLayoutEffect(() => {
    if (!browserHistory) return undefined;
    const started = mirrorHistory(browserHistory, {
      go: (delta) => latest.current.navigate(delta),
      replace: (path) => latest.current.navigate(path, { replace: true }),
    });
    mirror.current = started;
    return () => {
      started.stop();
      mirror.current = null;
    };
  }, []);

  useLayoutEffect(() => {
    depth.show(location.key, kind);
    mirror.current?.show(`${location.pathname}${location.search}`, location.key, kind);
    // The key names the entry: its path and kind come with it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [location.key]);

  useEffect(
    () =>
      onHardwareBack(() => {
        const { navigate: go, path } = latest.current;
        if (path === MAP_SCREEN) return false;
        if (path.startsWith(`${MAP_SCREEN}/`)) go(MAP_SCREEN, { replace: true });
        else if (depth.canGoBack()) go(-1);
        else go(MAP_SCREEN, { replace: true });
        return true;
      }),
    [depth],
  );
}

/** An active service warning shows as a banner at the bottom until the rider taps it away. */
function useWarningBanner() {
  const warning = useAppSelector((state) => state.user.warning);
  useEffect(() => {
    if (!warning || typeof warning.message !== 'string' || warning.message === '') return;
    const type = typeof warning.type === 'string' && warning.type !== '' ? warning.type : 'default';
    showMessage(warning.message, type, () => undefined, false, true, 'bottom');
  }, [warning]);
}

/** The card-payment client follows the operator account's publishable key. */
function usePaymentsSetup() {
  const stripeKey = useAppSelector((state) => state.account.stripeKey);
  const stripeMerchant = useAppSelector((state) => state.account.stripeMerchant);
  useEffect(() => {
    if (typeof stripeKey !== 'string' || stripeKey === '') return;
    void initPayments({
      publishableKey: stripeKey,
      merchantIdentifier: typeof stripeMerchant === 'string' ? stripeMerchant : undefined,
      localServiceUrl: CARD_DOUBLE_URL || undefined,
    });
  }, [stripeKey, stripeMerchant]);
}

/** Timing marks for the moments the operator account and the customer become known. */
function useStartupMarks() {
  const accountKnown = useAppSelector((state) => Boolean(state.account.id));
  const customerKnown = useAppSelector((state) => Boolean(state.user.objectId));
  useEffect(() => {
    if (accountKnown) markStartup('account');
  }, [accountKnown]);
  useEffect(() => {
    if (customerKnown) markStartup('customer');
  }, [customerKnown]);
}

/** The root of the running application: start-up, routes inside the side menu, and the overlays. */
export function Shell() {
  const store = useStore<RootState>();
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const [starting, setStarting] = useState(true);
  const offlineNotice = useRef<BottomSheetHandle>(null);
  const latestNavigate = useRef(navigate);
  const splashHidden = useRef(false);
  const shell = useRef<ShellHandle | null>(null);
  const [sessionFailure, setSessionFailure] = useState<{ error: unknown } | null>(null);

  useLayoutEffect(() => {
    latestNavigate.current = navigate;
  });

  useLayoutEffect(() => {
    const go: Navigate = (path, options) => latestNavigate.current(path, options);
    const started = startShell({
      dispatch,
      getState: store.getState,
      navigate: go,
      offlineNotice,
      onReady: () => setStarting(false),
      onSessionFailed: (error) => setSessionFailure({ error }),
    });
    shell.current = started;
    return started.stop;
  }, [dispatch, store]);

  const retry = () => {
    setSessionFailure(null);
    shell.current?.retrySession();
  };

  usePathReactions();
  useBackNavigation();
  useWarningBanner();
  usePaymentsSetup();
  useStartupMarks();

  if (starting) return null;
  return (
    <View
      style={styles.root}
      onLayout={() => {
        if (splashHidden.current) return;
        splashHidden.current = true;
        hideSplash();
        shell.current?.screenDrawn();
      }}
    >
      <RootErrorBoundary onRetry={retry}>
        <ShellMenu>
          <Screens />
        </ShellMenu>
        <Overlays offlineNotice={offlineNotice} />
        {sessionFailure && <Rethrow error={sessionFailure.error} />}
      </RootErrorBoundary>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
