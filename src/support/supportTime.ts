const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const two = (n: number) => String(n).padStart(2, '0');

/** Milliseconds of a hosted-database time stamp (or anything with `toMillis` or `seconds`); null otherwise. */
function millisOf(value: unknown): number | null {
  if (value instanceof Date) return value.getTime();
  if (typeof value !== 'object' || value === null) return null;
  const stamp = value as { toMillis?: unknown; seconds?: unknown; nanoseconds?: unknown };
  if (typeof stamp.toMillis === 'function') return (stamp.toMillis as () => number).call(value);
  if (typeof stamp.seconds === 'number') {
    return stamp.seconds * 1000 + (typeof stamp.nanoseconds === 'number' ? stamp.nanoseconds / 1e6 : 0);
  }
  return null;
}

/** A message time as the support screens show it, "5 Mar 14:07" in the device's time zone; "" without one. */
export function supportTime(value: unknown): string {
  const millis = millisOf(value);
  if (millis === null) return '';
  const date = new Date(millis);
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${two(date.getHours())}:${two(date.getMinutes())}`;
}
