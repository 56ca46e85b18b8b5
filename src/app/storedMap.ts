import { FIREBASE_CONFIG } from '@/core/config';
import { preloadMap } from '@/platform/map';
import { prefs } from '@/platform/prefs';
import { storedSignInUid } from '@/platform/storedSignIn';

import { decodeSnapshot, type MapSnapshot } from './mapSnapshot';

/** What the device holds for drawing a returning rider's map before anything is asked of the network. */
export interface StoredMap {
  snapshot: MapSnapshot;
  accountId: string | null;
  /** The rider of the sign-in the authentication service keeps on the device, if any. */
  uid: string | undefined;
  /** Settles once the map's code is in, or could not be fetched. */
  mapCode: Promise<void>;
}

let reading: Promise<StoredMap | undefined> | undefined;

async function read(): Promise<StoredMap | undefined> {
  try {
    const stored = await prefs.getMany(['mapSnapshot', 'accountId']);
    const snapshot = decodeSnapshot(stored.mapSnapshot);
    // A first start asks nothing more: opening the sign-in's database costs the first screen time.
    if (!snapshot) return undefined;
    // Most snapshots are the rider's own: the map's code downloads while the sign-in is read.
    const mapCode = preloadMap();
    const uid = await storedSignInUid(FIREBASE_CONFIG.apiKey);
    return { snapshot, accountId: stored.accountId, uid, mapCode };
  } catch {
    return undefined;
  }
}

/**
 * The stored map, read once per start. The root asks for it as its module runs, so the device's storage is
 * read while the first render and the shell's start take the main thread; the shell decides later whether
 * the snapshot fits the start's own account and city.
 */
export const storedMap = (): Promise<StoredMap | undefined> => {
  reading ??= read();
  return reading;
};
