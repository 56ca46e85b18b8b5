/**
 * What a rider may type, the same on both sides: the app limits its fields with these rules and the
 * backend checks them again, since the app holds no authority.
 */

export interface InputRule {
  /** The fewest and the most characters. */
  readonly length: readonly [number, number];
  readonly exp: RegExp;
}

export const INPUT_RULES = {
  name: { length: [4, 30], exp: /^.{4,30}$/ },
  email: { length: [5, 40], exp: /^(?=.{5,40}$)[\w.-]+@[\w.-]+\.\w{2,4}$/ },
  phone: { length: [6, 14], exp: /^\+[1-9]\d{6,14}$/ },
} as const satisfies Readonly<Record<string, InputRule>>;

/** The digits of an SMS sign-in code. */
export const SMS_CODE_LENGTH = 4;

/** A vehicle's number has this many letters or digits. */
export const VEHICLE_NUMBER_LENGTH = 6;

/** A vehicle's number: the end of its QR code and what a rider types by hand. */
export const VEHICLE_NUMBER = new RegExp(`^[A-Za-z0-9]{${VEHICLE_NUMBER_LENGTH}}$`);

/** The longest ticket subject and message the support form lets a rider type. */
export const MAX_SUBJECT_LENGTH = 100;
export const MAX_MESSAGE_LENGTH = 1000;

/** The languages the app and the backend's pages speak, the first one the default. */
export const LANGUAGES = ['en', 'fi', 'sv'] as const;

export type Language = (typeof LANGUAGES)[number];

export const isLanguage = (value: unknown): value is Language =>
  (LANGUAGES as readonly unknown[]).includes(value);
