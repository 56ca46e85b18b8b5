import { connectAuthEmulator, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';

import { settings } from '@/core/settings';

import { firebaseApp, parseHost } from './app';
import { createAuth } from './createAuth';

export const auth: Auth = createAuth();
// The memory cache on every platform. Phones have no IndexedDB for the SDK's persistent cache; on the web
// it was measured (bench/rider-wait-bench.ts): a first start of a signed-in rider took 350 ms longer (the
// cache's database is created and every read and listen goes through it), and a second start drew the
// vehicles no sooner, since reading them back from IndexedDB took as long as the live feed's answer.
export const db: Firestore = getFirestore(firebaseApp);
export const storage: FirebaseStorage = getStorage(firebaseApp);

const firestoreHost = parseHost(settings.FIRESTORE_EMULATOR_HOST);
if (firestoreHost) connectFirestoreEmulator(db, firestoreHost.host, firestoreHost.port);

const authHost = parseHost(settings.AUTH_EMULATOR_HOST);
if (authHost)
  connectAuthEmulator(auth, `http://${authHost.host}:${authHost.port}`, { disableWarnings: true });

const storageHost = parseHost(settings.STORAGE_EMULATOR_HOST);
if (storageHost) connectStorageEmulator(storage, storageHost.host, storageHost.port);
