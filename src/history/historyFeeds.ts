import {
  collection,
  documentId,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  startAfter,
  endBefore,
  where,
  type DocumentData,
  type Firestore,
  type Query,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';

import { done, failed, serviceFailed, type ActionResult } from '@/core/actionResult';
import { TRANSACTIONS, TRANSACTIONS_PER_REQUEST, TRIPS, TRIPS_PER_REQUEST } from '@/core/config';
import type { FeedRegistry } from '@/core/feeds';
import type { BannerType } from '@/core/message/bannerStore';
import {
  transactionsLoaded,
  transactionsLoadedAll,
  transactionsLoadedMore,
  transactionsLoading,
  transactionsNewItem,
  transactionsReset,
  tripsLoaded,
  tripsLoadedAll,
  tripsLoadedMore,
  tripsLoading,
  tripsNewItem,
  tripsReset,
  type AppThunk,
  type HostedDocument,
  type PagedListState,
  type RootState,
} from '@/core/store';
import type { PagedListActions } from '@/core/store/slices/pagedList';
import { translate } from '@/localisation';

export interface HistoryActionDependencies {
  db: Firestore;
  feeds: FeedRegistry;
  showMessage: (message: string, type?: BannerType) => void;
}

/** What tells the two feeds apart. */
interface FeedDefinition {
  name: 'trips' | 'transactions';
  collection: string;
  orderField: 'endedAt' | 'createdAt';
  pageSize: number;
  slice: (state: RootState) => PagedListState;
  actions: PagedListActions;
}

const TRIP_FEED: FeedDefinition = {
  name: 'trips',
  collection: TRIPS,
  orderField: 'endedAt',
  pageSize: TRIPS_PER_REQUEST,
  slice: (state) => state.trips,
  actions: {
    reset: tripsReset,
    loading: tripsLoading,
    loaded: tripsLoaded,
    loadedMore: tripsLoadedMore,
    loadedAll: tripsLoadedAll,
    newItem: tripsNewItem,
  },
};

const TRANSACTION_FEED: FeedDefinition = {
  name: 'transactions',
  collection: TRANSACTIONS,
  orderField: 'createdAt',
  pageSize: TRANSACTIONS_PER_REQUEST,
  slice: (state) => state.transactions,
  actions: {
    reset: transactionsReset,
    loading: transactionsLoading,
    loaded: transactionsLoaded,
    loadedMore: transactionsLoadedMore,
    loadedAll: transactionsLoadedAll,
    newItem: transactionsNewItem,
  },
};

const record = (snapshot: QueryDocumentSnapshot<DocumentData>): HostedDocument => ({
  ...snapshot.data(),
  objectId: snapshot.id,
});

/**
 * The paged, live history feeds. Pages are ordered by the time stamp and then by document id, so items
 * with the same time stamp are neither skipped nor repeated at a page boundary.
 */
export function createHistoryActions(deps: HistoryActionDependencies) {
  const feed = (definition: FeedDefinition) => {
    const { actions, orderField, pageSize } = definition;
    // Bumped by every reset, so a page read started before it is dropped instead of mixing into the new list.
    let generation = 0;

    const baseQuery = (uid: string): Query<DocumentData> =>
      query(
        collection(deps.db, definition.collection),
        where('owner', '==', uid),
        orderBy(orderField, 'desc'),
        orderBy(documentId(), 'desc'),
      );

    const cursorOf = (item: HostedDocument) => [item[orderField], item.objectId] as const;

    /**
     * Done once the page is in the store (or was dropped for a list started again meanwhile); at once when
     * every page is read.
     */
    return (reset = false): AppThunk<Promise<ActionResult>> =>
      async (dispatch, getState) => {
        const uid = getState().user.objectId;
        if (typeof uid !== 'string' || uid === '') return failed('not_authenticated');

        if (reset) {
          generation += 1;
          if (deps.feeds.has(definition.name)) deps.feeds.cancel(definition.name);
          dispatch(actions.reset());
          dispatch(actions.loading());
        } else {
          const slice = definition.slice(getState());
          if (slice.loading) return failed('busy');
          if (slice.noMoreToLoad) return done();
        }
        dispatch(actions.loading());

        const started = generation;
        const current = () => started === generation;
        const list = definition.slice(getState()).list;
        const base = baseQuery(uid);

        const readFailed = (error: unknown): ActionResult => {
          if (!current()) return done();
          // Clears the busy state of the list without changing it, so the rider can ask again.
          dispatch(actions.loadedMore([]));
          deps.showMessage(translate(getState().language.data, 'api_failed'), 'danger');
          return serviceFailed(error);
        };

        const last = list[list.length - 1];
        if (last) {
          return getDocs(query(base, startAfter(...cursorOf(last)), limit(pageSize))).then((page) => {
            if (!current()) return done();
            if (page.empty) {
              dispatch(actions.loadedAll());
              return done();
            }
            dispatch(actions.loadedMore(page.docs.map(record)));
            if (page.size < pageSize) dispatch(actions.loadedAll());
            return done();
          }, readFailed);
        }

        return getDocs(query(base, limit(pageSize))).then((page) => {
          if (!current()) return done();
          const items = page.docs.map(record);
          const first = items[0];
          const live = first
            ? query(base, endBefore(...cursorOf(first)), limit(pageSize))
            : query(base, limit(pageSize));

          // Reports wait until the page is in the store, so a new item always lands in front of it.
          let pageShown = false;
          const held: HostedDocument[][] = [];
          const apply = (added: HostedDocument[]) => {
            // Newest first in the query, so the oldest goes in front first and the newest ends on top.
            for (const item of [...added].reverse()) dispatch(actions.newItem(item));
          };
          // A live query started again after a failure reports every newer item once more.
          const delivered = new Set<string>();
          // A failing live query leaves the list as it is until the feed registry starts it again.
          deps.feeds.follow(definition.name, (onError) =>
            onSnapshot(
              live,
              (snapshot) => {
                const added = snapshot
                  .docChanges()
                  .filter((change) => change.type === 'added' && !delivered.has(change.doc.id))
                  .map((change) => record(change.doc));
                added.forEach((item) => delivered.add(item.objectId));
                if (added.length === 0) return;
                if (pageShown) apply(added);
                else held.push(added);
              },
              onError,
            ),
          );

          if (items.length === 0) {
            dispatch(actions.loaded());
            dispatch(actions.loadedAll());
          } else {
            dispatch(actions.loaded(items));
            if (items.length < pageSize) dispatch(actions.loadedAll());
          }
          pageShown = true;
          held.splice(0).forEach(apply);
          return done();
        }, readFailed);
      };
  };

  /** The id of the wallet movement that paid a trip (its receipt's), or null when it has none or is unreadable. */
  const findTripReceipt =
    (tripId: string): AppThunk<Promise<ActionResult<string | null>>> =>
    async (_dispatch, getState) => {
      const uid = getState().user.objectId;
      if (!uid) return failed('not_authenticated');
      try {
        const found = await getDocs(
          query(
            collection(deps.db, TRANSACTIONS),
            where('owner', '==', uid),
            where('trip', '==', tripId),
            limit(1),
          ),
        );
        return done(found.empty ? null : found.docs[0].id);
      } catch (error) {
        return serviceFailed(error);
      }
    };

  return {
    findTripReceipt,
    /** Loads the first or the next page of the rider's ended trips; `reset` starts again from the top. */
    fetchTrips: feed(TRIP_FEED),
    /** Loads the first or the next page of the rider's wallet transactions; `reset` starts again. */
    fetchTransactions: feed(TRANSACTION_FEED),
  };
}

export type HistoryActions = ReturnType<typeof createHistoryActions>;
