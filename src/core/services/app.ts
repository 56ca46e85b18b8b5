import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';

import { FIREBASE_CONFIG } from '@/core/config';

/** The one hosted-service application instance, created on first use. */
export const firebaseApp: FirebaseApp = getApps().length > 0 ? getApp() : initializeApp(FIREBASE_CONFIG);

/** Splits an emulator setting "host:port" into its parts; nothing when the setting is empty or malformed. */
export const parseHost = (value: string): { host: string; port: number } | undefined => {
  const match = /^([^:\s]+):(\d{1,5})$/.exec(value.trim());
  if (!match) return undefined;
  const port = Number(match[2]);
  return port > 0 && port < 65536 ? { host: match[1], port } : undefined;
};
