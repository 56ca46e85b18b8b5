import type { ExpoConfig } from 'expo/config';

// Deployment settings arrive from the environment at build time. `APP_ENV` (set by each EAS build profile
// in eas.json) chooses the deployment profile:
//   local (APP_ENV unset)  the operator stack of `./dev up`; every setting has a default pointing at it
//   development            a development client against a developer's own local stack; the same defaults
//   preview, production    the real hosted services; nothing has a default and the build refuses any
//                          local host, emulator host, placeholder key, plain-http address or missing key
// An unset variable takes the profile's default; an empty one is empty (`APP_AUTH_EMULATOR_HOST=""` means
// no emulator).

export type Environment = Readonly<Record<string, string | undefined>>;

export const PROFILES = ['local', 'development', 'preview', 'production'] as const;
export type Profile = (typeof PROFILES)[number];

/** The placeholders of the local stack; a build for real riders refuses every one of them. */
export const LOCAL_PLACEHOLDERS = {
  FIREBASE_API_KEY: 'local-emulator-api-key',
  FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
  FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  RECAPTCHA_KEY: 'local-verification',
} as const;

const LOCAL_API_URL = 'http://localhost:8787';
const LOCAL_CARD_DOUBLE_URL = 'http://localhost:12111';
const LOCAL_APP_IDENTIFIER = 'app.rider.local';
const LOCAL_APP_SCHEME = 'rider';

// Both stores take an identifier whose every dot-separated part starts with a letter (Android refuses
// hyphens, iOS allows them; the common form is the one both accept). A scheme is an RFC 3986 scheme name.
const APP_IDENTIFIER_FORM = /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/i;
const APP_SCHEME_FORM = /^[a-z][a-z0-9+.-]*$/;
/** Schemes the phone keeps for itself or for the browser: an app registering them would steal links. */
const RESERVED_SCHEMES = new Set(['http', 'https', 'file', 'content', 'data', 'javascript', 'about', 'tel']);

const identityProblems = (extra: DeploymentExtra): string[] => {
  const problems: string[] = [];
  if (extra.APP_IDENTIFIER !== '' && !APP_IDENTIFIER_FORM.test(extra.APP_IDENTIFIER))
    problems.push(
      `APP_IDENTIFIER="${extra.APP_IDENTIFIER}" must be a reverse-DNS identifier such as com.example.rider`,
    );
  if (extra.APP_SCHEME !== '' && !APP_SCHEME_FORM.test(extra.APP_SCHEME))
    problems.push(`APP_SCHEME="${extra.APP_SCHEME}" must be a lower-case URL scheme such as examplerider`);
  else if (RESERVED_SCHEMES.has(extra.APP_SCHEME))
    problems.push(`APP_SCHEME="${extra.APP_SCHEME}" belongs to the phone or the browser`);
  return problems;
};

/** Hosts that only reach the build machine or an emulator: loopback, the Android emulator's host alias. */
const LOCAL_HOST = /(^|[/@.])(localhost|127(\.\d{1,3}){3}|0\.0\.0\.0|10\.0\.2\.2|\[::1\])(?=$|[:/])/i;

const hostOf = (value: string): string => value.replace(/^[a-z]+:\/\//i, '').split(/[/?#]/)[0] ?? '';

export class DeploymentError extends Error {}

export const profileOf = (env: Environment): Profile => {
  // EAS sets EAS_BUILD_PROFILE on its build machines; eas.json also sets APP_ENV for each profile.
  const name = env.APP_ENV || env.EAS_BUILD_PROFILE || 'local';
  if ((PROFILES as readonly string[]).includes(name)) return name as Profile;
  throw new DeploymentError(
    `APP_ENV="${name}" is not a deployment profile; use one of ${PROFILES.join(', ')}`,
  );
};

const parsePreviews = (
  raw: string | undefined,
  fallback: Record<string, string>,
  problems: string[],
): Record<string, string> => {
  if (raw === undefined) return fallback;
  if (raw === '') return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      return Object.fromEntries(
        Object.entries(parsed).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
      );
    }
  } catch {
    // reported below
  }
  problems.push('VEHICLES_PREVIEW must be a JSON record of vendor to picture address');
  return fallback;
};

