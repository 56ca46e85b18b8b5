import type { RefObject } from 'react';

import { DEFAULT_LANGUAGE } from '@/core/config';
import { accountUpdated, userUpdateInfo, type AppDispatch, type RootState } from '@/core/store';
import { onKeyboardChange } from '@/platform/keyboard';
import { whenMapDrawn } from '@/platform/map';
import { getLaunchAddress, onAddressOpened } from '@/platform/links';
import { preferredLocale } from '@/platform/locale';
import { onReachabilityChange } from '@/platform/network';
import { onNotificationTap } from '@/platform/notifications';
import { prefs } from '@/platform/prefs';
import { keepSplashUp } from '@/platform/splash';
import { setStatusBarText } from '@/platform/statusBar';
import type { BottomSheetHandle } from '@/ui/BottomSheet';

import { afterNextPaint } from './afterNextPaint';
import { followReachability } from './followReachability';
import { loadFonts } from './fonts';
import { loadSession, prefetchSession } from './loadSession';
import { dropRestored, restoreSnapshot, snapshotFits } from './mapSnapshot';
import { startupPreferences, type StartupChoice } from './startupPreferences';
import { storedMap } from './storedMap';
import { markStartup } from './startupTiming';
import { launchTarget, notificationTarget, openedTarget } from './targets';

/** How long the session waits for a restored map to be drawn before it runs all the same. */
const RESTORED_MAP_LIMIT_MS = 1500;

/**
 * How long a restored map's first screen waits for the map's code. Drawn before it is in, the map shows a
 * stand-in that the renderer keeps up for a while after the code has come.
 */
const RESTORED_MAP_CODE_LIMIT_MS = 500;

const withinLimit = (done: Promise<void>, limitMs: number): Promise<void> =>
  new Promise((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    void done.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });

export type Navigate = (path: string, options?: { replace?: boolean }) => void;

export interface ShellContext {
  dispatch: AppDispatch;
  getState: () => RootState;
  navigate: Navigate;
  /** The offline notice's sheet while it is shown. */
  offlineNotice: RefObject<BottomSheetHandle | null>;
  /** Called once the fonts are loaded: the shell may draw. */
  onReady: () => void;
  /** Called when the session chunk could not be downloaded after every retry. */
  onSessionFailed: (error: unknown) => void;
}

export interface ShellHandle {
  /** Stops the platform listeners. */
  stop: () => void;
  /** Starts the session steps again when their chunk failed to download; does nothing otherwise. */
  retrySession: () => void;
  /** Called when the shell's root view is first laid out: the session steps start once that frame is shown. */
  screenDrawn: () => void;
}

/** Reads the stored preferences and the device locale into the store; never fails. */
async function restorePreferences(
  dispatch: AppDispatch,
  getState: () => RootState,
): Promise<StartupChoice | null> {
  try {
    const stored = await prefs.getMany(['region', 'prefix', 'city', 'provider']);
    const choice = startupPreferences(stored, preferredLocale(), getState().language.list);
    dispatch(userUpdateInfo({ provider: choice.provider }));
    dispatch(userUpdateInfo({ prefix: choice.prefix, region: choice.region }));
    if (choice.city) dispatch(accountUpdated({ city: choice.city }));
    return choice;
  } catch {
    // the store keeps its initial values; the application starts all the same
    return null;
  }
}

interface RestoredMap {
  uid: string;
  /** Settles once the map's code is in, or could not be fetched. */
  mapCode: Promise<void>;
}

/**
 * A returning rider's map from the device's last stored state: when the sign-in kept on the device is the
 * rider the stored snapshot was taken for (same account and city), the customer, the account and the city's
 * map go into the store before the first screen, so the map opens at once. Gives the restored rider's id.
 */
async function restoreLastMap(
  dispatch: AppDispatch,
  choice: StartupChoice | null,
): Promise<RestoredMap | undefined> {
  const stored = await storedMap();
  if (!stored) return undefined;
  const { snapshot, accountId, uid, mapCode } = stored;
  if (!snapshotFits(snapshot, { uid, accountId, city: choice?.city })) {
    void prefs.remove('mapSnapshot');
    return undefined;
  }
  restoreSnapshot(dispatch, snapshot, Date.now());
  markStartup('restored');
  return { uid: snapshot.uid, mapCode };
}

