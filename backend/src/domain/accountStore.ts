import type { Firestore } from 'firebase-admin/firestore';

import {
  ACCOUNTS,
  CITIES,
  StoredAccountSchema,
  StoredCitySchema,
  type StoredAccount,
  type StoredCity,
} from './accountSettings';

/** Form of the document ids this service hands out; anything else cannot name a document of ours. */
export const DOC_ID = /^[A-Za-z0-9_-]{1,64}$/;

export async function readAccount(db: Firestore, id: string): Promise<StoredAccount | null> {
  if (!DOC_ID.test(id)) return null;
  const snap = await db.collection(ACCOUNTS).doc(id).get();
  if (!snap.exists) return null;
  const account = StoredAccountSchema.parse(snap.data());
  return account.active ? account : null;
}

export async function readCities(db: Firestore, accountId: string): Promise<StoredCity[]> {
  const snap = await db.collection(CITIES).where('account', '==', accountId).get();
  return snap.docs
    .map((doc) => StoredCitySchema.parse(doc.data()))
    .sort((a, b) => a.name.localeCompare(b.name));
}

export async function listAccounts(db: Firestore): Promise<StoredAccount[]> {
  const snap = await db.collection(ACCOUNTS).where('active', '==', true).get();
  return snap.docs
    .map((doc) => StoredAccountSchema.parse(doc.data()))
    .sort((a, b) => a.id.localeCompare(b.id));
}
