import { createHash } from 'node:crypto';

import { Timestamp, type Firestore } from 'firebase-admin/firestore';

import { BUSY, guardedTransaction, type ContentionGuard } from '../firestore/guardedTransaction';

export const COUNTERS = 'counters';

export interface CounterRule {
  limit: number;
  windowMs: number;
  /** Hits closer together than this are refused as too early. */
  minIntervalMs?: number;
}

export type HitResult = 'ok' | 'too_early' | 'limited';

interface CounterDoc {
  windowStart: number;
  count: number;
  last: number;
}

/**
 * Counts one hit on a fixed-window counter kept in Firestore, so that every instance of the service
 * shares it. A refused hit is not counted. Hits that arrive together on one counter take turns; when
 * more arrive than can take their turn in time, the rest count as over the limit.
 */
export async function hitCounter(
  services: { db: Firestore; guard: ContentionGuard },
  key: string,
  rule: CounterRule,
  now: number,
): Promise<HitResult> {
  const { db, guard } = services;
  const id = createHash('sha256').update(key).digest('hex');
  const ref = db.collection(COUNTERS).doc(id);
  const result = await guardedTransaction(db, guard, [`counter:${id}`], async (tx): Promise<HitResult> => {
    const snap = await tx.get(ref);
    const stored = snap.exists ? (snap.data() as CounterDoc) : undefined;
    const fresh = !stored || now - stored.windowStart >= rule.windowMs || now < stored.windowStart;
    const counter: CounterDoc = fresh ? { windowStart: now, count: 0, last: stored?.last ?? 0 } : stored;
    if (rule.minIntervalMs !== undefined && counter.last > 0 && now - counter.last < rule.minIntervalMs) {
      return 'too_early';
    }
    if (counter.count >= rule.limit) return 'limited';
    const windowEnd = counter.windowStart + rule.windowMs;
    tx.set(ref, {
      windowStart: counter.windowStart,
      count: counter.count + 1,
      last: now,
      // Field for a Firestore TTL policy, so stale counters are dropped by the database.
      expiresAt: Timestamp.fromMillis(Math.max(windowEnd, now + (rule.minIntervalMs ?? 0))),
    });
    return 'ok';
  });
  return result === BUSY ? 'limited' : result;
}
