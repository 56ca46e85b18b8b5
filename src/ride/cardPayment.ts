import { done, failed, serviceFailed, type ActionResult } from '@/core/actionResult';
import { pay } from '@/platform/pay';

/** A card payment as the card service confirmed it. */
export interface ConfirmedPayment {
  id: string;
  status: string;
}

/** The outcome of confirming a card payment on the phone; a failure's `detail` is the service's own words. */
export type CardConfirmation = ActionResult<ConfirmedPayment>;

/**
 * Confirms a reserved card payment with the card service, given its client secret and the rider's saved
 * payment method; verification steps (3-D Secure) run inside.
 */
export async function confirmCardPayment(secret: string, method: string): Promise<CardConfirmation> {
  try {
    const outcome = await pay.confirmCardPayment(secret, method);
    if (outcome.error) return failed('service_failed', outcome.error.message);
    return done({ id: outcome.paymentIntent.id, status: outcome.paymentIntent.status });
  } catch (error) {
    return serviceFailed(error);
  }
}