export interface DeploymentExtra {
  APP_ENV: Profile;
  API_URL: string;
  DASH_URL: string;
  DOMAIN: string;
  /** Where the operator's riding pages live ("<PAGES_URL>/safety", "<PAGES_URL>/parking"). */
  PAGES_URL: string;
  FIREBASE_CONFIG: {
    authDomain: string;
    projectId: string;
    messagingSenderId: string;
    storageBucket: string;
    apiKey: string;
    appId: string;
    recaptchaKey: string;
  };
  VERIFICATION_URL: string;
  VEHICLES_PREVIEW: Record<string, string>;
  FIRESTORE_EMULATOR_HOST: string;
  AUTH_EMULATOR_HOST: string;
  STORAGE_EMULATOR_HOST: string;
  MAP_TILE_URL: string;
  /** The insurer's claims line and address, shown on the insurance help page as they are. */
  INSURER_CLAIMS_PHONE: string;
  INSURER_CLAIMS_EMAIL: string;
  /** How long a backend call may take before it answers `api_failed`. */
  REQUEST_TIMEOUT_MS: number;
  /** The local stack's card-service stand-in, for accounts with a local publishable key; empty elsewhere. */
  CARD_DOUBLE_URL: string;
  /** The native apps' bundle identifier (iOS) and application id (Android), reverse-DNS. */
  APP_IDENTIFIER: string;
  /** The URL scheme under which the phone hands launch and opened addresses to the app. */
  APP_SCHEME: string;
}

const DEFAULT_REQUEST_TIMEOUT_MS = 20_000;

const parseTimeout = (raw: string | undefined, problems: string[]): number => {
  if (raw === undefined || raw === '') return DEFAULT_REQUEST_TIMEOUT_MS;
  const value = Number(raw);
  if (Number.isInteger(value) && value > 0) return value;
  problems.push(`REQUEST_TIMEOUT_MS="${raw}" must be a whole number of milliseconds above 0`);
  return DEFAULT_REQUEST_TIMEOUT_MS;
};

/**
 * The deployment settings of one build, from its environment. Throws a `DeploymentError` naming every
 * variable that a build for real riders cannot ship with.
 */
export const deploymentSettings = (env: Environment): DeploymentExtra => {
  const profile = profileOf(env);
  const local = profile === 'local' || profile === 'development';
  // Real-service profiles have no defaults: an unset variable is empty and is reported below.
  const read = (name: string, localDefault: string): string => {
    const value = env[name];
    if (value !== undefined) return value;
    return local ? localDefault : '';
  };

  const projectId = read('FIREBASE_PROJECT_ID', 'demo-rider');
  const apiUrl = read('API_URL', LOCAL_API_URL);
  const problems: string[] = [];
  const extra: DeploymentExtra = {
    APP_ENV: profile,
    API_URL: apiUrl,
    // The local stack serves stand-ins of the operator site's pages, at whatever port its backend has.
    DASH_URL: read('DASH_URL', `${apiUrl}/pages/contact`),
    DOMAIN: read('DOMAIN', 'localhost'),
    PAGES_URL: env.PAGES_URL ?? (local ? `${apiUrl}/pages` : `https://${env.DOMAIN ?? ''}`),
    FIREBASE_CONFIG: {
      authDomain: read('FIREBASE_AUTH_DOMAIN', 'localhost:8787'),
      projectId,
      messagingSenderId: read(
        'FIREBASE_MESSAGING_SENDER_ID',
        LOCAL_PLACEHOLDERS.FIREBASE_MESSAGING_SENDER_ID,
      ),
      storageBucket: read('FIREBASE_STORAGE_BUCKET', `${projectId}.appspot.com`),
      apiKey: read('FIREBASE_API_KEY', LOCAL_PLACEHOLDERS.FIREBASE_API_KEY),
      appId: read('FIREBASE_APP_ID', LOCAL_PLACEHOLDERS.FIREBASE_APP_ID),
      recaptchaKey: read('RECAPTCHA_KEY', LOCAL_PLACEHOLDERS.RECAPTCHA_KEY),
    },
    VERIFICATION_URL: read('VERIFICATION_URL', `${apiUrl}/verify`),
    VEHICLES_PREVIEW: parsePreviews(
      env.VEHICLES_PREVIEW,
      local ? { segway: `${apiUrl}/static/segway.png`, okai: `${apiUrl}/static/okai.png` } : {},
      problems,
    ),
    // Emulator hosts ("host:port"); empty means the real services.
    FIRESTORE_EMULATOR_HOST: read('APP_FIRESTORE_EMULATOR_HOST', 'localhost:8180'),
    AUTH_EMULATOR_HOST: read('APP_AUTH_EMULATOR_HOST', 'localhost:9099'),
    STORAGE_EMULATOR_HOST: read('APP_STORAGE_EMULATOR_HOST', 'localhost:8787'),
    MAP_TILE_URL: read('MAP_TILE_URL', ''),
    INSURER_CLAIMS_PHONE: read('INSURER_CLAIMS_PHONE', '+4700000000'),
    INSURER_CLAIMS_EMAIL: read('INSURER_CLAIMS_EMAIL', 'claims@example.com'),
    REQUEST_TIMEOUT_MS: parseTimeout(env.REQUEST_TIMEOUT_MS, problems),
    CARD_DOUBLE_URL: read('CARD_DOUBLE_URL', LOCAL_CARD_DOUBLE_URL),
    APP_IDENTIFIER: read('APP_IDENTIFIER', LOCAL_APP_IDENTIFIER),
    APP_SCHEME: read('APP_SCHEME', LOCAL_APP_SCHEME),
  };
  problems.push(...identityProblems(extra));
  if (!local) problems.push(...realServiceProblems(env, extra));
  if (problems.length > 0) {
    throw new DeploymentError(
      `The ${profile} build cannot use these deployment settings:\n  - ${problems.join('\n  - ')}`,
    );
  }
  return extra;
};

