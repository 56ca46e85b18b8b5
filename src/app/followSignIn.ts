import { onAuthStateChanged } from 'firebase/auth';

import { onLogin, type Navigate } from '@/account';
import { auth } from '@/core/services';
import type { AppDispatch } from '@/core/store';
import { preloadMap } from '@/platform/map';
import { prefs } from '@/platform/prefs';

import { markStartup } from './startupTiming';

/**
 * Runs `onLogin` with the stored operator account on the first report of the signed-in state and on every
 * change, for the life of the process. Each report waits for `ready`: the stored preferences (a stored city
 * above all) are in the store before `onLogin` looks at them. A signed-in rider is headed for the map, so its
 * code is fetched while the account and the customer load.
 */
export function followSignIn(dispatch: AppDispatch, navigate: Navigate, ready: Promise<void>): void {
  let first = true;
  onAuthStateChanged(auth, (user) => {
    if (first) markStartup(user ? 'signed-in' : 'signed-out');
    first = false;
    if (user) preloadMap();
    void (async () => {
      await ready;
      const id = await prefs.get('accountId');
      dispatch(onLogin(id ? { id } : {}, navigate));
    })();
  });
}
