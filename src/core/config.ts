import Constants, { ExecutionEnvironment } from 'expo-constants';

import { INPUT_RULES, LANGUAGES, SMS_CODE_LENGTH, type InputRule } from '@contract/inputRules';

import { zoneColors } from '@/ui/theme';

import { settings, type DeploymentSettings } from './settings';

export { ActionTypes } from './store/actionTypes';

export const API_URL = settings.API_URL;
export const DASH_URL = settings.DASH_URL;
export const DOMAIN = settings.DOMAIN;
export const PAGES_URL = settings.PAGES_URL;
export const FIREBASE_CONFIG = settings.FIREBASE_CONFIG;
export const VEHICLES_PREVIEW: Readonly<Record<string, string>> = settings.VEHICLES_PREVIEW;

/** A reCAPTCHA site key as the service issues it. */
const SITE_KEY = /^[A-Za-z0-9_-]{40}$/;

/**
 * The human-verification step before an SMS code is sent: the reCAPTCHA page for a real site key, the
 * local stack's stand-in page in a local build, and nothing a rider could pass otherwise.
 */
export type VerificationStep =
  | { kind: 'recaptcha'; domain: string; siteKey: string }
  | { kind: 'stand-in'; url: string }
  | { kind: 'unavailable' };

export const chooseVerification = (
  from: Pick<DeploymentSettings, 'APP_ENV' | 'FIREBASE_CONFIG' | 'VERIFICATION_URL'>,
): VerificationStep => {
  const { authDomain, recaptchaKey } = from.FIREBASE_CONFIG;
  if (SITE_KEY.test(recaptchaKey) && authDomain) {
    return { kind: 'recaptcha', domain: authDomain, siteKey: recaptchaKey };
  }
  const local = from.APP_ENV === 'local' || from.APP_ENV === 'development';
  if (local && from.VERIFICATION_URL) return { kind: 'stand-in', url: from.VERIFICATION_URL };
  return { kind: 'unavailable' };
};

export const VERIFICATION: VerificationStep = chooseVerification(settings);
export const MAP_TILE_URL = settings.MAP_TILE_URL;
export const INSURER_CLAIMS_PHONE = settings.INSURER_CLAIMS_PHONE;
export const INSURER_CLAIMS_EMAIL = settings.INSURER_CLAIMS_EMAIL;
/** How long a backend call may take before it answers `api_failed`. */
export const REQUEST_TIMEOUT_MS = settings.REQUEST_TIMEOUT_MS;
/** The local stack's card-service stand-in, used for operator accounts with a local publishable key. */
export const CARD_DOUBLE_URL = settings.CARD_DOUBLE_URL;

/**
 * True inside the generic development client (Expo Go) and in a development bundle; an installed
 * release build has it false.
 */
export const DEV: boolean =
  Constants.executionEnvironment === ExecutionEnvironment.StoreClient ||
  (typeof __DEV__ !== 'undefined' && __DEV__);

export const MAP_SCREEN = '/map';
export const DEFAULT_LANGUAGE = LANGUAGES[0];
export const RESEND_OTP_TIMEOUT = 60;

/** The backend's input rules, plus the app's own limit on a transfer amount's digits. */
export const VALIDATOR: {
  readonly name: InputRule;
  readonly email: InputRule;
  readonly phone: InputRule;
  readonly number: InputRule;
  readonly sms: { readonly length: number };
} = {
  ...INPUT_RULES,
  number: { length: [0, 4], exp: /^[0-9]*$/ },
  sms: { length: SMS_CODE_LENGTH },
};

export const MIN_ZOOM = 3;

/** Latitude offsets per zoom level 3..20, indexed by zoom − MIN_ZOOM. */
export const ZOOM_OFFSETS: readonly number[] = [
  10, 4, 1.5, 1.2, 0.5, 0.3, 0.12, 0.07, 0.04, 0.02, 0.01, 0.006, 0.002, 0.0011, 0.0007, 0.0004, 0.0002,
  0.00005,
];

export const ZONE_COLORS: Readonly<Record<string, string>> = zoneColors;

export const TRIPS_PER_REQUEST = 10;
export const TRANSACTIONS_PER_REQUEST = 10;
export const REPLIES_PER_REQUEST = 10;
export const TICKETS_PER_REQUEST = 15;

export const USERS = 'users';
export const VEHICLES = 'vehicles';
export const SCOOTERS = 'scooters';
export const ZONES = 'zones';
export const PARKING = 'parking';
export const TRIPS = 'trips';
export const TRANSACTIONS = 'transactions';
export const TICKETS = 'tickets';
export const REPLIES = 'replies';
export const WARNINGS = 'warnings';
/** Claims of e-mail addresses, `emails`/address → `owner`: one customer per address. */
export const EMAILS = 'emails';
