import type { BodyOf, Failure, ReplyOf } from '../contract';
import { TRIPS } from '../domain/collections';
import { isDocumentId } from '../domain/documentId';
import type { Services } from '../services';
import { isJpegPicture } from '../storage/jpegPicture';
import { parkingPhotoName } from '../storage/storageRules';

type ProofRefusal = Failure<'no_privileges' | 'invalid_payload'>;

/**
 * Names the parking photograph the rider uploaded for their trip in the trip's `proof`. The backend
 * writes it, not the app, so the address is always this project's bucket and the rider's own object of
 * that trip, and the object exists and is a JPEG picture (one that is not is removed again). A trip
 * keeps the first photograph it was given.
 */
export async function attachParkingPhoto(
  services: Pick<Services, 'db' | 'attachments'>,
  uid: string,
  body: BodyOf<'tripProof'>,
): Promise<ReplyOf<'tripProof'> | ProofRefusal> {
  if (!isDocumentId(body.objectId) || !/^[A-Za-z0-9_-]+$/.test(body.objectId)) {
    return { error: 'no_privileges' };
  }
  const tripRef = services.db.collection(TRIPS).doc(body.objectId);
  const trip = await tripRef.get();
  // Another rider's trip and no trip at all get the same answer.
  if (trip.get('owner') !== uid) return { error: 'no_privileges' };
  const given: unknown = trip.get('proof');
  if (typeof given === 'string' && given) return { proof: given };

  const name = parkingPhotoName(uid, tripRef.id);
  const stored = await services.attachments.read(name);
  if (!stored) return { error: 'invalid_payload' };
  if (!isJpegPicture(stored.bytes)) {
    await services.attachments.remove(name);
    return { error: 'invalid_payload' };
  }
  await tripRef.update({ proof: stored.address });
  return { proof: stored.address };
}
