import path from 'node:path';

import { isNarrowProxyEntry, isProxyEntry } from './proxyRanges';

export type StackMode = 'local' | 'production';

export interface OtpLimits {
  /** How long a code can be used. */
  codeTtlMs: number;
  /** Wrong guesses allowed on one code. */
  maxAttempts: number;
  /** A new code for the same number is refused before this. */
  resendAfterMs: number;
  /** Codes sent to one number per window. */
  perNumber: { limit: number; windowMs: number };
  /** Code requests from one client per window. */
  perClient: { limit: number; windowMs: number };
}

/** Where and as whom the backend calls the card-payment service. */
export interface CardApiSettings {
  secretKey: string;
  /** Host, port and protocol of the service's API; unset, the package's own (the real service). */
  host?: string;
  port?: number;
  protocol?: 'http' | 'https';
  /** How long one call may take (CARD_TIMEOUT_MS); the client's own bound when unset. */
  timeoutMs?: number;
}

export interface CardSettings extends CardApiSettings {
  /** Signing secret of the service's events to the webhook. */
  webhookSecret: string;
  publishableKey?: string;
}

export interface Config {
  mode: StackMode;
  host: string;
  port: number;
  projectId: string;
  /** Public origin of this service, used to build addresses handed to the app (terms page). */
  publicUrl: string;
  firestoreEmulatorHost?: string;
  authEmulatorHost?: string;
  /**
   * Test only: a production configuration may name emulators on this machine (TEST_ONLY_EMULATORS),
   * so that a test can run the built service as it is deployed.
   */
  testOnlyEmulators: boolean;
  /** Service-account key as JSON text; without it, application default credentials are used. */
  serviceAccountJson?: string;
  verification: { kind: 'local'; secret: string } | { kind: 'recaptcha'; secret: string; verifyUrl: string };
  /** Key of the HMAC under which SMS codes are stored. */
  otpSecret: string;
  sms: { kind: 'log' } | { kind: 'webhook'; url: string; token?: string };
  /** Numbers that get a fixed code and no SMS; local stack only. */
  testNumbers: Map<string, string>;
  /** Local stand-in of the file store; absent when the real service is used. */
  fileStore?: {
    dir: string;
    bucket: string;
    maxBytes: number;
  };
  /** Pictures one rider may store per window: parking photographs and ticket pictures together. */
  pictureQuota: { limit: number; windowMs: number };
  /** The project's bucket: pictures riders attach to support tickets, and their parking photographs. */
  storageBucket: string;
  seedOnStart: boolean;
  fleetSimulator: boolean;
  /**
   * Whose X-Forwarded-For to believe: nobody (false), every sender (true, local stack only), or the
   * listed proxies (addresses, CIDR ranges, or the names loopback, linklocal, uniquelocal).
   */
  trustProxy: boolean | string[];
  /** Demo only: the operator answers a new support ticket by itself after this many milliseconds. */
  supportAutoReplyMs?: number;
  /** Origins allowed to call from a browser; '*' echoes any origin. */
  corsOrigins: string[] | '*';
  bodyLimitBytes: number;
  /** How long a client may take to send a whole request, headers and body. */
  requestTimeoutMs: number;
  /** How long a client may take to send the headers of a request. */
  headersTimeoutMs: number;
  otp: OtpLimits;
  stripe: CardSettings;
  /** The line to the vehicles: the local stand-in, or the operator's vehicle-control service. */
  vehicleControl: { kind: 'local' } | { kind: 'http'; url: string; token: string };
  /** How long a vehicle command waits for the vehicle's answer. */
  vehicleTimeoutMs: number;
  /** Rings of a vehicle's bell, per rider and per vehicle. */
  bellLimits: {
    perRider: { limit: number; windowMs: number };
    perVehicle: { limit: number; windowMs: number };
  };
  /** Id of the local stack run that started this process, echoed by /health so the runner knows it reached its own. */
  stackRunId?: string;
}

export class ConfigError extends Error {}

export const DEFAULT_OTP_LIMITS: OtpLimits = {
  codeTtlMs: 5 * 60_000,
  maxAttempts: 5,
  resendAfterMs: 60_000,
  perNumber: { limit: 5, windowMs: 60 * 60_000 },
  perClient: { limit: 30, windowMs: 10 * 60_000 },
};

const DEFAULT_TEST_NUMBERS = '+358401234567:1234,+46701234567:1234';
const DEV_SECRET = 'local-development-only';
/** The keys of the local card-service double; refused in production. */
export const LOCAL_CARD_SECRET_KEY = 'sk_test_local_double';
export const LOCAL_CARD_WEBHOOK_SECRET = 'whsec_local_double';
export const LOCAL_CARD_API_PORT = 12111;

