import { randomUUID } from 'node:crypto';

import type { App } from 'firebase-admin/app';
import { getStorage } from 'firebase-admin/storage';

import { LocalFileStore } from './localFileStore';

/** An object of the store with the address that downloads it. */
export interface StoredObject {
  bytes: Buffer;
  address: string;
}

/**
 * Files kept for riders in the project's bucket: support pictures, which the backend stores itself,
 * and parking photographs, which the app uploads and the backend checks before it names them on the trip.
 */
export interface AttachmentStore {
  /** Stores the bytes under `name` and answers the address that downloads them. */
  put(name: string, bytes: Buffer, contentType: string): Promise<string>;
  /** The object stored under `name` with its download address; null when there is none. */
  read(name: string): Promise<StoredObject | null>;
  remove(name: string): Promise<void>;
}

function downloadAddress(origin: string, bucket: string, name: string, token: string): string {
  return `${origin}/v0/b/${bucket}/o/${encodeURIComponent(name)}?alt=media&token=${token}`;
}

/** The local file store, served by this backend at `publicUrl`. */
export function localAttachmentStore(
  settings: { dir: string; bucket: string },
  publicUrl: string,
  now: () => number,
): AttachmentStore {
  const store = new LocalFileStore(settings.dir);
  return {
    async put(name, bytes, contentType) {
      const resource = await store.put(
        settings.bucket,
        name,
        bytes,
        { contentType, metadata: {} },
        new Date(now()),
      );
      const token = resource.downloadTokens.split(',')[0];
      return downloadAddress(publicUrl, settings.bucket, name, token);
    },
    async read(name) {
      const resource = await store.resource(settings.bucket, name);
      const bytes = resource && (await store.bytes(resource));
      if (!resource || !bytes) return null;
      const token = resource.downloadTokens.split(',')[0];
      return { bytes, address: downloadAddress(publicUrl, settings.bucket, name, token) };
    },
    remove: (name) => store.remove(settings.bucket, name),
  };
}

const STORAGE_ORIGIN = 'https://firebasestorage.googleapis.com';

/** The project's Cloud Storage bucket, with a download token like the client SDK's uploads get. */
export function cloudAttachmentStore(app: App, bucketName: string): AttachmentStore {
  const file = (name: string) => getStorage(app).bucket(bucketName).file(name);
  return {
    async put(name, bytes, contentType) {
      const token = randomUUID();
      await file(name).save(bytes, {
        contentType,
        metadata: { metadata: { firebaseStorageDownloadTokens: token } },
      });
      return downloadAddress(STORAGE_ORIGIN, bucketName, name, token);
    },
    async read(name) {
      const object = file(name);
      const [exists] = await object.exists();
      if (!exists) return null;
      const [[bytes], [metadata]] = await Promise.all([object.download(), object.getMetadata()]);
      const tokens = metadata.metadata?.firebaseStorageDownloadTokens;
      let token = typeof tokens === 'string' ? tokens.split(',')[0] : '';
      if (!token) {
        // An object uploaded without a download token (not by the app's SDK) gets one.
        token = randomUUID();
        await object.setMetadata({ metadata: { firebaseStorageDownloadTokens: token } });
      }
      return { bytes, address: downloadAddress(STORAGE_ORIGIN, bucketName, name, token) };
    },
    async remove(name) {
      await file(name).delete({ ignoreNotFound: true });
    },
  };
}
