/**
 * @jest-environment ./jest/nodeFetchEnvironment.js
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  doc,
  initializeFirestore,
  setDoc,
  terminate,
  Timestamp,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';

import { createFeedRegistry, type FeedRegistry } from '@/core/feeds';
import { createAppStore, userLoggedIn, type AppStore, type HostedDocument } from '@/core/store';
import { liveQueriesInSync } from '@/test/liveQueries';

import { createHistoryActions, type HistoryActions } from './historyFeeds';

jest.mock('firebase/firestore', () =>
  jest
    .requireActual<typeof import('@/test/liveQueries')>('@/test/liveQueries')
    .withWatchedLiveQueries(jest.requireActual('firebase/firestore')),
);

const [firestoreHost, firestorePort] = (process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8180').split(':');
const run = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
const DAY = 24 * 3600 * 1000;
const NOW = Date.UTC(2026, 11, 20, 12);

let apps: FirebaseApp[] = [];
let databases: Firestore[] = [];
/** Writes as the backend does, past the security rules. */
let operator: Firestore;

const connect = (name: string, token: 'owner' | { sub: string }): Firestore => {
  const app = initializeApp({ projectId: 'demo-rider', apiKey: 'test-key' }, `${name}-${run}`);
  apps.push(app);
  const db = initializeFirestore(app, {});
  connectFirestoreEmulator(db, firestoreHost, Number(firestorePort), { mockUserToken: token });
  databases.push(db);
  return db;
};

beforeAll(() => {
  operator = connect('operator', 'owner');
});

/** Every rider's feed registry, stopped before the databases close so no feed starts again after. */
const registries: FeedRegistry[] = [];

afterAll(async () => {
  for (const registry of registries.splice(0)) registry.cancelAll();
  await Promise.all(databases.map((db) => terminate(db)));
  await Promise.all(apps.map((app) => deleteApp(app)));
  apps = [];
  databases = [];
});

let riders = 0;

interface Rider {
  uid: string;
  store: AppStore;
  feeds: FeedRegistry;
  actions: HistoryActions;
  banners: string[];
}

/** A signed-in rider reading under the security rules, with a store and feed registry of their own. */
const signedInRider = (readsAs?: string): Rider => {
  riders += 1;
  const uid = `history-${run}-${riders}`;
  const db = connect(`rider-${riders}`, { sub: readsAs ?? uid });
  const store = createAppStore();
  store.dispatch(userLoggedIn({ objectId: uid }));
  const feeds = createFeedRegistry();
  registries.push(feeds);
  const banners: string[] = [];
  const actions = createHistoryActions({ db, feeds, showMessage: (message) => banners.push(message) });
  return { uid, store, feeds, actions, banners };
};

/** `count` ended trips of `owner`, one a day back from NOW; ids sort opposite to time on purpose. */
const writeTrips = async (owner: string, count: number, sameTime = false) => {
  const ids: string[] = [];
  const batch = writeBatch(operator);
  for (let n = 0; n < count; n += 1) {
    const id = `${owner}-t${String(count - n).padStart(3, '0')}`;
    const endedAt = Timestamp.fromMillis(sameTime ? NOW : NOW - n * DAY);
    batch.set(doc(operator, 'trips', id), { owner, endedAt, createdAt: endedAt, scooter: `S${n}` });
    ids.push(id);
  }
  await batch.commit();
  return ids;
};

const until = async (check: () => boolean, what: string, timeoutMs = 10000) => {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};

const ids = (list: readonly HostedDocument[]) => list.map((item) => item.objectId);

/** Asks for pages until the last one has come, and gives the list after each page. */
const readAllPages = async (rider: Rider) => {
  const pages: string[][] = [];
  const trips = () => rider.store.getState().trips;
  rider.store.dispatch(rider.actions.fetchTrips());
  for (;;) {
    await until(() => !trips().loading, 'a page');
    pages.push(ids(trips().list));
    if (trips().noMoreToLoad) return pages;
    expect(await rider.store.dispatch(rider.actions.fetchTrips())).toEqual({ ok: true });
  }
};

