import { randomUUID } from 'node:crypto';

import { Timestamp } from 'firebase-admin/firestore';

import type { Services } from '../services';
import { guardedTransaction } from './guardedTransaction';

/**
 * Leases of the scheduled jobs, one document per job (`jobLeases/<job>`): a run holds its job's lease
 * while it works, so that of the instances whose timers fire at the same minute one runs and the others
 * skip. Backend only. A lease outlives a run that died by `leaseMs` at most; the work of each job is
 * safe to repeat, so a run that overstays its lease only does some of it twice.
 */
export const JOB_LEASES = 'jobLeases';

export interface Lease {
  /** Gives the lease back, so that the next run need not wait for it to run out. */
  release(): Promise<void>;
}

export async function takeLease(
  services: Pick<Services, 'db' | 'guard' | 'clock'>,
  job: string,
  leaseMs: number,
): Promise<Lease | null> {
  const { db, guard, clock } = services;
  const ref = db.collection(JOB_LEASES).doc(job);
  const holder = randomUUID();
  const taken = await guardedTransaction(db, guard, [`lease:${job}`], async (tx) => {
    const snap = await tx.get(ref);
    const until: unknown = snap.get('until');
    const now = clock.now();
    if (snap.exists && until instanceof Timestamp && until.toMillis() > now) return false;
    tx.set(ref, { holder, until: Timestamp.fromMillis(now + leaseMs) });
    return true;
  });
  if (taken !== true) return null;
  return {
    release: async () => {
      await guardedTransaction(db, guard, [`lease:${job}`], async (tx) => {
        const snap = await tx.get(ref);
        if (snap.get('holder') === holder) tx.delete(ref);
      });
    },
  };
}
