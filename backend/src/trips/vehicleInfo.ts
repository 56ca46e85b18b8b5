import type { Firestore } from 'firebase-admin/firestore';

import type { BodyOf, Failure, ScooterInfoReply, VehicleDiffAccount } from '../contract';
import { accountRow, CITIES, cityRecord, StoredCitySchema } from '../domain/accountSettings';
import { readAccount } from '../domain/accountStore';
import { isDocumentId } from '../domain/documentId';
import type { Services } from '../services';
import { TRIPS } from '../domain/collections';
import { countAttempt } from '../limits/burstCounter';
import { findVehicle, FREE, RIDDEN, vehicleNumber, type StoredVehicle } from './vehicleStore';

type InfoRefusal = Failure<'incorrect_vehicle_id' | 'vehicle_not_found' | 'invalid_account'>;

async function readCity(db: Firestore, id: string) {
  if (!isDocumentId(id)) return null;
  const snap = await db.collection(CITIES).doc(id).get();
  const parsed = StoredCitySchema.safeParse(snap.data());
  return parsed.success ? parsed.data : null;
}

/**
 * A vehicle by its number across every operator account: its city and account. A vehicle of another
 * account than the one the app is in answers `vehicle_diff_account` with that account, so the app can
 * switch to it.
 */
export async function vehicleInfo(
  services: Pick<Services, 'db'>,
  body: BodyOf<'scooterInfo'>,
): Promise<ScooterInfoReply | VehicleDiffAccount | InfoRefusal> {
  const { db } = services;
  const number = vehicleNumber(body.objectId);
  if (!number) return { error: 'incorrect_vehicle_id' };
  const current = await readAccount(db, body.accountId);
  if (!current) return { error: 'invalid_account' };
  const vehicle = await findVehicle(db, number);
  if (!vehicle) return { error: 'vehicle_not_found' };
  const [account, city] = await Promise.all([
    vehicle.account === current.id ? current : readAccount(db, vehicle.account),
    readCity(db, vehicle.city),
  ]);
  // A vehicle of a closed account or of no city cannot be ridden or shown.
  if (!account || !city || city.account !== account.id) return { error: 'vehicle_not_found' };
  const found = { city: cityRecord(city), account: accountRow(account, city) };
  return account.id === current.id ? found : { error: 'vehicle_diff_account', ...found };
}

type BeepRefusal = Failure<
  | 'incorrect_vehicle_id'
  | 'vehicle_not_found'
  | 'vehicle_not_available'
  | 'too_many_rings'
  | 'scooter_timeout'
>;

/** A vehicle's bell is for finding it: a free one, or the one the rider rides. */
async function mayRing(db: Firestore, vehicle: StoredVehicle, uid: string): Promise<boolean> {
  if (vehicle.status === FREE) return true;
  if (vehicle.status !== RIDDEN || !vehicle.trip || !isDocumentId(vehicle.trip)) return false;
  const trip = await db.collection(TRIPS).doc(vehicle.trip).get();
  return trip.get('owner') === uid;
}

/**
 * Rings per rider, then per vehicle: a rider past their limit takes no ring of the vehicle's, so no
 * single rider can silence a vehicle for others.
 */
async function withinRingLimits(
  services: Pick<Services, 'db' | 'clock' | 'config'>,
  uid: string,
  number: string,
): Promise<boolean> {
  const { db, clock, config } = services;
  const now = clock.now();
  if ((await countAttempt(db, `bell:rider:${uid}`, config.bellLimits.perRider, now)) !== 'ok') return false;
  return (await countAttempt(db, `bell:vehicle:${number}`, config.bellLimits.perVehicle, now)) === 'ok';
}

/** Makes the vehicle sound through the vehicle-control service. */
export async function beepVehicle(
  services: Pick<Services, 'db' | 'vehicles' | 'clock' | 'config'>,
  uid: string,
  body: BodyOf<'scooterBeep'>,
): Promise<Record<string, never> | BeepRefusal> {
  const number = vehicleNumber(body.objectId);
  if (!number) return { error: 'incorrect_vehicle_id' };
  const vehicle = await findVehicle(services.db, number);
  if (!vehicle) return { error: 'vehicle_not_found' };
  if (!(await mayRing(services.db, vehicle, uid))) return { error: 'vehicle_not_available' };
  if (!(await withinRingLimits(services, uid, vehicle.number))) return { error: 'too_many_rings' };
  const answer = await services.vehicles.beep(vehicle.number);
  return answer === 'done' ? {} : { error: 'scooter_timeout' };
}
