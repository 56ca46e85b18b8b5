import type { CardConfirmation } from './cardPayment';
import type { PaymentType, StartBody, StartReply } from './rideActions';

/** A reserved card payment reads "requires_capture", in whatever case and spelling of the service. */
export const isReserved = (status: string): boolean =>
  status.replace(/_/g, '').toLowerCase() === 'requirescapture';

export interface StartSteps {
  start: (body: StartBody) => Promise<StartReply | false>;
  confirm: (secret: string, method: string) => Promise<CardConfirmation>;
  discard: (paymentId: string) => void;
  /** Clears the busy flag the start left set for the confirmation. */
  release: () => void;
  /** Tells the rider of a confirmation that failed, with the service's text or a key of the tables. */
  tell: (message: { text: string } | { key: 'failed_threeds' }) => void;
}

/**
 * Starts a trip; when the backend asks for a card confirmation, confirms the payment and starts again with
 * its id, or discards it and says so. A second demand for a confirmation is not followed: the payment is
 * discarded and the rider told, so the busy flag never stays set.
 */
export async function startTrip(type: PaymentType, objectId: string, steps: StartSteps): Promise<void> {
  const reply = await steps.start({ type, objectId });
  if (!reply || reply.error !== 'requires_confirmation') return;
  const confirmation = await steps.confirm(reply.secret, reply.method);
  if (confirmation.error !== undefined) {
    steps.release();
    steps.tell({ text: confirmation.error });
    return;
  }
  const { payment } = confirmation;
  if (!isReserved(payment.status)) {
    steps.release();
    steps.discard(payment.id);
    steps.tell({ key: 'failed_threeds' });
    return;
  }
  const second = await steps.start({ type, objectId, identifier: payment.id });
  if (second && second.error === 'requires_confirmation') {
    steps.release();
    steps.discard(payment.id);
    steps.tell({ key: 'failed_threeds' });
  }
}
