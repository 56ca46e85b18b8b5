import type { ApiReply, RequestFn } from '@/core/api/createRequest';
import { requestOnce } from '@/core/api/requestOnce';
import type { BannerType } from '@/core/message/bannerStore';
import { userLoading, userUpdateInfo, type AppThunk, type RootState } from '@/core/store';
import { translate } from '@/localisation';

import { BUY_SCREEN, cardForPlanPath, leavePath, planPath } from './paymentPaths';

export type Navigate = (path: string, options?: { replace?: boolean }) => void;

export interface PaymentActionDependencies {
  /** One read of the rider's card document `users/<uid>/personal/card`: its fields, or null when absent. */
  readCard: (uid: string) => Promise<Record<string, unknown> | null>;
  request: RequestFn;
  showMessage: (message: string, type?: BannerType) => void;
}

/** The card-service operations of the backend, each under "/stripe/" + its name. */
export type StripeOperation = 'setup' | 'link' | 'remove' | 'createPayment' | 'validatePayment';

/** The subscription operations of the backend, each under "/subscription/" + its name. */
export type SubscriptionAction = 'start' | 'renew' | 'stop' | 'resume' | 'change';

/** A reply field of the card and subscription operations. */
export interface PaymentReply {
  secret?: string;
  id?: string;
  method?: string;
  success?: unknown;
  [field: string]: unknown;
}

type Body = Record<string, unknown>;

/**
 * Operations sent with one request id for all retries of one tap: a top-up charges the rider, and a
 * retried setup gets the same setup intent back instead of a second one.
 */
const ONE_ID_PER_TAP_STRIPE: ReadonlySet<string> = new Set<StripeOperation>(['setup', 'createPayment']);
const ONE_ID_PER_TAP_SUBSCRIPTION: ReadonlySet<string> = new Set<SubscriptionAction>(['start', 'renew']);

/**
 * The `plan` value of the payment screen's address for a renewal, whose body names no plan: never empty,
 * so the payment screen's close control still leads back, and never a plan's identity.
 */
export const RENEWAL_PLAN = 'renewal';

/** The card, payment and subscription actions, bound to the services they talk to. */
export function createPaymentActions(deps: PaymentActionDependencies) {
  const text = (state: RootState, key: string) => translate(state.language.data, key);
  const danger = (state: RootState, key: string) => deps.showMessage(text(state, key), 'danger');

  const send = (path: string, body: Body, oneIdPerTap: boolean): Promise<ApiReply<PaymentReply>> =>
    oneIdPerTap
      ? requestOnce<PaymentReply>(deps.request, path, body)
      : deps.request<PaymentReply>(path, body);

  /**
   * The one way to the backend's card operations. It leaves the busy check to its callers, holds the busy
   * flag while the request runs, and shows the banners of "setup", "link" and "remove" itself.
   */
  const stripe =
    (operation: StripeOperation, body: Body = {}): AppThunk<Promise<ApiReply<PaymentReply> | undefined>> =>
    async (dispatch, getState) => {
      dispatch(userLoading(true));
      const reply = await send(`/stripe/${operation}`, body, ONE_ID_PER_TAP_STRIPE.has(operation));
      dispatch(userLoading(false));
      switch (operation) {
        case 'setup':
          if (reply.error !== undefined) danger(getState(), reply.error);
          return reply;
        case 'link':
          if (reply.error !== undefined) danger(getState(), reply.error);
          else if (typeof reply.success === 'string')
            deps.showMessage(text(getState(), reply.success), 'success');
          return undefined;
        case 'remove':
          if (reply.error !== undefined) danger(getState(), reply.error);
          return undefined;
        default:
          return reply;
      }
    };

  /** Asks the backend to discard a payment intent; nothing waits for the answer. */
  const removeIntent =
    (paymentId: string): AppThunk =>
    () => {
      void deps.request('/stripe/cleanup', { paymentId });
    };

  /** Reads the linked card's display details once between two sign-ins. */
  const fetchBillingInfo = (): AppThunk<false | Promise<void>> => (dispatch, getState) => {
    const { user } = getState();
    if (!user.objectId) return false;
    if ('card' in user) return false;
    const uid = user.objectId;
    dispatch(userLoading(true));
    return (async () => {
      try {
        const card = await deps.readCard(uid);
        if (card === null) {
          dispatch(userLoading(false));
          return;
        }
        dispatch(userUpdateInfo({ loading: false, card }));
      } catch {
        dispatch(userLoading(false));
      }
    })();
  };

  /**
   * Starts, renews, stops, resumes or changes the rider's subscription. A reply asking for a card
   * confirmation comes back at once with the busy flag still set: the caller confirms and clears it.
   */
  const subscription =
    (
      action: SubscriptionAction,
      body: Body = {},
      navigate?: Navigate,
      from?: string,
    ): AppThunk<Promise<ApiReply<PaymentReply>>> =>
    async (dispatch, getState) => {
      dispatch(userLoading(true));
      const reply = await send(`/subscription/${action}`, body, ONE_ID_PER_TAP_SUBSCRIPTION.has(action));
      if (reply.error === 'requires_confirmation') return reply;
      dispatch(userLoading(false));
      if (reply.error !== undefined) {
        if (reply.error === 'no_card_linked' && navigate) {
          const plan =
            typeof body.optionId === 'string' && body.optionId !== '' ? body.optionId : RENEWAL_PLAN;
          navigate(cardForPlanPath(plan, from));
        }
        danger(getState(), reply.error);
        return reply;
      }
      if (typeof reply.success === 'string') deps.showMessage(text(getState(), reply.success), 'success');
      if (navigate) {
        if (action === 'start') navigate(from ? leavePath(from) : BUY_SCREEN);
        else if (action === 'renew' && reply.success) navigate(BUY_SCREEN);
        else if (
          action === 'change' &&
          isGiven(body.optionId) &&
          reply.success &&
          typeof body.from === 'string'
        ) {
          navigate(planPath(body.from));
        }
      }
      return reply;
    };

  return { stripe, removeIntent, fetchBillingInfo, subscription };
}

const isGiven = (value: unknown) => value !== undefined && value !== null && value !== '';
