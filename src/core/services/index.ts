import { connectAuthEmulator, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';

import { settings } from '@/core/settings';

import { firebaseApp, parseHost } from './app';
import { createAuth } from './createAuth';

export const auth: Auth = createAuth();
export const db: Firestore = getFirestore(firebaseApp);
export const storage: FirebaseStorage = getStorage(firebaseApp);

const firestoreHost = parseHost(settings.FIRESTORE_EMULATOR_HOST);
if (firestoreHost) connectFirestoreEmulator(db, firestoreHost.host, firestoreHost.port);

const authHost = parseHost(settings.AUTH_EMULATOR_HOST);
if (authHost)
  connectAuthEmulator(auth, `http://${authHost.host}:${authHost.port}`, { disableWarnings: true });

const storageHost = parseHost(settings.STORAGE_EMULATOR_HOST);
if (storageHost) connectStorageEmulator(storage, storageHost.host, storageHost.port);
