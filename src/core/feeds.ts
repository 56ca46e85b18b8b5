export type Unsubscribe = () => void;

export type FeedName =
  | 'userData'
  | 'warnings'
  | 'vehicles'
  | 'scooters'
  | 'zones'
  | 'trip'
  | 'trips'
  | 'transactions'
  | 'tickets'
  | 'replies';

/** Holds the unsubscribe operation of each live query by name, so at most one query runs per name. */
export const createFeedRegistry = () => {
  const held = new Map<FeedName, Unsubscribe>();
  const stop = (unsubscribe: Unsubscribe | undefined) => {
    try {
      unsubscribe?.();
    } catch {
      // a feed that fails to stop is gone all the same
    }
  };
  return {
    replace(name: FeedName, unsubscribe: Unsubscribe): void {
      stop(held.get(name));
      held.set(name, unsubscribe);
    },
    cancel(name: FeedName): void {
      stop(held.get(name));
      held.delete(name);
    },
    has(name: FeedName): boolean {
      return held.has(name);
    },
    cancelAll(): void {
      const all = [...held.values()];
      held.clear();
      all.forEach(stop);
    },
    names(): FeedName[] {
      return [...held.keys()];
    },
  };
};

export type FeedRegistry = ReturnType<typeof createFeedRegistry>;

export const feeds: FeedRegistry = createFeedRegistry();
