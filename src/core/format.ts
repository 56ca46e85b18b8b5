const pad = (value: number): string => (value < 10 ? `0${value}` : `${value}`);

/** Seconds as hours:minutes:seconds, each at least two digits; hours are not capped. */
export const formatTime = (seconds: number): string => {
  const whole = Math.trunc(Math.max(0, seconds));
  const hours = Math.trunc(whole / 3600);
  const minutes = Math.trunc((whole % 3600) / 60);
  return [hours, minutes, whole % 60].map(pad).join(':');
};

export interface NumberFormatOptions {
  maximumFractionDigits?: number;
}

/**
 * The one number-to-text rule of the app: comma between thousands, full stop before at least two
 * fraction digits, and no fraction at all when it is all zero. The locale is deliberately ignored.
 */
export const formatNumber = (value: number, _locale?: unknown, options?: NumberFormatOptions): string => {
  if (!Number.isFinite(value)) return String(value);
  const requested = options?.maximumFractionDigits;
  const digits = Math.min(
    20,
    Math.max(typeof requested === 'number' && requested > 0 ? Math.trunc(requested) : 0, 2),
  );
  const fixed = Math.abs(value).toFixed(digits);
  const [integer, fraction = ''] = fixed.split('.');
  const grouped = integer.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const sign = value < 0 && /[1-9]/.test(fixed) ? '-' : '';
  return /^0*$/.test(fraction) ? `${sign}${grouped}` : `${sign}${grouped}.${fraction}`;
};

let installed = false;

/** Routes every `toLocaleString` of a number through `formatNumber`, whatever the device's locale support. */
export const installNumberFormat = (): void => {
  if (installed) return;
  installed = true;
  // eslint-disable-next-line no-extend-native
  Number.prototype.toLocaleString = function toLocaleString(
    this: number,
    locales?: unknown,
    options?: NumberFormatOptions,
  ): string {
    return formatNumber(Number(this), locales, options);
  };
};

/** Lower-cases the text, then capitalises the first character of every space-separated piece. */
export const toTitleCase = (text: string): string =>
  text
    .toLowerCase()
    .split(' ')
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(' ');
