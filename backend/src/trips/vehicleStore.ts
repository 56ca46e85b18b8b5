import type { DocumentReference, Firestore } from 'firebase-admin/firestore';

import { VEHICLE_NUMBER, type Coordinate } from '../contract';
import { SCOOTERS, VEHICLES } from '../domain/collections';

/** Vehicle states: free to rent, out of service (charging, repair), ridden. */
export const FREE = 0;
export const OUT_OF_SERVICE = 1;
export const RIDDEN = 2;

/** A typed vehicle number in the form vehicles are stored under (upper case), or null for any other text. */
export function vehicleNumber(text: string): string | null {
  const trimmed = text.trim();
  return VEHICLE_NUMBER.test(trimmed) ? trimmed.toUpperCase() : null;
}

/** The queue key of a vehicle's document. */
export const vehicleKey = (number: string) => `vehicle:${number}`;

export interface StoredVehicle {
  ref: DocumentReference;
  kind: 'scooter' | 'car';
  number: string;
  account: string;
  city: string;
  status: number;
  battery: number;
  location: Coordinate | null;
  /** The trip that rides it, when one does. */
  trip?: string;
}

const finite = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

export function locationOf(value: unknown): Coordinate | null {
  const { latitude, longitude } = (value ?? {}) as { latitude?: unknown; longitude?: unknown };
  const lat = finite(latitude);
  const lng = finite(longitude);
  return lat === undefined || lng === undefined ? null : { latitude: lat, longitude: lng };
}

export function storedVehicle(
  ref: DocumentReference,
  kind: StoredVehicle['kind'],
  data: Readonly<Record<string, unknown>> | undefined,
): StoredVehicle | null {
  if (!data) return null;
  return {
    ref,
    kind,
    number: ref.id,
    account: String(data.account ?? ''),
    city: String(data.city ?? ''),
    // A document without a readable state or charge is not rented out.
    status: finite(data.status) ?? OUT_OF_SERVICE,
    battery: finite(data.battery) ?? 0,
    location: locationOf(data.location),
    ...(typeof data.trip === 'string' ? { trip: data.trip } : {}),
  };
}

/** The scooter or car of that number, whichever account it belongs to. */
export async function findVehicle(db: Firestore, number: string): Promise<StoredVehicle | null> {
  const scooterRef = db.collection(SCOOTERS).doc(number);
  const carRef = db.collection(VEHICLES).doc(number);
  const [scooter, car] = await db.getAll(scooterRef, carRef);
  return storedVehicle(scooterRef, 'scooter', scooter.data()) ?? storedVehicle(carRef, 'car', car.data());
}