/**
 * Everything the shell starts when it is first created: the splash stays up, the status bar turns dark, the
 * launch address, preferences and fonts follow in sequence, and the service warning, the sign-in listener
 * and the language switch start once the first screen has been shown and the session chunk is in (its
 * download starts as the shell is created).
 * A chunk that fails to download is tried again with growing pauses; when every attempt fails, the shell
 * offers a retry. Returns the operation that stops the platform listeners; the sign-in listener stays for
 * the life of the process.
 */
export function startShell({
  dispatch,
  getState,
  navigate,
  offlineNotice,
  onReady,
  onSessionFailed,
}: ShellContext): ShellHandle {
  // The session chunk (the hosted services, the sign-in listener, the screens) downloads alongside the first
  // screen but runs only once that screen is drawn (`screenDrawn`): running it takes the main thread, and
  // the rider would see the first screen that much later. Asked for here rather than when the root module
  // runs: a web release bundle evaluates Expo's chunk loader only when the root is registered.
  prefetchSession();
  keepSplashUp();
  setStatusBarText('dark', true);

  let restoredUid: string | undefined;
  let preferencesRestored: (choice: StartupChoice | null) => void = () => undefined;
  const preferences = new Promise<StartupChoice | null>((resolve) => {
    preferencesRestored = resolve;
  });

  // What the session's sign-in listener runs again when the network returns (see `followSignIn`).
  let signInAgain: () => void = () => undefined;
  let sessionStarted = false;
  let sessionPending = false;
  const startSession = () => {
    if (sessionStarted || sessionPending) return;
    sessionPending = true;
    loadSession().then(
      (session) => {
        markStartup('session');
        sessionPending = false;
        sessionStarted = true;
        dispatch(session.fetchWarnings());
        signInAgain = session.followSignIn(
          dispatch,
          getState,
          navigate,
          preferences.then(() => undefined),
          (uid) => {
            // The live sign-in has the last word: another rider, or none, and the restored map goes.
            if (restoredUid !== undefined && uid !== restoredUid) {
              void prefs.remove('mapSnapshot');
              dropRestored(dispatch);
            }
          },
        );
        void preferences.then((choice) =>
          dispatch(session.languageSwitch(choice?.language ?? DEFAULT_LANGUAGE)),
        );
      },
      (error: unknown) => {
        // Every download attempt failed: the shell offers a retry, which calls `retrySession`.
        sessionPending = false;
        onSessionFailed(error);
      },
    );
  };

  // The font files download while the addresses and preferences are read (the root started them already).
  const fonts = loadFonts();
  void (async () => {
    // In place of the router's empty first entry, so that back never returns to it.
    navigate(launchTarget(await getLaunchAddress()), { replace: true });
    const choice = await restorePreferences(dispatch, getState);
    const restored = await restoreLastMap(dispatch, choice);
    restoredUid = restored?.uid;
    preferencesRestored(choice);
    await fonts;
    markStartup('fonts');
    // The restored map is the first screen: drawn with its code in, it is drawn complete at once.
    if (restored) await withinLimit(restored.mapCode, RESTORED_MAP_CODE_LIMIT_MS);
    onReady();
  })();

  const stopKeyboard = onKeyboardChange((height) => dispatch(userUpdateInfo({ keyboard: height })));
  const stopReachability = followReachability(onReachabilityChange, {
    dispatch,
    getState,
    offlineNotice,
    onReconnected: () => signInAgain(),
  });
  const stopTaps = onNotificationTap((data) => {
    const path = notificationTarget(data);
    if (path) navigate(path);
  });
  const stopAddresses = onAddressOpened((address) => {
    const path = openedTarget(address);
    if (path) navigate(path);
  });

  return {
    stop: () => {
      stopReachability();
      stopTaps();
      stopKeyboard();
      stopAddresses();
    },
    retrySession: startSession,
    // Running the session chunk holds the main thread for a while: a map restored from the device is
    // drawn first.
    screenDrawn: () => {
      if (restoredUid === undefined) afterNextPaint(startSession);
      else void whenMapDrawn(RESTORED_MAP_LIMIT_MS).then(() => afterNextPaint(startSession));
    },
  };
}
