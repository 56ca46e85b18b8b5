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
 * Runs card-service calls of a route; a fault of the service (unreachable, a refusal the route does not
 * expect) is logged as above and answered `api_failed`, which the app may retry.
 */
export async function withCardService<R>(
  services: Pick<Services, 'log'>,
  operation: string,
  run: () => Promise<R>,
): Promise<R | Failure<'api_failed'>> {
  try {
    return await run();
  } catch (error) {
    services.log.error({ operation, card: loggedFault(error) }, 'card service call failed');
    return failure('api_failed');
  }
}

/** The service's identifiers as the backend takes them from the app. */
export const isPaymentMethodId = (value: string) => /^pm_[A-Za-z0-9]{1,250}$/.test(value);
export const isPaymentIntentId = (value: string) => /^pi_[A-Za-z0-9]{1,250}$/.test(value);
