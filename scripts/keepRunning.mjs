// Keeps each part of a running stack up. A part that ends while the stack is not stopping is started again
// after a back-off, at most `limit` times within `windowMs`; when its restart fails, or it keeps ending,
// `giveUp` is told which part it was and what it last printed, and the caller stops the whole stack: a stack
// never runs on with a part missing.
import { setTimeout as sleep } from 'node:timers/promises';

const BACKOFF_MS = [1000, 2000, 5000, 10000, 30000];

const envNumber = (name, fallback) => {
  const value = Number(process.env[name]);
  return Number.isFinite(value) && value >= 0 ? value : fallback;
};

/** The bounds of `./dev up`; STACK_RESTART_LIMIT and STACK_RESTART_BACKOFF_MS change them for tests. */
export const restartPolicy = () => ({
  limit: envNumber('STACK_RESTART_LIMIT', 5),
  windowMs: 10 * 60000,
  backoffMs: process.env.STACK_RESTART_BACKOFF_MS
    ? [envNumber('STACK_RESTART_BACKOFF_MS', 1000)]
    : BACKOFF_MS,
});

const describeEnd = ({ code, signal, error } = {}) =>
  error ? error.message : signal ? `signal ${signal}` : `code ${code}`;

/**
 * Starts `part` (its `start()` resolves to `{ exited: Promise<{code, signal}>, tail(): string }` once it is
 * ready, or rejects) and restarts it whenever it ends. Resolves with the first start's handle; a first start
 * that fails rejects, as without supervision.
 */
export async function keepRunning(part, { policy = restartPolicy(), log, giveUp, isStopping, onStarted }) {
  let handle = await part.start();
  onStarted?.(handle);
  const restarts = [];
  (async () => {
    for (;;) {
      const end = await handle.exited;
      if (isStopping()) return;
      const now = Date.now();
      while (restarts.length && now - restarts[0] > policy.windowMs) restarts.shift();
      if (restarts.length >= policy.limit) {
        giveUp(
          part.name,
          `${part.name} exited (${describeEnd(end)}) again after ${restarts.length} restart(s) within ` +
            `${policy.windowMs / 60000} min; its last lines:\n${handle.tail()}`,
        );
        return;
      }
      const wait = policy.backoffMs[Math.min(restarts.length, policy.backoffMs.length - 1)];
      restarts.push(now);
      log(
        `dev up: ${part.name} exited (${describeEnd(end)}); restarting it in ${wait / 1000} s ` +
          `(restart ${restarts.length} of at most ${policy.limit} within ${policy.windowMs / 60000} min)`,
      );
      await sleep(wait);
      if (isStopping()) return;
      const previousTail = handle.tail();
      try {
        handle = await part.start();
      } catch (error) {
        giveUp(
          part.name,
          `${part.name} could not be restarted: ${error.message}; its last lines:\n` +
            `${error.tail || previousTail}`,
        );
        return;
      }
      log(`dev up: ${part.name} is running again`);
      onStarted?.(handle);
    }
  })();
  return handle;
}
