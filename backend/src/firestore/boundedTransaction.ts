import type { Firestore, Transaction } from 'firebase-admin/firestore';

/** The answer of a transaction that found no moment to commit within its time bound. */
export const CONTENDED = Symbol('contended');

export interface TransactionBound {
  /** The real time (ms since epoch) after which no further attempt starts. */
  deadline: number;
  /** Longest pause between two attempts. */
  maxPauseMs?: number;
}

const ABORTED = 10;

/**
 * Whether Firestore refused an attempt because another transaction held or changed its documents
 * (ABORTED: lock timeout, too much contention, a read that went stale), which a new attempt may pass.
 */
export function isContention(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === ABORTED;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs `work` as one Firestore transaction, attempting again after a contended attempt until the
 * deadline, with short random pauses so that contenders spread out. The client library's own retries
 * are switched off: they back off for seconds. Faults other than contention are thrown as they are.
 */
export async function boundedTransaction<T>(
  db: Firestore,
  work: (tx: Transaction) => Promise<T>,
  bound: TransactionBound,
): Promise<T | typeof CONTENDED> {
  const maxPauseMs = bound.maxPauseMs ?? 50;
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await db.runTransaction(work, { maxAttempts: 1 });
    } catch (error) {
      if (!isContention(error)) throw error;
    }
    const wait = Math.random() * Math.min(maxPauseMs, 5 * 2 ** attempt);
    if (Date.now() + wait >= bound.deadline) return CONTENDED;
    await pause(wait);
  }
}
