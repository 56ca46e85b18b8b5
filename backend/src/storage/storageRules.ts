import type { Firestore } from 'firebase-admin/firestore';

import { TRIPS } from '../domain/collections';

/**
 * The access rules of the file store, the same as firebase/storage.rules: a rider writes and reads only
 * their own trip photographs, `<uid>/trips/<tripId>.jpg`, JPEG and below the size limit, and writes
 * only for a trip of theirs. Reads with the object's download token do not come here.
 */
const TRIP_PHOTO = /^([^/]+)\/trips\/([A-Za-z0-9_-]+)\.jpg$/;

export interface WriteRequest {
  uid: string | null;
  name: string;
  contentType: string | undefined;
  size: number;
}

/** Where the app stores the parking photograph of a trip. */
export const parkingPhotoName = (uid: string, tripId: string) => `${uid}/trips/${tripId}.jpg`;

export function ownerOf(name: string): string | null {
  return TRIP_PHOTO.exec(name)?.[1] ?? null;
}

/** The trip a photograph belongs to; null for a name that is no trip photograph or no document id. */
export function tripOf(name: string): string | null {
  const tripId = TRIP_PHOTO.exec(name)?.[2] ?? null;
  // Firestore reserves ids of the form __…__.
  return tripId === null || /^__.*__$/.test(tripId) ? null : tripId;
}

export function writeAllowed(request: WriteRequest, maxBytes: number): boolean {
  const owner = ownerOf(request.name);
  return (
    request.uid !== null &&
    owner === request.uid &&
    tripOf(request.name) !== null &&
    request.contentType === 'image/jpeg' &&
    request.size < maxBytes
  );
}

/** The lookup of the rule's second half: the trip exists and is the rider's. */
export async function tripBelongsTo(db: Firestore, tripId: string, uid: string): Promise<boolean> {
  const trip = await db.collection(TRIPS).doc(tripId).get();
  return trip.exists && trip.get('owner') === uid;
}

export function readAllowed(uid: string | null, name: string): boolean {
  return uid !== null && ownerOf(name) === uid;
}