/** Everything that would make a build for real riders talk to the build machine, an emulator or nobody. */
const realServiceProblems = (env: Environment, extra: DeploymentExtra): string[] => {
  const problems: string[] = [];
  const firebase = extra.FIREBASE_CONFIG;
  const required: [string, string][] = [
    ['API_URL', extra.API_URL],
    ['DASH_URL', extra.DASH_URL],
    ['DOMAIN', extra.DOMAIN],
    ['FIREBASE_AUTH_DOMAIN', firebase.authDomain],
    ['FIREBASE_PROJECT_ID', firebase.projectId],
    ['FIREBASE_MESSAGING_SENDER_ID', firebase.messagingSenderId],
    ['FIREBASE_STORAGE_BUCKET', firebase.storageBucket],
    ['FIREBASE_API_KEY', firebase.apiKey],
    ['FIREBASE_APP_ID', firebase.appId],
    ['RECAPTCHA_KEY', firebase.recaptchaKey],
    ['APP_IDENTIFIER', extra.APP_IDENTIFIER],
    ['APP_SCHEME', extra.APP_SCHEME],
  ];
  const missing = new Set<string>();
  for (const [name, value] of required) {
    if (value.trim() === '') {
      missing.add(name);
      problems.push(`${name} is missing`);
    }
  }
  const present = (name: string) => !missing.has(name);

  for (const name of ['APP_FIRESTORE_EMULATOR_HOST', 'APP_AUTH_EMULATOR_HOST', 'APP_STORAGE_EMULATOR_HOST']) {
    const value = env[name];
    if (value) problems.push(`${name}="${value}" names an emulator; leave it unset or empty`);
  }
  for (const [name, value] of [
    ['API_URL', extra.API_URL],
    ['DASH_URL', extra.DASH_URL],
  ] as const) {
    if (present(name) && !/^https:\/\/[^/]+$/i.test(value.replace(/\/+$/, '')))
      problems.push(`${name}="${value}" must be an https origin such as https://api.example.com`);
  }
  if (env.PAGES_URL !== undefined && !/^https:\/\/[^/\s]+(\/\S*)?$/i.test(extra.PAGES_URL))
    problems.push(
      `PAGES_URL="${extra.PAGES_URL}" must be an https address such as https://example.com/riding`,
    );
  for (const [name, value] of [
    ['DOMAIN', extra.DOMAIN],
    ['FIREBASE_AUTH_DOMAIN', firebase.authDomain],
  ] as const) {
    if (present(name) && !/^[a-z0-9-]+(\.[a-z0-9-]+)+$/i.test(value))
      problems.push(`${name}="${value}" must be a bare public host name such as example.com`);
  }
  const localAddresses: [string, string][] = [
    ['API_URL', extra.API_URL],
    ['DASH_URL', extra.DASH_URL],
    ['DOMAIN', extra.DOMAIN],
    ['PAGES_URL', extra.PAGES_URL],
    ['FIREBASE_AUTH_DOMAIN', firebase.authDomain],
    ['MAP_TILE_URL', extra.MAP_TILE_URL],
    ...Object.entries(extra.VEHICLES_PREVIEW).map(([vendor, url]): [string, string] => [
      `VEHICLES_PREVIEW.${vendor}`,
      url,
    ]),
  ];
  for (const [name, value] of localAddresses) {
    if (value && LOCAL_HOST.test(`//${hostOf(value)}`))
      problems.push(`${name}="${value}" names a local host`);
  }
  if (env.CARD_DOUBLE_URL)
    problems.push(
      'CARD_DOUBLE_URL names the local stack’s card-service stand-in; real builds use the card service',
    );
  if (env.VERIFICATION_URL)
    problems.push(
      'VERIFICATION_URL names the local stack’s verification stand-in; real builds use the verification page',
    );
  const placeholders = new Set<string>();
  for (const [name, placeholder] of Object.entries(LOCAL_PLACEHOLDERS)) {
    if (env[name] !== placeholder) continue;
    placeholders.add(name);
    problems.push(`${name} is the local stack’s placeholder`);
  }
  const checkForm = (name: string) => present(name) && !placeholders.has(name);
  if (present('FIREBASE_PROJECT_ID') && firebase.projectId.startsWith('demo-'))
    problems.push(`FIREBASE_PROJECT_ID="${firebase.projectId}" is an emulator-only demo project`);
  if (checkForm('FIREBASE_API_KEY') && !/^[A-Za-z0-9_-]{39}$/.test(firebase.apiKey))
    problems.push('FIREBASE_API_KEY must be the 39-character browser key from the Firebase console');
  if (checkForm('RECAPTCHA_KEY') && !/^[A-Za-z0-9_-]{40}$/.test(firebase.recaptchaKey))
    problems.push('RECAPTCHA_KEY must be the 40-character reCAPTCHA site key');
  if (checkForm('FIREBASE_MESSAGING_SENDER_ID') && /^0+$/.test(firebase.messagingSenderId))
    problems.push('FIREBASE_MESSAGING_SENDER_ID is a placeholder');
  if (extra.APP_IDENTIFIER === LOCAL_APP_IDENTIFIER)
    problems.push(`APP_IDENTIFIER="${LOCAL_APP_IDENTIFIER}" is the local stack’s identifier`);
  return problems;
};

