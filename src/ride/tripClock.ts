/** The progress clock ticks once a second. */
export const CLOCK_TICK_MS = 1000;

const SECONDS_PER_DAY = 24 * 3600;

/** Whole seconds since the start, a started second counting as one. */
export function elapsedSeconds(startedAtMs: number, nowMs: number): number {
  return Math.max(0, Math.ceil((nowMs - startedAtMs) / 1000));
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** HH:MM:SS of the time of day the seconds make: hours wrap after 24. */
export function clockText(seconds: number): string {
  const within = Math.floor(seconds) % SECONDS_PER_DAY;
  const hours = Math.floor(within / 3600);
  const minutes = Math.floor((within % 3600) / 60);
  return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(within % 60)}`;
}

/** Milliseconds since the epoch of a hosted timestamp, a Date or a number; undefined for anything else. */
export function timeOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (value instanceof Date) return value.getTime();
  if (value && typeof value === 'object' && 'toMillis' in value) {
    const toMillis = (value as { toMillis: unknown }).toMillis;
    if (typeof toMillis === 'function') return (toMillis as () => number).call(value);
  }
  return undefined;
}
