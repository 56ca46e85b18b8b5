const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const pad = (value: number): string => String(value).padStart(2, '0');

/**
 * A stored time stamp as a date: a hosted time stamp (anything with `toMillis`, or `seconds` and
 * `nanoseconds` as it arrives over the wire), a Date, milliseconds or an ISO text. Undefined when it is none.
 */
export function dateOf(value: unknown): Date | undefined {
  let millis: number | undefined;
  if (value instanceof Date) millis = value.getTime();
  else if (typeof value === 'number') millis = value;
  else if (typeof value === 'string') millis = Date.parse(value);
  else if (value && typeof value === 'object') {
    const stamp = value as { toMillis?: unknown; seconds?: unknown; nanoseconds?: unknown };
    if (typeof stamp.toMillis === 'function') millis = Number((stamp.toMillis as () => number).call(value));
    else if (typeof stamp.seconds === 'number')
      millis = stamp.seconds * 1000 + (typeof stamp.nanoseconds === 'number' ? stamp.nanoseconds / 1e6 : 0);
  }
  return millis !== undefined && Number.isFinite(millis) ? new Date(millis) : undefined;
}

export type DatePattern = 'D MMM, HH:mm' | 'HH:mm' | 'D MMM YYYY, HH:mm' | 'MMMM YYYY' | 'YYYY';

/** The history's fixed date patterns, in the device's time zone, with English month names in every language. */
export function formatDate(value: unknown, pattern: DatePattern): string {
  const date = dateOf(value);
  if (!date) return '';
  const day = date.getDate();
  const month = MONTHS[date.getMonth()];
  const year = date.getFullYear();
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}`;
  switch (pattern) {
    case 'D MMM, HH:mm':
      return `${day} ${month.slice(0, 3)}, ${time}`;
    case 'HH:mm':
      return time;
    case 'D MMM YYYY, HH:mm':
      return `${day} ${month.slice(0, 3)} ${year}, ${time}`;
    case 'MMMM YYYY':
      return `${month} ${year}`;
    case 'YYYY':
      return String(year);
  }
}
