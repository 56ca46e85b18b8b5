import { onAuthStateChanged } from 'firebase/auth';

import { onLogin, type Navigate } from '@/account';
import { feeds } from '@/core/feeds';
import { auth } from '@/core/services';
import type { AppDispatch, RootState } from '@/core/store';
import { preloadMap } from '@/platform/map';
import { prefs } from '@/platform/prefs';

import { retryWithBackoff } from './retryWithBackoff';
import { markStartup } from './startupTiming';

/** Pauses between the sign-in attempts after the network returned: its first moments often fail too. */
const RECONNECT_RETRY_DELAYS_MS: readonly number[] = [500, 1000, 2000, 4000, 8000];

/**
 * Runs `onLogin` with the stored operator account on the first report of the signed-in state and on every
 * change, for the life of the process. Each report waits for `ready`: the stored preferences (a stored city
 * above all) are in the store before `onLogin` looks at them. A signed-in rider is headed for the map, so its
 * code is fetched while the account and the customer load. The first report is also handed to
 * `onFirstReport` before anything else happens.
 * Returns the operation that runs `onLogin` again for a signed-in rider whose customer never loaded (the
 * app started without the network, perhaps drawing the last known map): the shell calls it when the
 * network returns. The hosted database
 * may still count itself offline for a moment then, so a failed attempt is tried again a few times.
 */
export function followSignIn(
  dispatch: AppDispatch,
  getState: () => RootState,
  navigate: Navigate,
  ready: Promise<void>,
  onFirstReport: (uid: string | null) => void = () => undefined,
): () => void {
  const login = async () => {
    await ready;
    const id = await prefs.get('accountId');
    await dispatch(onLogin(id ? { id } : {}, navigate));
  };
  let first = true;
  onAuthStateChanged(auth, (user) => {
    if (first) {
      markStartup(user ? 'signed-in' : 'signed-out');
      onFirstReport(user?.uid ?? null);
    }
    first = false;
    if (user) void preloadMap();
    void login();
  });
  // A rider the hosted authentication knows whose customer document is not followed live: the sign-in
  // never got that far (a map drawn from the last known state may stand in meanwhile). The account
  // switcher asks for the operator account itself, so it is left alone while it is open.
  const withoutCustomer = () =>
    Boolean(auth.currentUser) && !feeds.has('userData') && !getState().account.switcher;
  let retrying = false;
  return () => {
    if (retrying || !withoutCustomer()) return;
    retrying = true;
    retryWithBackoff(async () => {
      if (!withoutCustomer()) return;
      // An attempt still under way (the listener's own) may yet fail: look again after the next pause.
      if (getState().user.loading) throw new Error('a sign-in is under way');
      await login();
      if (withoutCustomer()) throw new Error('the customer did not load');
    }, RECONNECT_RETRY_DELAYS_MS)
      .catch(() => undefined)
      .finally(() => {
        retrying = false;
      });
  };
}
