import type { ExpoConfig } from 'expo/config';

// Deployment settings arrive from the environment. The defaults point at the local operator stack
// started by `./dev up`, so a fresh checkout runs without any configuration.
const env = (name: string, fallback: string): string => {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
};

const projectId = env('FIREBASE_PROJECT_ID', 'demo-rider');
const apiUrl = env('API_URL', 'http://localhost:8787');

const parseJson = (name: string, fallback: Record<string, string>): Record<string, string> => {
  const raw = process.env[name];
  if (!raw) return fallback;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      return Object.fromEntries(
        Object.entries(parsed).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
      );
    }
  } catch {
    // fall through to the default
  }
  return fallback;
};

const config: ExpoConfig = {
  name: 'Rider',
  slug: 'rider',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'rider',
  ios: { supportsTablet: false, bundleIdentifier: 'app.rider.local', buildNumber: '1' },
  android: { package: 'app.rider.local', versionCode: 1 },
  web: { bundler: 'metro', output: 'single' },
  plugins: [],
  extra: {
    API_URL: apiUrl,
    DASH_URL: env('DASH_URL', 'http://localhost:8787/dashboard'),
    DOMAIN: env('DOMAIN', 'localhost'),
    FIREBASE_CONFIG: {
      authDomain: env('FIREBASE_AUTH_DOMAIN', 'localhost:8787'),
      projectId,
      messagingSenderId: env('FIREBASE_MESSAGING_SENDER_ID', '000000000000'),
      storageBucket: env('FIREBASE_STORAGE_BUCKET', `${projectId}.appspot.com`),
      apiKey: env('FIREBASE_API_KEY', 'local-emulator-api-key'),
      appId: env('FIREBASE_APP_ID', '1:000000000000:web:0000000000000000'),
      recaptchaKey: env('RECAPTCHA_KEY', 'local-verification'),
    },
    VERIFICATION_URL: env('VERIFICATION_URL', `${apiUrl}/verify`),
    VEHICLES_PREVIEW: parseJson('VEHICLES_PREVIEW', {
      segway: `${apiUrl}/static/segway.png`,
      okai: `${apiUrl}/static/okai.png`,
    }),
    // Emulator hosts ("host:port"); empty in a production build so the real services are used.
    FIRESTORE_EMULATOR_HOST: env('APP_FIRESTORE_EMULATOR_HOST', 'localhost:8180'),
    AUTH_EMULATOR_HOST: env('APP_AUTH_EMULATOR_HOST', 'localhost:9099'),
    STORAGE_EMULATOR_HOST: env('APP_STORAGE_EMULATOR_HOST', 'localhost:8787'),
    MAP_TILE_URL: env('MAP_TILE_URL', ''),
  },
};

export default config;
