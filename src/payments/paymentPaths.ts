import { MAP_SCREEN } from '@/core/config';

export const PAYMENT_SCREEN = '/payment';
export const TOPUP_SCREEN = '/payment/topup';
export const BUY_SCREEN = '/buy';

/** Where leaving a payment or plan screen goes: the vehicle the rider came from, or the map. */
export const leavePath = (from: string | null | undefined): string =>
  from ? `${MAP_SCREEN}/${from}` : MAP_SCREEN;

/** The plan detail screen of a plan. */
export const planPath = (planId: string): string => `${BUY_SCREEN}/${planId}`;

/**
 * The payment screen for a rider sent there by a plan purchase without a card: `plan` names the plan (or
 * the renewal), so the screen's close control goes back to the plan, and `from` travels along.
 */
export function cardForPlanPath(plan: string, from?: string): string {
  const query = new URLSearchParams({ plan });
  if (from) query.set('from', from);
  return `${PAYMENT_SCREEN}?${query.toString()}`;
}
