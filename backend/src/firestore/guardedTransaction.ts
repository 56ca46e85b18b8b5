import type { Firestore, Transaction } from 'firebase-admin/firestore';

import { boundedTransaction, CONTENDED } from './boundedTransaction';
import { keyedQueue, QUEUE_FULL, type KeyedQueue } from './keyedQueue';

/** The answer of a call that found no moment to run within its time bound; nothing was written. */
export const BUSY = Symbol('busy');

export interface ContentionGuard {
  lanes: KeyedQueue;
  /** How long a call may wait for its turn and its attempts before it gives up. */
  budgetMs: number;
}

export interface ContentionLimits {
  /** Calls of one key (one rider, one code) running or waiting in one instance. */
  maxPerKey: number;
  budgetMs: number;
}

/**
 * Eight calls of one rider at once is far beyond what the app sends, and a wait of 1.5 s leaves room
 * for one last attempt within the 2 s a caller should wait at most.
 */
export const DEFAULT_CONTENTION_LIMITS: ContentionLimits = { maxPerKey: 8, budgetMs: 1500 };

export function contentionGuard(limits: ContentionLimits = DEFAULT_CONTENTION_LIMITS): ContentionGuard {
  return { lanes: keyedQueue(limits.maxPerKey), budgetMs: limits.budgetMs };
}

/**
 * A Firestore transaction over documents that other calls may want at the same time. `keys` name what
 * it touches (for example `user:<uid>` for a customer document): calls of this instance that share a
 * key run one after another instead of contending, a key with too many waiting calls refuses at once,
 * and a transaction that still meets contention (from another instance) is attempted again until the
 * time bound. BUSY, when the bound is reached, means that nothing was committed. `maxPerKey` raises
 * the queue's bound for a key that many callers share by design (every registration).
 */
export async function guardedTransaction<T>(
  db: Firestore,
  guard: ContentionGuard,
  keys: readonly string[],
  work: (tx: Transaction) => Promise<T>,
  options: { maxPerKey?: number } = {},
): Promise<T | typeof BUSY> {
  const deadline = Date.now() + guard.budgetMs;
  const result = await guard.lanes.run(
    keys,
    async () => {
      if (Date.now() >= deadline) return CONTENDED;
      return boundedTransaction(db, work, { deadline });
    },
    options.maxPerKey,
  );
  return result === QUEUE_FULL || result === CONTENDED ? BUSY : result;
}

/** The queue key of a customer's documents (their customer document and what hangs on it). */
export const customerKey = (uid: string) => `user:${uid}`;
