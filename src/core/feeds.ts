import { onReachabilityChange } from '@/platform/network';
import type { OnReachabilityChange } from '@/platform/network.types';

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

/**
 * Starts one live query and hands its failure to `onError`. Called again, unchanged, when a feed that
 * ended is started anew, so it must set up everything its query's first report relies on.
 */
export type StartFeed = (onError: (error: unknown) => void) => Unsubscribe;

export interface FeedRegistryOptions {
  /** Where feed failures are written. */
  log?: (line: string) => void;
  /** Reports of the device's reachability; ended feeds start again when the device is connected. */
  onReachabilityChange?: OnReachabilityChange;
  /**
   * Pauses before an ended feed is started again by itself, one per attempt in a row, the last repeated: a
   * query can fail while the device stays connected, and then no reachability report comes.
   */
  retryPausesMs?: readonly number[];
}

/** A feed that ran this long before it ended counts as having worked. */
const STEADY_MS = 60_000;

/** Pauses before an ended feed starts again without a reachability report. */
export const FEED_RETRY_PAUSES_MS: readonly number[] = [2_000, 5_000, 15_000, 30_000, 60_000];

/** The hosted database's code for a query its security rules refuse. */
const REFUSED = 'permission-denied';

const errorCode = (error: unknown): string => {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : 'unknown';
};

const errorMessage = (error: unknown): string =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : '';

interface Held {
  unsubscribe: Unsubscribe;
  /** Present for feeds started through `follow`, so they can be started again. */
  start?: StartFeed;
  state: 'running' | 'ended' | 'refused';
  /** Starts in a row that ended, this one included once it ends. */
  attempt: number;
  /** The pending start of an ended feed. */
  retry?: ReturnType<typeof setTimeout>;
}

/**
 * Holds the unsubscribe operation of each live query by name, so at most one query runs per name. A feed
 * whose query fails is logged by name; one refused by the rules stays stopped, any other is started again
 * when the device is connected.
 */
export const createFeedRegistry = (options: FeedRegistryOptions = {}) => {
  const log = options.log ?? ((line: string) => console.warn(line));
  const pauses = options.retryPausesMs ?? FEED_RETRY_PAUSES_MS;
  const held = new Map<FeedName, Held>();
  const stop = (entry: Held | undefined) => {
    if (entry?.retry !== undefined) clearTimeout(entry.retry);
    try {
      entry?.unsubscribe();
    } catch {
      // a feed that fails to stop is gone all the same
    }
  };
  const hold = (name: FeedName, entry: Held) => {
    stop(held.get(name));
    held.set(name, entry);
  };

  const run = (name: FeedName, start: StartFeed, attempt = 0) => {
    const entry: Held = { unsubscribe: () => undefined, start, state: 'running', attempt };
    const startedAt = Date.now();
    const failed = (error: unknown) => {
      // A report from a query that has since been replaced or cancelled concerns nobody.
      if (held.get(name) !== entry || entry.state !== 'running') return;
      const code = errorCode(error);
      entry.state = code === REFUSED ? 'refused' : 'ended';
      // A feed that ran for a while before it ended starts the pauses from the shortest again.
      if (Date.now() - startedAt >= STEADY_MS) entry.attempt = 0;
      const inRow = entry.attempt;
      const pause = pauses.length > 0 ? pauses[Math.min(inRow, pauses.length - 1)] : undefined;
      const restarts = pause === undefined ? 'when connected' : `when connected or in ${pause} ms`;
      log(
        `[FEED] ${name} ${entry.state === 'refused' ? 'refused, stays stopped' : `ended, restarts ${restarts}`}: ` +
          `${code}${errorMessage(error) ? ` ${errorMessage(error)}` : ''}`,
      );
      if (entry.state === 'ended' && pause !== undefined) {
        entry.retry = setTimeout(() => {
          entry.retry = undefined;
          if (held.get(name) === entry && entry.state === 'ended') run(name, start, inRow + 1);
        }, pause);
      }
    };
    hold(name, entry);
    try {
      entry.unsubscribe = start(failed);
    } catch (error) {
      failed(error);
    }
  };

  const restartEnded = () => {
    for (const [name, entry] of [...held]) {
      if (entry.state === 'ended' && entry.start) run(name, entry.start);
    }
  };
  // Reachability is followed from the first watched feed on, for the life of the process.
  let following = false;
  const followReachability = () => {
    if (following) return;
    following = true;
    options.onReachabilityChange?.((connected) => {
      if (connected) restartEnded();
    });
  };

  return {
    /**
     * Starts a live query under a name, replacing the one held there, and watches it for failure. The
     * answer stops it, or does nothing once another feed is held under the name.
     */
    follow(name: FeedName, start: StartFeed): Unsubscribe {
      followReachability();
      run(name, start);
      return () => {
        const entry = held.get(name);
        if (entry?.start !== start) return;
        stop(entry);
        held.delete(name);
      };
    },
    replace(name: FeedName, unsubscribe: Unsubscribe): void {
      hold(name, { unsubscribe, state: 'running', attempt: 0 });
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
    /** Starts again every feed that ended for a reason other than a refusal. */
    restartEnded,
  };
};

export type FeedRegistry = ReturnType<typeof createFeedRegistry>;

export const feeds: FeedRegistry = createFeedRegistry({ onReachabilityChange });