describe('trip feed pages', () => {
  it.each([
    [0, [0]],
    [10, [10, 10]],
    [11, [10, 11]],
    // The short fourth page ends the list, so no fifth read is made.
    [35, [10, 20, 30, 35]],
  ])('%i trips come in pages of ten, newest first, without gaps or repeats', async (count, sizes) => {
    const rider = signedInRider();
    const expected = await writeTrips(rider.uid, count);
    const pages = await readAllPages(rider);
    expect(pages.map((page) => page.length)).toEqual(sizes);
    const list = pages[pages.length - 1];
    expect(list).toEqual(expected);
    expect(new Set(list).size).toBe(list.length);
    expect(rider.store.getState().trips).toMatchObject({ loading: false, noMoreToLoad: true });
    expect(rider.feeds.has('trips')).toBe(true);
    // Every page read: nothing more to do, and nothing is read.
    const seen: unknown[] = [];
    rider.store.subscribe(() => seen.push(rider.store.getState().trips));
    expect(await rider.store.dispatch(rider.actions.fetchTrips())).toEqual({ ok: true });
    expect(seen).toEqual([]);
  });

  it('exactly ten trips leave the list open until an empty page is read', async () => {
    const rider = signedInRider();
    await writeTrips(rider.uid, 10);
    rider.store.dispatch(rider.actions.fetchTrips());
    await until(() => rider.store.getState().trips.list.length === 10, 'the first page');
    expect(rider.store.getState().trips.noMoreToLoad).toBeUndefined();
  });

  it('trips ending at the same moment are paged by id without loss', async () => {
    const rider = signedInRider();
    const expected = await writeTrips(rider.uid, 23, true);
    const pages = await readAllPages(rider);
    expect([...pages[pages.length - 1]].sort()).toEqual([...expected].sort());
    expect(pages[pages.length - 1]).toHaveLength(23);
  });

  it('a load-more request while a page is being read is refused and dispatches nothing', async () => {
    const rider = signedInRider();
    await writeTrips(rider.uid, 3);
    const seen: string[] = [];
    rider.store.subscribe(() => seen.push(String(rider.store.getState().trips.loading)));
    const reading = rider.store.dispatch(rider.actions.fetchTrips());
    expect(rider.store.getState().trips.loading).toBe(true);
    const dispatched = seen.length;
    const refused = rider.store.dispatch(rider.actions.fetchTrips());
    expect(seen).toHaveLength(dispatched);
    expect(await refused).toEqual({ ok: false, error: 'busy' });
    expect(await reading).toEqual({ ok: true });
    expect(rider.store.getState().trips.noMoreToLoad).toBe(true);
  });

  it('gives nothing to a rider who is not signed in', async () => {
    const rider = signedInRider();
    const store = createAppStore();
    expect(await store.dispatch(rider.actions.fetchTrips())).toEqual({
      ok: false,
      error: 'not_authenticated',
    });
    expect(store.getState().trips).toEqual({ loading: false, list: [] });
  });
});

describe('live arrivals', () => {
  it('a trip ending while the first page is shown is put in front of it', async () => {
    const rider = signedInRider();
    const older = await writeTrips(rider.uid, 12);
    rider.store.dispatch(rider.actions.fetchTrips());
    await until(() => rider.store.getState().trips.list.length === 10, 'the first page');
    await liveQueriesInSync();
    const id = `${rider.uid}-new`;
    await setDoc(doc(operator, 'trips', id), { owner: rider.uid, endedAt: Timestamp.fromMillis(NOW + DAY) });
    await until(() => rider.store.getState().trips.list[0]?.objectId === id, 'the new trip');
    expect(ids(rider.store.getState().trips.list)).toEqual([id, ...older.slice(0, 10)]);

    // The next page still follows the oldest item shown.
    rider.store.dispatch(rider.actions.fetchTrips());
    await until(() => rider.store.getState().trips.noMoreToLoad === true, 'the last page');
    expect(ids(rider.store.getState().trips.list)).toEqual([id, ...older]);
  });

  it('the first trip of a new rider arrives in front of the empty list', async () => {
    const rider = signedInRider();
    rider.store.dispatch(rider.actions.fetchTrips());
    await until(() => rider.store.getState().trips.noMoreToLoad === true, 'the empty page');
    expect(rider.store.getState().trips).toEqual({ loading: false, list: [], noMoreToLoad: true });
    await liveQueriesInSync();
    const id = `${rider.uid}-first`;
    await setDoc(doc(operator, 'trips', id), { owner: rider.uid, endedAt: Timestamp.fromMillis(NOW) });
    await until(() => rider.store.getState().trips.list.length === 1, 'the first trip');
    expect(ids(rider.store.getState().trips.list)).toEqual([id]);
  });

  it('a running trip without an end time stays out of the list', async () => {
    const rider = signedInRider();
    await writeTrips(rider.uid, 2);
    rider.store.dispatch(rider.actions.fetchTrips());
    await until(() => rider.store.getState().trips.noMoreToLoad === true, 'the page');
    await liveQueriesInSync();
    await setDoc(doc(operator, 'trips', `${rider.uid}-running`), {
      owner: rider.uid,
      createdAt: Timestamp.now(),
    });
    const later = `${rider.uid}-later`;
    await setDoc(doc(operator, 'trips', later), {
      owner: rider.uid,
      endedAt: Timestamp.fromMillis(NOW + DAY),
    });
    await until(() => rider.store.getState().trips.list[0]?.objectId === later, 'the ended trip');
    expect(rider.store.getState().trips.list).toHaveLength(3);
  });
});

