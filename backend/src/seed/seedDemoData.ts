import type { Firestore } from 'firebase-admin/firestore';

import { ACCOUNTS, CITIES } from '../domain/accountSettings';
import { PARKING, SCOOTERS, VEHICLES, WARNINGS, ZONES } from '../domain/collections';
import { backfillEmailClaims } from '../domain/emailClaimBackfill';
import { demoData, DEMO_WARNING, DEMO_WARNING_ID } from './demoData';

export interface SeedCounts {
  accounts: number;
  cities: number;
  zones: number;
  parking: number;
  scooters: number;
  cars: number;
}

/** Writes the demo data; documents have fixed ids, so a second run puts everything back as seeded. */
export async function seedDemoData(db: Firestore): Promise<SeedCounts> {
  const data = demoData();
  const writer = db.bulkWriter();
  for (const account of data.accounts) void writer.set(db.collection(ACCOUNTS).doc(account.id), account);
  for (const city of data.cities) void writer.set(db.collection(CITIES).doc(city.id), city);
  for (const zone of data.zones) void writer.set(db.collection(ZONES).doc(zone.objectId), zone);
  for (const area of data.parking) void writer.set(db.collection(PARKING).doc(area.objectId), area);
  for (const scooter of data.scooters)
    void writer.set(db.collection(SCOOTERS).doc(scooter.objectId), scooter);
  for (const car of data.cars) void writer.set(db.collection(VEHICLES).doc(car.objectId), car);
  // The warning keeps its switch position across seed runs.
  void writer.set(
    db.collection(WARNINGS).doc(DEMO_WARNING_ID),
    { message: DEMO_WARNING.message, type: DEMO_WARNING.type },
    { merge: true },
  );
  await writer.close();
  const warning = db.collection(WARNINGS).doc(DEMO_WARNING_ID);
  await db.runTransaction(async (tx) => {
    const snap = await tx.get(warning);
    if (typeof snap.get('active') !== 'boolean')
      tx.set(warning, { active: DEMO_WARNING.active }, { merge: true });
  });
  // A database seeded afresh has its customers' addresses claimed, or claims them now.
  await backfillEmailClaims(db);
  return {
    accounts: data.accounts.length,
    cities: data.cities.length,
    zones: data.zones.length,
    parking: data.parking.length,
    scooters: data.scooters.length,
    cars: data.cars.length,
  };
}

/** Seeds when the demo accounts are absent, as on the first start of a fresh stack. */
export async function seedIfAbsent(db: Firestore): Promise<SeedCounts | null> {
  const ids = demoData().accounts.map((a) => a.id);
  const snaps = await db.getAll(...ids.map((id) => db.collection(ACCOUNTS).doc(id)));
  if (snaps.every((snap) => snap.exists)) return null;
  return seedDemoData(db);
}

export async function switchWarning(db: Firestore, active: boolean): Promise<void> {
  await db
    .collection(WARNINGS)
    .doc(DEMO_WARNING_ID)
    .set({ message: DEMO_WARNING.message, type: DEMO_WARNING.type, active }, { merge: true });
}
