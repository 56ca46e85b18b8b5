import { FieldPath, FieldValue, type DocumentSnapshot, type Firestore } from 'firebase-admin/firestore';

import { USERS } from './customer';
import { claimable, claimRef, type EmailClaim } from './emailClaims';

/**
 * `backfills/emailClaims` says every customer's address is claimed. The security rules let the app
 * change an address only once it exists: before it, a customer registered before claims existed holds
 * an address nobody has claimed, which another customer could otherwise take.
 */
export const BACKFILLS = 'backfills';
export const EMAIL_CLAIMS_BACKFILL = 'emailClaims';

const PAGE = 500;
/** Firestore's status code of a create whose document exists. */
const ALREADY_EXISTS = 6;

export interface BackfillReport {
  /** Customer documents read. */
  customers: number;
  /** Claims written by this run. */
  claimed: number;
  /** Customers whose address another customer already holds: for the operator to settle. */
  conflicts: { uid: string; address: string; holder: string }[];
  /** Customers without an address that could be claimed. */
  skipped: number;
}

/** The claimable form of a stored address (registration and the app store addresses in lower case). */
function claimKey(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const address = value.trim().toLowerCase();
  return address && !address.includes('/') && claimable(address) ? address : null;
}

/**
 * Claims the address of every customer that holds an unclaimed one, then marks the backfill complete.
 * Runs again safely: an existing claim is never overwritten, and when two customers registered with the
 * same address before claims existed, the first one read keeps it and the other is reported.
 */
export async function backfillEmailClaims(db: Firestore): Promise<BackfillReport> {
  const report: BackfillReport = { customers: 0, claimed: 0, conflicts: [], skipped: 0 };
  let last: DocumentSnapshot | undefined;
  for (;;) {
    let page = db.collection(USERS).orderBy(FieldPath.documentId()).select('email').limit(PAGE);
    if (last) page = page.startAfter(last);
    const snap = await page.get();
    if (snap.empty) break;
    last = snap.docs[snap.docs.length - 1];
    const refused: { uid: string; address: string }[] = [];
    const writes: Promise<unknown>[] = [];
    const inPage = new Set<string>();
    const writer = db.bulkWriter();
    // An existing claim is looked at below; other failures are tried a few times.
    writer.onWriteError((error) => error.code !== ALREADY_EXISTS && error.failedAttempts < 5);
    for (const customer of snap.docs) {
      report.customers += 1;
      const address = claimKey(customer.get('email'));
      if (!address) {
        report.skipped += 1;
        continue;
      }
      // A second customer of the page with the same address waits for the first one's claim.
      if (inPage.has(address)) {
        refused.push({ uid: customer.id, address });
        continue;
      }
      inPage.add(address);
      const claim: EmailClaim = { owner: customer.id };
      writes.push(
        writer.create(claimRef(db, address), claim).then(
          () => (report.claimed += 1),
          () => refused.push({ uid: customer.id, address }),
        ),
      );
    }
    await writer.close();
    await Promise.all(writes);
    for (const { uid, address } of refused) {
      const holder: unknown = (await claimRef(db, address).get()).get('owner');
      // No claim after a refused write: a fault of the database; the run stops unmarked, to be repeated.
      if (typeof holder !== 'string') throw new Error(`the claim of ${address} could not be written`);
      if (holder !== uid) report.conflicts.push({ uid, address, holder });
    }
  }
  await db.collection(BACKFILLS).doc(EMAIL_CLAIMS_BACKFILL).set({
    completedAt: FieldValue.serverTimestamp(),
    customers: report.customers,
    claimed: report.claimed,
    conflicts: report.conflicts.length,
  });
  return report;
}

/** Whether the backfill has run on this database. */
export async function emailClaimsBackfilled(db: Firestore): Promise<boolean> {
  return (await db.collection(BACKFILLS).doc(EMAIL_CLAIMS_BACKFILL).get()).exists;
}