type Env = Record<string, string | undefined>;

function parseTestNumbers(text: string): Map<string, string> {
  const numbers = new Map<string, string>();
  for (const entry of text.split(',').map((e) => e.trim())) {
    if (!entry) continue;
    const [number, code] = entry.split(':');
    if (!number || !code || !/^\d{4}$/.test(code)) {
      throw new ConfigError(`TEST_PHONE_NUMBERS: "${entry}" is not "+<number>:<4 digits>"`);
    }
    numbers.set(number, code);
  }
  return numbers;
}

function parseFlag(name: string, value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  if (['1', 'true', 'on', 'yes'].includes(value)) return true;
  if (['0', 'false', 'off', 'no'].includes(value)) return false;
  throw new ConfigError(`${name}: expected on or off, got "${value}"`);
}

function parseCount(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const count = Number(value);
  if (!Number.isInteger(count) || count < 1)
    throw new ConfigError(`${name}: expected a whole number, got "${value}"`);
  return count;
}

function parsePort(value: string | undefined): number {
  const port = Number(value ?? '8787');
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new ConfigError(`PORT: "${value}"`);
  return port;
}

function parseCardSettings(env: Env, local: boolean): CardSettings {
  const protocolText = env.CARD_API_PROTOCOL || (local ? 'http' : '');
  if (protocolText !== '' && protocolText !== 'http' && protocolText !== 'https') {
    throw new ConfigError(`CARD_API_PROTOCOL: expected http or https, got "${protocolText}"`);
  }
  const portText = env.CARD_API_PORT || (local ? String(LOCAL_CARD_API_PORT) : '');
  const port = portText === '' ? undefined : Number(portText);
  if (port !== undefined && !(Number.isInteger(port) && port > 0 && port <= 65535)) {
    throw new ConfigError(`CARD_API_PORT: "${portText}"`);
  }
  const host = env.CARD_API_HOST || (local ? '127.0.0.1' : '');
  const timeoutMs = env.CARD_TIMEOUT_MS ? Number(env.CARD_TIMEOUT_MS) : undefined;
  if (timeoutMs !== undefined && !(Number.isInteger(timeoutMs) && timeoutMs >= 100 && timeoutMs <= 60_000)) {
    throw new ConfigError(`CARD_TIMEOUT_MS: expected 100 to 60000, got "${env.CARD_TIMEOUT_MS}"`);
  }
  return {
    secretKey: env.STRIPE_SECRET_KEY || (local ? LOCAL_CARD_SECRET_KEY : ''),
    webhookSecret: env.STRIPE_WEBHOOK_SECRET || (local ? LOCAL_CARD_WEBHOOK_SECRET : ''),
    ...(env.STRIPE_PUBLISHABLE_KEY ? { publishableKey: env.STRIPE_PUBLISHABLE_KEY } : {}),
    ...(host ? { host } : {}),
    ...(port === undefined ? {} : { port }),
    ...(protocolText ? { protocol: protocolText } : {}),
    ...(timeoutMs === undefined ? {} : { timeoutMs }),
  };
}

function parseTrustProxy(value: string | undefined, local: boolean): boolean | string[] {
  if (value === undefined || value === '') return false;
  const entries = value
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  if (entries.length > 0 && entries.every(isProxyEntry)) {
    const wide = entries.filter((entry) => !isNarrowProxyEntry(entry));
    if (wide.length > 0 && !local) {
      throw new ConfigError(
        `TRUST_PROXY: ${wide.join(', ')} reaches beyond private address space and is refused in ` +
          "production; list the proxies' own addresses, or ranges inside 10.0.0.0/8, 172.16.0.0/12, " +
          '192.168.0.0/16, 100.64.0.0/10, fc00::/7',
      );
    }
    return entries;
  }
  const trustAll = parseFlag('TRUST_PROXY', value, false);
  if (trustAll && !local) {
    // Believing every sender lets any client name its own address and so pass every per-client limit.
    throw new ConfigError(
      "TRUST_PROXY=on is refused in production: give the proxies' addresses or ranges (e.g. 10.0.0.0/8)",
    );
  }
  return trustAll;
}

/**
 * Reads the settings from the environment. Production refuses every local stand-in (SMS log,
 * verification double, test numbers, local file store, demo data, emulators) and every built-in secret.
 */
