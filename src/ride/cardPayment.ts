import { pay } from '@/platform/pay';

/** The outcome of confirming a card payment on the phone. */
export type CardConfirmation =
  { error: string; payment?: undefined } | { error?: undefined; payment: { id: string; status: string } };

/**
 * Confirms a reserved card payment with the card service, given its client secret and the rider's saved
 * payment method; verification steps (3-D Secure) run inside. The service's own message on failure.
 */
export async function confirmCardPayment(secret: string, method: string): Promise<CardConfirmation> {
  try {
    const outcome = await pay.confirmCardPayment(secret, method);
    if (outcome.error) return { error: outcome.error.message };
    return { payment: { id: outcome.paymentIntent.id, status: outcome.paymentIntent.status } };
  } catch (error) {
    return { error: error instanceof Error && error.message ? error.message : String(error) };
  }
}
