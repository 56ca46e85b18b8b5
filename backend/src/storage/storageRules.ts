/**
 * The access rules of the file store, the same as firebase/storage.rules: a rider writes and reads only
 * their own trip photographs, `<uid>/trips/<tripId>.jpg`, JPEG and below the size limit. Reads with
 * the object's download token do not come here.
 */
const TRIP_PHOTO = /^([^/]+)\/trips\/([A-Za-z0-9_-]+)\.jpg$/;

export interface WriteRequest {
  uid: string | null;
  name: string;
  contentType: string | undefined;
  size: number;
}

export function ownerOf(name: string): string | null {
  return TRIP_PHOTO.exec(name)?.[1] ?? null;
}

export function writeAllowed(request: WriteRequest, maxBytes: number): boolean {
  const owner = ownerOf(request.name);
  return (
    request.uid !== null &&
    owner === request.uid &&
    request.contentType === 'image/jpeg' &&
    request.size < maxBytes
  );
}

export function readAllowed(uid: string | null, name: string): boolean {
  return uid !== null && ownerOf(name) === uid;
}
