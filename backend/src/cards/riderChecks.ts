import type { Firestore } from 'firebase-admin/firestore';

import type { Failure } from '../contract';
import { CITIES, StoredCitySchema, type StoredAccount } from '../domain/accountSettings';
import { readAccount } from '../domain/accountStore';
import { USERS } from '../domain/customer';
import { isDocumentId } from '../domain/documentId';

/** The operator account named by a card call, when it is active and `cityId` is one of its cities. */
export async function accountWithCity(
  db: Firestore,
  accountId: string,
  cityId: string,
): Promise<StoredAccount | null> {
  if (!isDocumentId(cityId)) return null;
  const [account, city] = await Promise.all([
    readAccount(db, accountId),
    db.collection(CITIES).doc(cityId).get(),
  ]);
  if (!account || !city.exists) return null;
  const parsed = StoredCitySchema.safeParse(city.data());
  return parsed.success && parsed.data.account === account.id ? account : null;
}

/** Refuses a caller without a customer document, or a blocked one; null when the rider may go on. */
export async function riderRefusal(
  db: Firestore,
  uid: string,
): Promise<Failure<'no_privileges' | 'account_blocked'> | null> {
  const rider = await db.collection(USERS).doc(uid).get();
  if (!rider.exists) return { error: 'no_privileges' };
  return rider.get('blocked') === true ? { error: 'account_blocked' } : null;
}
