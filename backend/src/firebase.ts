import {
  applicationDefault,
  cert,
  getApps,
  initializeApp,
  type App,
  type Credential,
} from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

import type { Config } from './config';

export interface FirebaseHandles {
  app: App;
  db: Firestore;
  auth: Auth;
}

function credentialFor(config: Config): Credential | undefined {
  // The emulators need no credential; firebase-admin reads their hosts from the environment.
  if (config.firestoreEmulatorHost || config.authEmulatorHost) return undefined;
  if (config.serviceAccountJson) return cert(JSON.parse(config.serviceAccountJson) as Record<string, string>);
  return applicationDefault();
}

/** One firebase-admin app per process and project; later calls reuse it. */
export function connectFirebase(config: Config): FirebaseHandles {
  if (config.firestoreEmulatorHost) process.env.FIRESTORE_EMULATOR_HOST = config.firestoreEmulatorHost;
  if (config.authEmulatorHost) process.env.FIREBASE_AUTH_EMULATOR_HOST = config.authEmulatorHost;
  if (config.firestoreEmulatorHost || config.authEmulatorHost) {
    // Against the emulators there is no cloud host to detect: without this the client libraries
    // probe the cloud metadata server, an address off this machine.
    process.env.METADATA_SERVER_DETECTION ??= 'none';
  }
  const name = `backend-${config.projectId}`;
  const credential = credentialFor(config);
  const app =
    getApps().find((a) => a.name === name) ??
    initializeApp({ projectId: config.projectId, ...(credential ? { credential } : {}) }, name);
  const db = getFirestore(app);
  return { app, db, auth: getAuth(app) };
}
