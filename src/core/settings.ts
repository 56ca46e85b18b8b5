import Constants from 'expo-constants';

// Deployment settings, handed over by app.config.ts through the manifest's `extra` record.
export interface FirebaseConfig {
  authDomain: string;
  projectId: string;
  messagingSenderId: string;
  storageBucket: string;
  apiKey: string;
  appId: string;
  recaptchaKey: string;
}

export interface DeploymentSettings {
  /** The deployment profile the build was made for: local, development, preview or production. */
  APP_ENV: string;
  API_URL: string;
  DASH_URL: string;
  DOMAIN: string;
  PAGES_URL: string;
  FIREBASE_CONFIG: FirebaseConfig;
  VERIFICATION_URL: string;
  VEHICLES_PREVIEW: Record<string, string>;
  FIRESTORE_EMULATOR_HOST: string;
  AUTH_EMULATOR_HOST: string;
  STORAGE_EMULATOR_HOST: string;
  MAP_TILE_URL: string;
  INSURER_CLAIMS_PHONE: string;
  INSURER_CLAIMS_EMAIL: string;
  REQUEST_TIMEOUT_MS: number;
  CARD_DOUBLE_URL: string;
}

const text = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);

const record = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

export const readSettings = (extra: unknown): DeploymentSettings => {
  const source = record(extra);
  const firebase = record(source.FIREBASE_CONFIG);
  const previews = record(source.VEHICLES_PREVIEW);
  return {
    APP_ENV: text(source.APP_ENV, 'local'),
    API_URL: text(source.API_URL, '').replace(/\/+$/, ''),
    DASH_URL: text(source.DASH_URL, ''),
    DOMAIN: text(source.DOMAIN, ''),
    PAGES_URL: text(source.PAGES_URL, ''),
    FIREBASE_CONFIG: {
      authDomain: text(firebase.authDomain, ''),
      projectId: text(firebase.projectId, 'demo-rider'),
      messagingSenderId: text(firebase.messagingSenderId, ''),
      storageBucket: text(firebase.storageBucket, ''),
      apiKey: text(firebase.apiKey, ''),
      appId: text(firebase.appId, ''),
      recaptchaKey: text(firebase.recaptchaKey, ''),
    },
    VERIFICATION_URL: text(source.VERIFICATION_URL, ''),
    VEHICLES_PREVIEW: Object.fromEntries(
      Object.entries(previews).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
    ),
    FIRESTORE_EMULATOR_HOST: text(source.FIRESTORE_EMULATOR_HOST, ''),
    AUTH_EMULATOR_HOST: text(source.AUTH_EMULATOR_HOST, ''),
    STORAGE_EMULATOR_HOST: text(source.STORAGE_EMULATOR_HOST, ''),
    MAP_TILE_URL: text(source.MAP_TILE_URL, ''),
    INSURER_CLAIMS_PHONE: text(source.INSURER_CLAIMS_PHONE, ''),
    INSURER_CLAIMS_EMAIL: text(source.INSURER_CLAIMS_EMAIL, ''),
    REQUEST_TIMEOUT_MS:
      typeof source.REQUEST_TIMEOUT_MS === 'number' && source.REQUEST_TIMEOUT_MS > 0
        ? source.REQUEST_TIMEOUT_MS
        : 20_000,
    CARD_DOUBLE_URL: text(source.CARD_DOUBLE_URL, '').replace(/\/+$/, ''),
  };
};

export const settings: DeploymentSettings = readSettings(Constants.expoConfig?.extra);
