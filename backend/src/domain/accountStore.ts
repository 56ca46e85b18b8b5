import type { Firestore } from 'firebase-admin/firestore';

import type { AccountRowRecord, CityRecord, Coordinate, SettingsRecord } from '../contract';
import {
  ACCOUNTS,
  accountRow,
  CITIES,
  settingsRecord,
  StoredAccountSchema,
  StoredCitySchema,
  type StoredAccount,
  type StoredCity,
} from './accountSettings';
import { nearbyCities } from './distance';
import { isDocumentId } from './documentId';

export async function readAccount(db: Firestore, id: string): Promise<StoredAccount | null> {
  if (!isDocumentId(id)) return null;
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

/** The settings record of an active account, or null when there is no such account. */
export async function readSettings(
  db: Firestore,
  accountId: string,
  publicUrl: string,
): Promise<SettingsRecord | null> {
  if (!isDocumentId(accountId)) return null;
  const [account, cities] = await Promise.all([readAccount(db, accountId), readCities(db, accountId)]);
  return account ? settingsRecord(account, cities, publicUrl) : null;
}

/** Every active account with the city a rider starts in. */
export async function readAccountRows(db: Firestore): Promise<AccountRowRecord[]> {
  const all = await listAccounts(db);
  return Promise.all(
    all.map(async (account) => {
      const cities = await readCities(db, account.id);
      return accountRow(
        account,
        cities.find((city) => city.id === account.defaultCity),
      );
    }),
  );
}

/** The cities of an active account within reach of a position, or null when there is no such account. */
export async function readCitiesNear(
  db: Firestore,
  accountId: string,
  position: Coordinate,
): Promise<CityRecord[] | null> {
  const account = await readAccount(db, accountId);
  if (!account) return null;
  return nearbyCities(await readCities(db, account.id), position);
}
