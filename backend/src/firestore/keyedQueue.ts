/** The answer of a queue that already holds as many calls of a key as it lets wait. */
export const QUEUE_FULL = Symbol('queue full');

export interface KeyedQueue {
  /**
   * Runs `task` once every earlier task holding one of `keys` has settled, and holds the keys while it
   * runs; QUEUE_FULL at once when one of the keys already has `limit` tasks (the queue's bound unless
   * given).
   */
  run<T>(keys: readonly string[], task: () => Promise<T>, limit?: number): Promise<T | typeof QUEUE_FULL>;
  /** Tasks running or waiting under a key. */
  size(key: string): number;
}

interface Lane {
  tail: Promise<void>;
  size: number;
}

/**
 * Runs the tasks of one key (a rider, a code, a counter) one after another within this process, so
 * that calls which would fight over the same documents do not contend in the database. This is only an
 * optimisation: other instances of the service keep their own queues, and the transactions behind it
 * stay correct without it. A key that already holds `maxPerKey` tasks refuses the next at once: it could not start
 * within the time a caller waits.
 */
export function keyedQueue(maxPerKey: number): KeyedQueue {
  const lanes = new Map<string, Lane>();
  const laneOf = (key: string): Lane => {
    let lane = lanes.get(key);
    if (!lane) {
      lane = { tail: Promise.resolve(), size: 0 };
      lanes.set(key, lane);
    }
    return lane;
  };
  return {
    async run<T>(
      keys: readonly string[],
      task: () => Promise<T>,
      limit = maxPerKey,
    ): Promise<T | typeof QUEUE_FULL> {
      const unique = [...new Set(keys)];
      if (unique.some((key) => (lanes.get(key)?.size ?? 0) >= limit)) return QUEUE_FULL;
      // Joining every lane in one synchronous step orders all tasks the same way on every key, so
      // tasks that share keys never wait for each other in a circle.
      const held = unique.map((key) => {
        const lane = laneOf(key);
        lane.size += 1;
        const previous = lane.tail;
        let release = () => {};
        lane.tail = new Promise<void>((resolve) => {
          release = resolve;
        });
        return { key, lane, previous, release };
      });
      try {
        await Promise.all(held.map(({ previous }) => previous));
        return await task();
      } finally {
        for (const { key, lane, release } of held) {
          release();
          lane.size -= 1;
          if (lane.size === 0 && lanes.get(key) === lane) lanes.delete(key);
        }
      }
    },
    size: (key) => lanes.get(key)?.size ?? 0,
  };
}
