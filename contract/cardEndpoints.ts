import { number, optional, record, text } from './fields';
import { Paths } from './paths';

/** The longest identifier of the card service (payment methods, intents) the backend takes. */
export const MAX_CARD_SERVICE_ID = 255;

/**
 * The most setup and payment intents one rider may have the card service make in an hour (card set-ups,
 * top-ups and trip holds together); beyond it a call answers `card_limit`.
 */
export const CARD_OBJECTS_PER_HOUR = 20;

/**
 * The card paths: linking and removing the rider's card, discarding a payment intent, and topping the
 * wallet up through the platform pay sheet.
 */
export const CardEndpoints = {
  stripeSetup: {
    path: Paths.stripeSetup,
    authenticated: true,
    /**
     * `requestId` (optional): the app's id of one "Add Card" tap; a retry with it gets the same setup
     * intent back instead of a new one.
     */
    body: record({ requestId: optional(text(64)) }),
    errors: ['account_blocked', 'card_limit'],
  },
  stripeLink: {
    path: Paths.stripeLink,
    authenticated: true,
    /** `identifier`: the payment method the confirmed setup intent produced. */
    body: record({ city: text(128), account: text(128), identifier: text(MAX_CARD_SERVICE_ID) }),
    errors: ['invalid_account', 'account_blocked'],
  },
  stripeRemove: {
    path: Paths.stripeRemove,
    authenticated: true,
    body: record({}),
    errors: ['no_card_linked'],
  },
  stripeCleanup: {
    path: Paths.stripeCleanup,
    authenticated: true,
    /** `paymentId`: one of the rider's payment intents that was not confirmed as required. */
    body: record({ paymentId: text(MAX_CARD_SERVICE_ID) }),
    errors: [],
  },
  stripeCreatePayment: {
    path: Paths.stripeCreatePayment,
    authenticated: true,
    /**
     * `amount`: one of the account's `topups`, in the account's currency as the rider sees it.
     * `requestId`: the app's id of one top-up; a retry with it gets the same payment intent back, so
     * the rider can never be charged twice for one tap.
     */
    body: record({
      amount: number(),
      account: text(128),
      city: text(128),
      requestId: text(64),
    }),
    errors: ['invalid_account', 'account_blocked', 'card_limit'],
  },
  stripeValidatePayment: {
    path: Paths.stripeValidatePayment,
    authenticated: true,
    /**
     * `identifier`: the payment intent "createPayment" answered. The wallet is credited once per
     * succeeded intent, however often this is called and whether or not the service's event came first.
     */
    body: record({ account: text(128), city: text(128), identifier: text(MAX_CARD_SERVICE_ID) }),
    errors: ['invalid_account', 'failed_threeds'],
  },
} as const;

/** The successful replies of the card paths. */
export interface CardReplies {
  /** The client secret of a setup intent for the rider's card. */
  stripeSetup: { secret: string };
  stripeLink: { success: 'card_linked' };
  stripeRemove: Record<string, never>;
  stripeCleanup: Record<string, never>;
  /** The payment intent of the top-up: its client secret for the pay sheet and its id. */
  stripeCreatePayment: { secret: string; id: string };
  stripeValidatePayment: { success: 'topped_up' };
}