// What the phone shows when the app asks for a permission. The app asks for the camera (scanning and the
// parking photograph), the position while it is in use (the map), notifications, and the photo library for
// support attachments; never the microphone, the position in the background or motion data.
export const PERMISSION_TEXTS = {
  camera: 'The camera scans the QR code of a scooter and photographs it when you park.',
  location: 'Your position shows the scooters near you and the city you are in.',
  photos: 'Pick a picture to attach to your support request.',
} as const;

/** Permissions that a module's manifest or a plugin's default would add, and that no part of the app uses. */
export const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

/** The icons scripts/build/appIcons.ts draws (scripts/build/appIconSizes.ts lists them). */
const icon = (file: string) => `./assets/icons/${file}`;

const config = (): ExpoConfig => {
  const extra = deploymentSettings(process.env);
  return {
    name: 'Rider',
    slug: 'rider',
    description: 'Find a scooter near you, scan it and ride.',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    scheme: extra.APP_SCHEME,
    icon: icon('icon.png'),
    ios: { supportsTablet: false, bundleIdentifier: extra.APP_IDENTIFIER, buildNumber: '1' },
    android: {
      package: extra.APP_IDENTIFIER,
      versionCode: 1,
      adaptiveIcon: {
        foregroundImage: icon('adaptive-foreground.png'),
        backgroundImage: icon('adaptive-background.png'),
      },
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
    },
    // The installed web app's manifest is written from these and the theme (scripts/build/webApp.ts).
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Rider',
      shortName: 'Rider',
      lang: 'en',
      display: 'standalone',
      orientation: 'portrait',
      startUrl: '/',
    },
    plugins: [
      // The camera scans vehicles' QR codes and photographs parked scooters; it never records sound.
      [
        'expo-camera',
        {
          cameraPermission: PERMISSION_TEXTS.camera,
          microphonePermission: false,
          recordAudioAndroid: false,
        },
      ],
      // The position while the app is in use; no background location, no motion activity.
      [
        'expo-location',
        {
          locationWhenInUsePermission: PERMISSION_TEXTS.location,
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
          isIosBackgroundLocationEnabled: false,
          isAndroidBackgroundLocationEnabled: false,
          isAndroidForegroundServiceEnabled: false,
        },
      ],
      // Support attachments come from the photo library; the picker never records video with sound.
      [
        'expo-image-picker',
        {
          photosPermission: PERMISSION_TEXTS.photos,
          cameraPermission: PERMISSION_TEXTS.camera,
          microphonePermission: false,
        },
      ],
      'expo-notifications',
      'react-native-maps',
      // The card SDK's native set-up: Google Pay switched on, and the Apple Pay merchant identifiers the
      // operator accounts use (their `stripeMerchant`), comma-separated in APPLE_MERCHANT_IDS.
      [
        '@stripe/stripe-react-native',
        {
          enableGooglePay: true,
          merchantIdentifier: (process.env.APPLE_MERCHANT_IDS ?? '')
            .split(',')
            .map((id) => id.trim())
            .filter(Boolean),
        },
      ],
    ],
    extra: { ...extra },
  };
};

export default config;