export function loadConfig(env: Env): Config {
  const firestoreEmulatorHost = env.FIRESTORE_EMULATOR_HOST || undefined;
  const authEmulatorHost = env.FIREBASE_AUTH_EMULATOR_HOST || undefined;
  const modeText = env.STACK_MODE || (firestoreEmulatorHost ? 'local' : 'production');
  if (modeText !== 'local' && modeText !== 'production') {
    throw new ConfigError(`STACK_MODE: expected local or production, got "${modeText}"`);
  }
  const mode: StackMode = modeText;
  const local = mode === 'local';
  const port = parsePort(env.PORT);
  const projectId = env.GCLOUD_PROJECT || 'demo-rider';

  const verificationKind = env.VERIFICATION || (local ? 'local' : 'recaptcha');
  let verification: Config['verification'];
  if (verificationKind === 'local') {
    verification = { kind: 'local', secret: env.VERIFY_SECRET || (local ? DEV_SECRET : '') };
  } else if (verificationKind === 'recaptcha') {
    verification = {
      kind: 'recaptcha',
      secret: env.RECAPTCHA_SECRET ?? '',
      verifyUrl: env.RECAPTCHA_VERIFY_URL || 'https://www.google.com/recaptcha/api/siteverify',
    };
    if (!verification.secret)
      throw new ConfigError('RECAPTCHA_SECRET is required for VERIFICATION=recaptcha');
  } else {
    throw new ConfigError(`VERIFICATION: expected local or recaptcha, got "${verificationKind}"`);
  }

  const smsKind = env.SMS_SENDER || (local ? 'log' : 'webhook');
  let sms: Config['sms'];
  if (smsKind === 'log') {
    sms = { kind: 'log' };
  } else if (smsKind === 'webhook') {
    if (!env.SMS_WEBHOOK_URL) throw new ConfigError('SMS_WEBHOOK_URL is required for SMS_SENDER=webhook');
    sms = { kind: 'webhook', url: env.SMS_WEBHOOK_URL, token: env.SMS_WEBHOOK_TOKEN || undefined };
  } else {
    throw new ConfigError(`SMS_SENDER: expected log or webhook, got "${smsKind}"`);
  }

  const controlKind = env.VEHICLE_CONTROL || (local ? 'local' : 'http');
  let vehicleControl: Config['vehicleControl'];
  if (controlKind === 'local') {
    vehicleControl = { kind: 'local' };
  } else if (controlKind === 'http') {
    if (!env.VEHICLE_CONTROL_URL || !env.VEHICLE_CONTROL_TOKEN) {
      throw new ConfigError(
        'VEHICLE_CONTROL_URL and VEHICLE_CONTROL_TOKEN are required for VEHICLE_CONTROL=http',
      );
    }
    vehicleControl = {
      kind: 'http',
      url: env.VEHICLE_CONTROL_URL.replace(/\/+$/, ''),
      token: env.VEHICLE_CONTROL_TOKEN,
    };
  } else {
    throw new ConfigError(`VEHICLE_CONTROL: expected local or http, got "${controlKind}"`);
  }

  const testNumbers = parseTestNumbers(env.TEST_PHONE_NUMBERS ?? (local ? DEFAULT_TEST_NUMBERS : ''));

  const storageBucket = env.STORAGE_BUCKET || `${projectId}.appspot.com`;
  const autoReplyText = env.SUPPORT_AUTO_REPLY_MS || undefined;
  const supportAutoReplyMs = autoReplyText === undefined ? undefined : Number(autoReplyText);
  if (
    supportAutoReplyMs !== undefined &&
    !(Number.isInteger(supportAutoReplyMs) && supportAutoReplyMs >= 0)
  ) {
    throw new ConfigError(`SUPPORT_AUTO_REPLY_MS: "${autoReplyText}"`);
  }
  const fileStoreDirText = env.FILE_STORE_DIR ?? (local ? path.resolve('.stack-data/files') : '');
  const fileStore = fileStoreDirText
    ? {
        dir: path.resolve(fileStoreDirText),
        bucket: storageBucket,
        maxBytes: Number(env.FILE_MAX_BYTES || 5 * 1024 * 1024),
      }
    : undefined;

  const corsText = env.CORS_ORIGINS ?? (local ? '*' : '');
  const corsOrigins: Config['corsOrigins'] =
    corsText === '*'
      ? '*'
      : corsText
          .split(',')
          .map((o) => o.trim())
          .filter(Boolean);

  const config: Config = {
    mode,
    host: env.HOST || (local ? '127.0.0.1' : '0.0.0.0'),
    port,
    projectId,
    publicUrl: (env.PUBLIC_URL || (local ? `http://127.0.0.1:${port}` : '')).replace(/\/+$/, ''),
    firestoreEmulatorHost,
    authEmulatorHost,
    testOnlyEmulators: parseFlag('TEST_ONLY_EMULATORS', env.TEST_ONLY_EMULATORS, false),
    serviceAccountJson: env.FIREBASE_SERVICE_ACCOUNT || undefined,
    verification,
    otpSecret: env.OTP_SECRET || (local ? DEV_SECRET : ''),
    sms,
    testNumbers,
    fileStore,
    pictureQuota: {
      limit: parseCount('PICTURES_PER_HOUR', env.PICTURES_PER_HOUR, 10),
      windowMs: 60 * 60_000,
    },
    storageBucket,
    ...(supportAutoReplyMs === undefined ? {} : { supportAutoReplyMs }),
    seedOnStart: parseFlag('SEED_ON_START', env.SEED_ON_START, local),
    fleetSimulator: parseFlag('FLEET_SIMULATOR', env.FLEET_SIMULATOR, false),
    stackRunId: env.STACK_RUN_ID || undefined,
    trustProxy: parseTrustProxy(env.TRUST_PROXY, local),
    corsOrigins,
    bodyLimitBytes: 64 * 1024,
    requestTimeoutMs: parseCount('REQUEST_TIMEOUT_MS', env.REQUEST_TIMEOUT_MS, 15_000),
    headersTimeoutMs: parseCount('HEADERS_TIMEOUT_MS', env.HEADERS_TIMEOUT_MS, 5_000),
    otp: DEFAULT_OTP_LIMITS,
    stripe: parseCardSettings(env, local),
    vehicleControl,
    vehicleTimeoutMs: parseCount('VEHICLE_TIMEOUT_MS', env.VEHICLE_TIMEOUT_MS, 5000),
    bellLimits: {
      perRider: { limit: 5, windowMs: 60_000 },
      perVehicle: { limit: 10, windowMs: 60_000 },
    },
  };
  if (!local) refuseLocalParts(config);
  if (!config.otpSecret) throw new ConfigError('OTP_SECRET is required');
  if (config.verification.kind === 'local' && !config.verification.secret) {
    throw new ConfigError('VERIFY_SECRET is required');
  }
  return config;
}

