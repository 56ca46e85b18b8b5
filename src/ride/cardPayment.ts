import { request } from '@/core/api';
import { Paths } from '@/core/api/paths';

/** The outcome of confirming a card payment on the phone. */
export type CardConfirmation =
  { error: string; payment?: undefined } | { error?: undefined; payment: { id: string; status: string } };

/**
 * Confirms a reserved card payment with the card service: its client secret and the rider's saved payment
 * method. The phone's card client is not wired in yet, so every confirmation is refused for now.
 */
export async function confirmCardPayment(_secret: string, _method: string): Promise<CardConfirmation> {
  return { error: 'Card payments are not available' };
}

/** Discards a payment whose confirmation did not end in a reserved amount; nothing is waited for. */
export function discardPayment(paymentId: string): void {
  void request(Paths.stripeCleanup, { paymentId });
}
