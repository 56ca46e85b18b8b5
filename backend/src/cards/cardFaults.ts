import Stripe from 'stripe';

import { failure, type Failure } from '../http/reply';
import type { Services } from '../services';

/**
 * What is logged of a fault of the card service: its kind, code and status and the service's request
 * id, never the request itself (no key, no client secret, no card detail).
 */
export function loggedFault(error: unknown): Record<string, unknown> {
  if (error instanceof Stripe.errors.StripeError) {
    return { type: error.type, code: error.code, status: error.statusCode, request: error.requestId };
  }
  return { type: error instanceof Error ? error.name : typeof error };
}

/**
 * How long the card calls of one route may take together: well inside the app's wait for a reply, so a
 * slow or absent service answers the rider `api_failed` rather than a timeout.
 */
export const CARD_ROUTE_BUDGET_MS = 10_000;

/** What a route's card calls answer when they ran out of their time. */
class CardBudgetSpent extends Error {
  constructor() {
    super('card calls took longer than their budget');
    this.name = 'CardBudgetSpent';
  }
}

/** Runs `run`, or rejects with CardBudgetSpent once `budgetMs` went by; `run` itself is not stopped. */
async function withinBudget<R>(run: () => Promise<R>, budgetMs: number): Promise<R> {
  let timer: NodeJS.Timeout | undefined;
  const spent = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new CardBudgetSpent()), budgetMs);
  });
  try {
    return await Promise.race([run(), spent]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Runs card-service calls of a route within the route's budget; a fault of the service (unreachable,
 * too slow, a refusal the route does not expect) is logged as above and answered `api_failed`, which
 * the app may retry. Every call that moves money is recorded before it is made, so what a call left
 * behind after the budget ran out is finished by the reconciliation job.
 */
export async function withCardService<R>(
  services: Pick<Services, 'log'>,
  operation: string,
  run: () => Promise<R>,
  budgetMs = CARD_ROUTE_BUDGET_MS,
): Promise<R | Failure<'api_failed'>> {
  try {
    return await withinBudget(run, budgetMs);
  } catch (error) {
    services.log.error({ operation, card: loggedFault(error) }, 'card service call failed');
    return failure('api_failed');
  }
}

/** The service's identifiers as the backend takes them from the app. */
export const isPaymentMethodId = (value: string) => /^pm_[A-Za-z0-9]{1,250}$/.test(value);
export const isPaymentIntentId = (value: string) => /^pi_[A-Za-z0-9]{1,250}$/.test(value);
