import { fillPlaceholders, type TranslationTable } from '@/localisation';

/** The fields of the customer's subscription that the menu reads; the record arrives as the document has it. */
export interface MenuSubscription {
  name?: unknown;
  pausedAt?: unknown;
  rebill?: unknown;
  rebillAt?: unknown;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;

/** Milliseconds since the epoch of a stored time stamp (a hosted-database time stamp, a Date or a number). */
export const instantOf = (stamp: unknown): number | undefined => {
  if (stamp instanceof Date) return Number.isNaN(stamp.getTime()) ? undefined : stamp.getTime();
  if (typeof stamp === 'number') return Number.isFinite(stamp) ? stamp : undefined;
  if (typeof stamp === 'object' && stamp !== null) {
    const { toMillis, seconds, nanoseconds } = stamp as {
      toMillis?: unknown;
      seconds?: unknown;
      nanoseconds?: unknown;
    };
    if (typeof toMillis === 'function') return instantOf(toMillis.call(stamp));
    if (typeof seconds === 'number') {
      return instantOf(seconds * 1000 + (typeof nanoseconds === 'number' ? nanoseconds / 1e6 : 0));
    }
  }
  return undefined;
};

/** Whole calendar-length days from `from` to `to`, as the wall clock counts them across offset changes. */
export const wholeDaysBetween = (from: Date, to: Date): number => {
  const offsetChange = (to.getTimezoneOffset() - from.getTimezoneOffset()) * MINUTE_MS;
  return Math.trunc((to.getTime() - from.getTime() - offsetChange) / DAY_MS);
};

/** Day without leading zero, two-digit month, four-digit year: 5.03.2025. */
export const shortDate = (date: Date): string =>
  `${date.getDate()}.${String(date.getMonth() + 1).padStart(2, '0')}.${date.getFullYear()}`;

/** The pass entry's label: the subscription's name, or the invitation to buy one. */
export const passLabel = (subscription: MenuSubscription | undefined, texts: TranslationTable): string =>
  subscription && typeof subscription.name === 'string' && subscription.name !== ''
    ? subscription.name
    : texts.menu.buy;

/** The line under the pass entry: the subscription's state, its days left or end date, or the savings pitch. */
export const subscriptionLine = (
  subscription: MenuSubscription | undefined,
  texts: TranslationTable,
  now: Date,
): string => {
  if (!subscription) return texts.menu.savings;
  if (subscription.pausedAt) return texts.sub_paused;
  if (subscription.rebill) return texts.sub_active;
  const ends = instantOf(subscription.rebillAt);
  if (ends === undefined) return '';
  const endDate = new Date(ends);
  const days = wholeDaysBetween(now, endDate);
  return days > 0 ? fillPlaceholders(texts.sub_days_left, { days: String(days) }) : shortDate(endDate);
};
