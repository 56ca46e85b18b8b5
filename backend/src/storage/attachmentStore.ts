import { randomUUID } from 'node:crypto';

import type { App } from 'firebase-admin/app';
import { getStorage } from 'firebase-admin/storage';

import { LocalFileStore } from './localFileStore';

/** Files the backend itself keeps for riders (support pictures); each is read back through its address. */
export interface AttachmentStore {
  /** Stores the bytes under `name` and answers the address that downloads them. */
  put(name: string, bytes: Buffer, contentType: string): Promise<string>;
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
  };
}

const STORAGE_ORIGIN = 'https://firebasestorage.googleapis.com';

/** The project's Cloud Storage bucket, with a download token like the client SDK's uploads get. */
export function cloudAttachmentStore(app: App, bucketName: string): AttachmentStore {
  return {
    async put(name, bytes, contentType) {
      const token = randomUUID();
      await getStorage(app)
        .bucket(bucketName)
        .file(name)
        .save(bytes, { contentType, metadata: { metadata: { firebaseStorageDownloadTokens: token } } });
      return downloadAddress(STORAGE_ORIGIN, bucketName, name, token);
    },
  };
}
