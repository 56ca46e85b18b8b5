import type { DocumentReference, Firestore, Transaction } from 'firebase-admin/firestore';

/**
 * Claims of e-mail addresses, `emails`/address → { owner }: one customer per address. The app claims a
 * new address and releases its old one in the same write as the customer document (the security rules
 * hold it to that), and registration claims the first one here.
 */
export const EMAILS = 'emails';

export interface EmailClaim {
  owner: string;
}

/** Firestore refuses ids of the form `__…__`; such an address can hold no claim. */
export function claimable(address: string): boolean {
  return !/^__.*__$/.test(address);
}

export function claimRef(db: Firestore, address: string): DocumentReference {
  return db.collection(EMAILS).doc(address);
}

/** Who holds the address, read inside a transaction; null when nobody does. */
export async function claimOwner(tx: Transaction, db: Firestore, address: string): Promise<string | null> {
  const owner: unknown = (await tx.get(claimRef(db, address))).get('owner');
  return typeof owner === 'string' ? owner : null;
}

export function claim(tx: Transaction, db: Firestore, address: string, owner: string): void {
  const record: EmailClaim = { owner };
  tx.set(claimRef(db, address), record);
}

/** The claim of the address when `uid` holds it (to release it), read inside a transaction. */
export async function ownClaim(
  tx: Transaction,
  db: Firestore,
  uid: string,
  address: unknown,
): Promise<DocumentReference | null> {
  if (typeof address !== 'string' || !address || address.includes('/') || !claimable(address)) return null;
  return (await claimOwner(tx, db, address)) === uid ? claimRef(db, address) : null;
}
