import type { AppStore, RootState } from '@/core/store';
import type { PrefKey } from '@/platform/prefs';

import { snapshotOf } from './mapSnapshot';

/** The first write after a start comes soon, so even a short visit leaves a map for the next one. */
export const FIRST_WRITE_MS = 1000;
/** Later writes at most this often: a moving fleet changes the store many times a second. */
export const WRITE_EVERY_MS = 10_000;

interface Storage {
  set(key: PrefKey, value: string): Promise<void>;
}

/**
 * Writes the rider's map snapshot to device storage as the store changes, throttled. Nothing is written
 * while nobody is signed in; a pending write is dropped when the rider goes. Returns the operation that
 * stops it.
 */
export function keepSnapshot(
  store: Pick<AppStore, 'getState' | 'subscribe'>,
  storage: Storage,
  now: () => number = Date.now,
): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let lastWrite: number | undefined;
  let seen: Pick<RootState, 'user' | 'account' | 'zones' | 'parking' | 'vehicles'> | undefined;

  const write = () => {
    timer = undefined;
    const snapshot = snapshotOf(store.getState(), now());
    if (!snapshot) return;
    lastWrite = now();
    void storage.set('mapSnapshot', JSON.stringify(snapshot));
  };

  const unsubscribe = store.subscribe(() => {
    const state = store.getState();
    if (!state.user.objectId) {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      return;
    }
    const { user, account, zones, parking, vehicles } = state;
    if (
      seen &&
      seen.user === user &&
      seen.account === account &&
      seen.zones === zones &&
      seen.parking === parking &&
      seen.vehicles === vehicles
    )
      return;
    seen = { user, account, zones, parking, vehicles };
    if (timer !== undefined) return;
    const wait = lastWrite === undefined ? FIRST_WRITE_MS : Math.max(0, lastWrite + WRITE_EVERY_MS - now());
    timer = setTimeout(write, wait);
  });

  return () => {
    unsubscribe();
    if (timer !== undefined) clearTimeout(timer);
  };
}
