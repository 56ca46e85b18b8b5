import type * as FirestoreModule from 'firebase/firestore';

/**
 * Live queries of the code under test, watched until the database has answered them. A write made while a
 * live query is still being registered with the emulator is now and then never reported to it, so a test
 * that writes for a live query to see waits for `liveQueriesInSync()` first.
 *
 * A test file routes the SDK through the watch:
 *
 *   jest.mock('firebase/firestore', () =>
 *     jest.requireActual<typeof import('@/test/liveQueries')>('@/test/liveQueries').withWatchedLiveQueries(
 *       jest.requireActual('firebase/firestore'),
 *     ),
 *   );
 *
 * Every live query started through `onSnapshot` gets a companion listener on the same query of the same
 * database, which also hears changes of the report's metadata; the SDK runs both on one query of the
 * server, so the companion's first report that is not from the device's cache says the server has taken
 * the query on. The code under test gets its reports exactly as before.
 */

type Firestore = typeof FirestoreModule;
type Reference = Parameters<Firestore['onSnapshot']>[0];
type Snapshot = { metadata: { fromCache: boolean } };

interface LiveQuery {
  synced: boolean;
}

const running = new Set<LiveQuery>();

export function withWatchedLiveQueries(actual: Firestore): Firestore {
  const listen = actual.onSnapshot as unknown as (reference: Reference, ...rest: unknown[]) => () => void;
  const onSnapshot = (reference: Reference, ...rest: unknown[]) => {
    const entry: LiveQuery = { synced: false };
    running.add(entry);
    const stopCompanion = listen(
      reference,
      { includeMetadataChanges: true },
      {
        next: (snapshot: Snapshot) => {
          // Out of sync again while the connection is down and the SDK answers from its cache.
          entry.synced = !snapshot.metadata.fromCache;
        },
        // A refused or failed query will never be in sync: nothing to wait for.
        error: () => running.delete(entry),
      },
    );
    const stop = listen(reference, ...rest);
    return () => {
      running.delete(entry);
      stopCompanion();
      stop();
    };
  };
  return { ...actual, onSnapshot: onSnapshot as unknown as Firestore['onSnapshot'] };
}

/** Resolves once every running live query is in sync with the server. */
export async function liveQueriesInSync(timeoutMs = 15000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const waiting = [...running].filter((entry) => !entry.synced).length;
    if (waiting === 0) return;
    if (Date.now() > deadline)
      throw new Error(`${waiting} live queries not in sync with the database after ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
