import { finishOperationNow, noteIntent, OPERATION_FIELD, recordOperation } from '../cards/cardOperations';
import type { CardService, IntentOutcome, IntentView } from '../cards/cardService';
import { cancelKey } from '../cards/idempotencyKeys';
import { USERS } from '../domain/customer';
import type { Services } from '../services';
import type { ChargeOutcome, PassCharge, PassPayments, PaymentRecord } from './passPayments';

/** The rider's card that passes are charged to. */
export interface SavedCard {
  customerId: string;
  paymentMethodId: string;
}

export interface CardPassDependencies {
  cards: CardService;
  /** The rider's linked card, or null when there is none. */
  savedCard(uid: string): Promise<SavedCard | null>;
  /** Where each charge and refund is recorded before it is made (cardOperations); none in unit tests. */
  records?: Pick<Services, 'db' | 'clock'>;
}

/** What a charge's answer means for a pass. */
export function chargeOutcome(outcome: IntentOutcome, charge: PassCharge, method: string): ChargeOutcome {
  if (outcome.ok) {
    const { intent } = outcome;
    if (intent.status === 'succeeded') return { status: 'paid', paymentId: intent.id };
    if (intent.status === 'requires_action' && charge.riderPresent)
      return { status: 'needs_confirmation', paymentId: intent.id, secret: intent.clientSecret, method };
    return { status: 'declined', paymentId: intent.id };
  }
  const { failure, intent } = outcome;
  // Charged while the rider is away, a card that wants 3-D Secure is refused with the intent left for
  // the rider to confirm; a rider at hand confirms it in the app.
  if (failure.code === 'authentication_required' && intent && charge.riderPresent)
    return { status: 'needs_confirmation', paymentId: intent.id, secret: intent.clientSecret, method };
  return intent ? { status: 'declined', paymentId: intent.id } : { status: 'declined' };
}

const recordOf = (intent: IntentView): PaymentRecord => ({
  paymentId: intent.id,
  succeeded: intent.status === 'succeeded',
  amountMinor: intent.status === 'succeeded' ? intent.amountReceived : intent.amount,
  currency: intent.currency,
  metadata: intent.metadata,
});

/** Pass payments by the rider's linked card, through the card service. */
export function cardPassPaymentsWith(deps: CardPassDependencies): PassPayments {
  const { cards } = deps;
  return {
    async charge(charge) {
      const card = await deps.savedCard(charge.uid);
      if (!card) return { status: 'no_card' };
      const { records } = deps;
      const operation =
        records &&
        (await recordOperation(records, {
          kind: 'pass-charge',
          owner: charge.uid,
          key: charge.idempotencyKey,
          details: { ...charge.metadata },
        }));
      const outcome = await cards.charge({
        customerId: card.customerId,
        paymentMethodId: card.paymentMethodId,
        amountMinor: charge.amountMinor,
        currency: charge.currency,
        metadata: {
          ...charge.metadata,
          uid: charge.uid,
          ...(operation ? { [OPERATION_FIELD]: operation } : {}),
        },
        idempotencyKey: charge.idempotencyKey,
        offSession: !charge.riderPresent,
      });
      const result = chargeOutcome(outcome, charge, card.paymentMethodId);
      if (records && operation) {
        // A paid charge is done once it bought its period (or was given back); one that took nothing
        // is done now, and one waiting for the rider's check is followed by the reconciliation job.
        // A paid charge goes straight on to its booking, which the service's event of the same payment
        // may be making at this moment: one more write here would only make the two meet.
        if (result.status === 'declined' && outcome.intent?.status !== 'requires_action')
          await finishOperationNow(records.db, operation, 'declined');
        else if (result.status !== 'paid' && outcome.intent)
          await noteIntent(records.db, operation, outcome.intent.id);
      }
      return result;
    },

    async payment(uid, paymentId) {
      if (!/^pi_[A-Za-z0-9_]{1,250}$/.test(paymentId)) return null;
      const [intent, customerId] = await Promise.all([
        cards.retrieveIntent(paymentId),
        cards.findCustomer(uid),
      ]);
      // Only the rider's own payment: made for their customer, with their uid written into it.
      if (!intent || customerId === null || intent.customerId !== customerId) return null;
      if (intent.metadata.uid !== uid) return null;
      return recordOf(intent);
    },

    async refund(paymentId, idempotencyKey) {
      const intent = await cards.retrieveIntent(paymentId);
      if (!intent || intent.status === 'canceled') return;
      const { records } = deps;
      const giveBack = async () => {
        if (intent.status === 'succeeded') await cards.refund(paymentId, idempotencyKey);
        else await cards.cancel(paymentId, cancelKey(paymentId));
      };
      if (!records) return giveBack();
      const operation = await recordOperation(records, {
        kind: 'pass-refund',
        owner: intent.metadata.uid ?? '',
        key: idempotencyKey,
        intent: paymentId,
      });
      await giveBack();
      await finishOperationNow(records.db, operation, 'refunded');
    },
  };
}

/**
 * The rider's linked card: the customer's default card at the service, while the customer document
 * says a card is linked.
 */
function savedCardOf(services: Services): CardPassDependencies['savedCard'] {
  return async (uid) => {
    const customer = await services.db.collection(USERS).doc(uid).get();
    if (customer.get('cardLinked') !== true) return null;
    const customerId = await services.cards.findCustomer(uid);
    const paymentMethodId = customerId && (await services.cards.defaultCard(customerId));
    return customerId && paymentMethodId ? { customerId, paymentMethodId } : null;
  };
}

/** Pass payments by the rider's linked card, on the service's card client. */
export function cardPassPayments(services: Services): PassPayments {
  return cardPassPaymentsWith({ cards: services.cards, savedCard: savedCardOf(services), records: services });
}
