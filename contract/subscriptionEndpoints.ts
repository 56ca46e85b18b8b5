import { nullValue, oneOf, optional, record, text } from './fields';
import { Paths } from './paths';
import type { RequiresConfirmation } from './rideEndpoints';

/**
 * The passes a rider buys from the operator account's `options`: at most one subscription per rider,
 * kept in the customer document's `subscription` record, which the app follows live.
 *
 * Start and renewal charge the rider's linked card. `requestId` is the app's id of the one purchase or
 * renewal the rider asked for, the same on every retry of it: a repeat answers the first reply and
 * charges nothing more. When the card's bank asks the rider to verify the payment, the call answers
 * `RequiresConfirmation`; the app confirms the payment intent with the card service and calls again
 * with the same body plus `identifier` = the intent's id (the same `requestId` or a fresh one: the
 * intent is taken for one purchase only).
 */
export const SubscriptionEndpoints = {
  subscriptionStart: {
    path: Paths.subscriptionStart,
    authenticated: true,
    body: record({
      /** The plan's `objectId` among the account's `options`. */
      optionId: text(128),
      accountId: text(128),
      city: text(128),
      identifier: optional(text(255)),
      requestId: text(64),
    }),
    errors: [
      'invalid_account',
      'account_blocked',
      'invalid_sub_id',
      'sub_already_active',
      'no_card_linked',
      'requires_confirmation',
      'failed_threeds',
      'could_not_start',
    ],
  },
  subscriptionRenew: {
    path: Paths.subscriptionRenew,
    authenticated: true,
    /** Renews the rider's own subscription at once: a new period, charged now. */
    body: record({
      city: text(128),
      identifier: optional(text(255)),
      requestId: text(64),
    }),
    errors: [
      'invalid_account',
      'account_blocked',
      'no_active_sub',
      'cannot_renew_unused',
      'invalid_sub_id',
      'no_card_linked',
      'requires_confirmation',
      'failed_threeds',
      'could_not_start',
    ],
  },
  subscriptionStop: {
    path: Paths.subscriptionStop,
    authenticated: true,
    /** The subscription runs to its `rebillAt` and is not renewed. */
    body: record({}),
    errors: ['no_active_sub', 'sub_already_stopped', 'could_not_stop'],
  },
  subscriptionResume: {
    path: Paths.subscriptionResume,
    authenticated: true,
    /** A stopped subscription renews again; a paused one runs again, its period moved by the pause. */
    body: record({}),
    errors: ['no_active_sub', 'sub_already_active', 'could_not_resume'],
  },
  subscriptionChange: {
    path: Paths.subscriptionChange,
    authenticated: true,
    /**
     * `from`: the plan the rider holds; `optionId`: the plan the subscription changes to at its next
     * renewal, or null to take back a change asked for before.
     */
    body: record({
      from: text(128),
      optionId: oneOf(text(128), nullValue()),
    }),
    errors: ['no_active_sub', 'invalid_sub_id', 'invalid_account'],
  },
} as const;

/** The successful replies of the subscription paths. */
export interface SubscriptionReplies {
  subscriptionStart: { success: 'subscription_started' } | RequiresConfirmation;
  subscriptionRenew: { success: 'subscription_renewed' } | RequiresConfirmation;
  subscriptionStop: { success: 'subscription_stopped' };
  subscriptionResume: { success: 'subscription_resumed' };
  /** No banner: the app moves to the held plan's page when a change was asked for. */
  subscriptionChange: { success: true };
}