describe('reset', () => {
  it('a reset during a page read drops that read and loads the first page once', async () => {
    const rider = signedInRider();
    const expected = await writeTrips(rider.uid, 25);
    rider.store.dispatch(rider.actions.fetchTrips());
    await until(() => rider.store.getState().trips.list.length === 10, 'the first page');
    const dropped = rider.store.dispatch(rider.actions.fetchTrips());
    const again = rider.store.dispatch(rider.actions.fetchTrips(true));
    expect(rider.store.getState().trips).toEqual({ loading: true, list: [] });
    expect(await dropped).toEqual({ ok: true });
    expect(await again).toEqual({ ok: true });
    await until(() => !rider.store.getState().trips.loading, 'the new first page');
    // Give a dropped read time to land, if it were going to.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(ids(rider.store.getState().trips.list)).toEqual(expected.slice(0, 10));
    expect(rider.feeds.has('trips')).toBe(true);
  });

  it('a reset after the last page starts again and keeps following new trips', async () => {
    const rider = signedInRider();
    const expected = await writeTrips(rider.uid, 4);
    await readAllPages(rider);
    rider.store.dispatch(rider.actions.fetchTrips(true));
    await until(() => rider.store.getState().trips.noMoreToLoad === true, 'the reloaded page');
    expect(ids(rider.store.getState().trips.list)).toEqual(expected);
    await liveQueriesInSync();
    const id = `${rider.uid}-after-reset`;
    await setDoc(doc(operator, 'trips', id), { owner: rider.uid, endedAt: Timestamp.fromMillis(NOW + DAY) });
    await until(() => rider.store.getState().trips.list.length === 5, 'the new trip');
    expect(ids(rider.store.getState().trips.list)).toEqual([id, ...expected]);
  });
});

describe('failures', () => {
  it('a refused page read ends the loading state and shows the failure', async () => {
    // The store names one rider while the database is read as another, so the rules refuse the query.
    const rider = signedInRider('somebody-else');
    rider.store.dispatch(rider.actions.fetchTrips());
    await until(() => !rider.store.getState().trips.loading, 'the failed read');
    expect(rider.store.getState().trips).toEqual({ loading: false, list: [] });
    expect(rider.banners).toEqual(['An error occurred, please try again']);
    // Not stuck: the rider may ask again.
    const again = rider.store.dispatch(rider.actions.fetchTrips());
    expect(rider.store.getState().trips.loading).toBe(true);
    await until(() => rider.banners.length === 2, 'the second failure');
    expect(await again).toMatchObject({ ok: false, error: 'service_failed' });
  });
});

describe('transaction feed', () => {
  it('pages by creation time and follows new transactions', async () => {
    const rider = signedInRider();
    const batch = writeBatch(operator);
    const expected: string[] = [];
    for (let n = 0; n < 12; n += 1) {
      const id = `${rider.uid}-x${n}`;
      batch.set(doc(operator, 'transactions', id), {
        owner: rider.uid,
        createdAt: Timestamp.fromMillis(NOW - n * DAY),
        description: n % 3 === 0 ? 'transfer' : 'trip',
        amount: n,
        currency: 'EUR',
      });
      expected.push(id);
    }
    await batch.commit();
    const list = () => rider.store.getState().transactions;
    rider.store.dispatch(rider.actions.fetchTransactions());
    await until(() => list().list.length === 10, 'the first page');
    expect(rider.feeds.has('transactions')).toBe(true);
    rider.store.dispatch(rider.actions.fetchTransactions());
    await until(() => list().noMoreToLoad === true, 'the last page');
    expect(ids(list().list)).toEqual(expected);
    await liveQueriesInSync();
    const id = `${rider.uid}-topup`;
    await setDoc(doc(operator, 'transactions', id), {
      owner: rider.uid,
      createdAt: Timestamp.fromMillis(NOW + DAY),
      description: 'top-up',
    });
    await until(() => list().list[0]?.objectId === id, 'the new transaction');
    expect(rider.store.getState().trips).toEqual({ loading: false, list: [] });
  });
});
