import type { ActionError } from '@/core/actionResult';

import type { CardConfirmation } from './cardPayment';
import type { PaymentType, StartBody, StartResult } from './rideActions';

/** A reserved card payment reads "requires_capture", in whatever case and spelling of the service. */
export const isReserved = (status: string): boolean =>
  status.replace(/_/g, '').toLowerCase() === 'requirescapture';

export interface StartSteps {
  start: (body: StartBody) => Promise<StartResult>;
  confirm: (secret: string, method: string) => Promise<CardConfirmation>;
  discard: (paymentId: string) => void;
  /** Tells the rider of a confirmation that failed, with the service's text or a key of the tables. */
  tell: (message: { text: string } | { key: ActionError }) => void;
}

/**
 * Starts a trip; when the backend asks for a card confirmation, confirms the payment and starts again with
 * its id, or discards it and says so. A second demand for a confirmation is not followed: the payment is
 * discarded and the rider told, so the busy flag never stays set.
 */
export async function startTrip(type: PaymentType, objectId: string, steps: StartSteps): Promise<void> {
  const reply = await steps.start({ type, objectId });
  if (reply.pending !== 'confirmation') return;
  const confirmation = await steps.confirm(reply.secret, reply.method);
  if (!confirmation.ok) {
    reply.release();
    steps.tell(
      confirmation.detail !== undefined ? { text: confirmation.detail } : { key: confirmation.error },
    );
    return;
  }
  const payment = confirmation.value;
  if (!isReserved(payment.status)) {
    reply.release();
    steps.discard(payment.id);
    steps.tell({ key: 'failed_threeds' });
    return;
  }
  const second = await steps.start({ type, objectId, identifier: payment.id });
  if (second.pending === 'confirmation') {
    second.release();
    steps.discard(payment.id);
    steps.tell({ key: 'failed_threeds' });
  }
}
