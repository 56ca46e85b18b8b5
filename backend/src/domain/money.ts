/** Fraction digits of the currencies the service handles; ISO 4217 gives 2 to the rest of ours. */
const FRACTION_DIGITS: Readonly<Record<string, number>> = { ISK: 0, JPY: 0, KRW: 0 };

export function fractionDigits(currency: string): number {
  return FRACTION_DIGITS[currency.toUpperCase()] ?? 2;
}

/** Integer minor units (cents, öre) to the number the app shows, e.g. 250 EUR cents to 2.5. */
export function toMajor(minor: number, currency: string): number {
  if (!Number.isSafeInteger(minor)) throw new RangeError(`not an amount in minor units: ${minor}`);
  return minor / 10 ** fractionDigits(currency);
}

/**
 * An amount the app sent (major units) to integer minor units, or null when it is not a finite
 * amount with at most the currency's fraction digits.
 */
export function toMinor(major: number, currency: string): number | null {
  if (!Number.isFinite(major)) return null;
  const scaled = major * 10 ** fractionDigits(currency);
  const minor = Math.round(scaled);
  if (Math.abs(scaled - minor) > 1e-6 || !Number.isSafeInteger(minor)) return null;
  return minor;
}
