import { createHash } from 'node:crypto';

import { FieldValue, Timestamp, type Firestore } from 'firebase-admin/firestore';

import { COUNTERS } from './hitCounter';

export interface BurstRule {
  limit: number;
  windowMs: number;
}

/**
 * Counts every attempt in a fixed window, in Firestore so that every instance of the service shares
 * it. One atomic increment per attempt and no transaction, so a burst of parallel attempts never fights
 * over the counter; attempts past the limit are counted too, so a flood stays refused until the window
 * ends.
 */
export async function countAttempt(
  db: Firestore,
  key: string,
  rule: BurstRule,
  now: number,
): Promise<'ok' | 'limited'> {
  const window = Math.floor(now / rule.windowMs);
  const ref = db.collection(COUNTERS).doc(createHash('sha256').update(`${key}\0${window}`).digest('hex'));
  await ref.set(
    {
      count: FieldValue.increment(1),
      // Field for a Firestore TTL policy, so old windows are dropped by the database.
      expiresAt: Timestamp.fromMillis((window + 1) * rule.windowMs),
    },
    { merge: true },
  );
  const count: unknown = (await ref.get()).get('count');
  return typeof count === 'number' && count <= rule.limit ? 'ok' : 'limited';
}
