import type { OpenRecord } from '@/core/store';

/** A plan of the operator account's `options`, with the fields the plan screens read. */
export interface Plan {
  objectId: string;
  name?: string;
  unlocksTotal?: number;
  minutesTotal?: number;
  minutesDaily?: number;
  price?: number;
  pricePerMin?: number;
  rebillsEvery?: number;
  [field: string]: unknown;
}

/** The rider's subscription as the customer document carries it. */
export interface Subscription {
  objectId?: string;
  account?: string;
  rebill?: boolean;
  pausedAt?: unknown;
  rebillAt?: unknown;
  changeTo?: string | null;
  minutesTotal?: number;
  minutesLeft?: number;
  unlocksTotal?: number;
  unlocksLeft?: number;
  [field: string]: unknown;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The plans of an account's `options` that carry an identity, in list order. */
export function plansOf(options: readonly OpenRecord[] | undefined): Plan[] {
  return (options ?? []).filter((plan): plan is Plan => typeof plan.objectId === 'string');
}

/** The subscription record of the customer document, when the rider holds one. */
export const subscriptionOf = (value: unknown): Subscription | undefined =>
  value && typeof value === 'object' ? (value as Subscription) : undefined;

/** Milliseconds of a stored time: a hosted time stamp, a `{seconds}` record, a Date, a number or a date text. */
export function millisOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'string') {
    const parsed = Date.parse(value);
    return Number.isNaN(parsed) ? undefined : parsed;
  }
  if (value && typeof value === 'object') {
    const stamp = value as { toMillis?: () => number; seconds?: unknown; nanoseconds?: unknown };
    if (typeof stamp.toMillis === 'function') return stamp.toMillis();
    if (typeof stamp.seconds === 'number') {
      const nanos = typeof stamp.nanoseconds === 'number' ? stamp.nanoseconds : 0;
      return stamp.seconds * 1000 + Math.floor(nanos / 1e6);
    }
  }
  return undefined;
}

/** A present value that is not false, null or 0: `pausedAt` is set while the subscription is paused. */
export const isSet = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== false && value !== 0;

const pad = (value: number) => (value < 10 ? `0${value}` : `${value}`);

/** "D.MM.YYYY" in the device's time zone. */
export function shortDate(millis: number): string {
  const date = new Date(millis);
  return `${date.getDate()}.${pad(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/** "DD.MM.YYYY" in the device's time zone. */
export function longDate(millis: number): string {
  const date = new Date(millis);
  return `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/** Whole days from `now` to `rebillAt`, truncated toward zero. */
export const wholeDaysLeft = (rebillAt: number, now: number): number => Math.trunc((rebillAt - now) / DAY_MS);

/** How a plan card is drawn by its place in the list: the last dark, the one before it highlighted. */
export type PlanLook = 'dark' | 'highlighted' | 'plain';

export function planLook(index: number, count: number): PlanLook {
  if (index === count - 1) return 'dark';
  if (index === count - 2) return 'highlighted';
  return 'plain';
}

export const isSubscribedTo = (plan: Plan, subscription: Subscription | undefined): boolean =>
  subscription !== undefined && subscription.objectId === plan.objectId;

/** The badge of a plan card. */
export type PlanBadge =
  | { kind: 'details' }
  | { kind: 'paused' }
  | { kind: 'active' }
  | { kind: 'daysLeft'; days: number }
  | { kind: 'endsOn'; date: string };

export function planBadge(plan: Plan, subscription: Subscription | undefined, now: number): PlanBadge {
  if (!subscription || !isSubscribedTo(plan, subscription)) return { kind: 'details' };
  if (isSet(subscription.pausedAt)) return { kind: 'paused' };
  if (subscription.rebill === true) return { kind: 'active' };
  const end = millisOf(subscription.rebillAt);
  if (end === undefined) return { kind: 'endsOn', date: '' };
  const days = wholeDaysLeft(end, now);
  return days > 0 ? { kind: 'daysLeft', days } : { kind: 'endsOn', date: shortDate(end) };
}

/** What the main button of a plan's page does, or undefined when it is not shown there. */
export type MainAction = 'start' | 'stop' | 'resume';

export function mainAction(plan: Plan, subscription: Subscription | undefined): MainAction | undefined {
  if (!subscription) return 'start';
  if (!isSubscribedTo(plan, subscription)) return undefined;
  return subscription.rebill === true ? 'stop' : 'resume';
}

/** The change button of a plan's page: its label key and the `optionId` it sends (null cancels a change). */
export interface ChangeChoice {
  label: 'cancel_upgrade' | 'cancel_downgrade' | 'pass_upgrade' | 'pass_downgrade';
  optionId: string | null;
}

export function changeChoice(
  plan: Plan,
  subscription: Subscription | undefined,
  accountId: string | undefined,
): ChangeChoice | undefined {
  if (!subscription || subscription.account !== accountId || isSubscribedTo(plan, subscription))
    return undefined;
  const fewer = (subscription.minutesTotal ?? 0) < (plan.minutesTotal ?? 0);
  if (subscription.changeTo === plan.objectId) {
    return { label: fewer ? 'cancel_upgrade' : 'cancel_downgrade', optionId: null };
  }
  return { label: fewer ? 'pass_upgrade' : 'pass_downgrade', optionId: plan.objectId };
}