const LOOPBACK_HOST = /^(?:127\.0\.0\.1|localhost|\[::1\]):\d{1,5}$/;

/**
 * Emulator hosts in production: refused, unless the test-only switch is on and every named host is on
 * this machine (a test of the built service); the switch alone changes nothing.
 */
function emulatorProblems(config: Config): string[] {
  const hosts = [config.firestoreEmulatorHost, config.authEmulatorHost].filter((host) => host !== undefined);
  if (hosts.length === 0) return [];
  if (!config.testOnlyEmulators) return ['emulator hosts are set'];
  const remote = hosts.filter((host) => !LOOPBACK_HOST.test(host));
  return remote.length > 0
    ? [`TEST_ONLY_EMULATORS takes emulators on this machine only, not ${remote.join(', ')}`]
    : [];
}

function refuseLocalParts(config: Config): void {
  const problems: string[] = [];
  problems.push(...emulatorProblems(config));
  if (config.verification.kind === 'local') problems.push('VERIFICATION=local (the verification double)');
  if (config.sms.kind === 'log') problems.push('SMS_SENDER=log (codes would only be logged)');
  if (config.testNumbers.size > 0) problems.push('TEST_PHONE_NUMBERS is set');
  if (config.fileStore) problems.push('FILE_STORE_DIR is set (the local file store)');
  if (config.seedOnStart) problems.push('SEED_ON_START is on (demo data)');
  if (config.fleetSimulator) problems.push('FLEET_SIMULATOR is on');
  if (config.vehicleControl.kind === 'local') problems.push('VEHICLE_CONTROL=local (the vehicle double)');
  if (config.supportAutoReplyMs !== undefined) problems.push('SUPPORT_AUTO_REPLY_MS is set (demo answers)');
  if (config.otpSecret === DEV_SECRET) problems.push('OTP_SECRET is the development default');
  if (!config.publicUrl) problems.push('PUBLIC_URL is not set');
  const card = config.stripe;
  if (!card.secretKey) problems.push('STRIPE_SECRET_KEY is not set');
  if (card.secretKey === LOCAL_CARD_SECRET_KEY) problems.push("STRIPE_SECRET_KEY is the local double's");
  if (!card.webhookSecret) problems.push('STRIPE_WEBHOOK_SECRET is not set');
  if (card.webhookSecret === LOCAL_CARD_WEBHOOK_SECRET)
    problems.push("STRIPE_WEBHOOK_SECRET is the local double's");
  if (card.protocol === 'http') problems.push('CARD_API_PROTOCOL=http (the card service in clear)');
  if (problems.length > 0) {
    throw new ConfigError(`production settings refused: ${problems.join('; ')}`);
  }
}
