import type { BodyOf, EndpointName } from '@contract/endpoints';

import {
  awaitingConfirmation,
  done,
  failed,
  fromReply,
  serviceFailed,
  type ActionResult,
  type PaymentResult,
  type ReplySuccess,
} from '@/core/actionResult';
import type { ReplyTo, RequestFn } from '@/core/api/createRequest';
import { requestOnce, type OnceBody, type OnceEndpoint } from '@/core/api/requestOnce';
import type { BannerType } from '@/core/message/bannerStore';
import { userLoading, userUpdateInfo, type AppDispatch, type AppThunk, type RootState } from '@/core/store';
import { translate } from '@/localisation';

import { BUY_SCREEN, cardForPlanPath, leavePath, planPath } from './paymentPaths';

export type Navigate = (path: string, options?: { replace?: boolean }) => void;

export interface PaymentActionDependencies {
  /** One read of the rider's card document `users/<uid>/personal/card`: its fields, or null when absent. */
  readCard: (uid: string) => Promise<Record<string, unknown> | null>;
  request: RequestFn;
  showMessage: (message: string, type?: BannerType) => void;
}

/** The card-service operations of the backend. */
const STRIPE_ENDPOINTS = {
  setup: 'stripeSetup',
  link: 'stripeLink',
  remove: 'stripeRemove',
  createPayment: 'stripeCreatePayment',
  validatePayment: 'stripeValidatePayment',
} as const satisfies Record<string, EndpointName>;

/** The subscription operations of the backend. */
const SUBSCRIPTION_ENDPOINTS = {
  start: 'subscriptionStart',
  renew: 'subscriptionRenew',
  stop: 'subscriptionStop',
  resume: 'subscriptionResume',
  change: 'subscriptionChange',
} as const satisfies Record<string, EndpointName>;

export type StripeOperation = keyof typeof STRIPE_ENDPOINTS;
export type SubscriptionAction = keyof typeof SUBSCRIPTION_ENDPOINTS;
type StripeEndpoint<Op extends StripeOperation> = (typeof STRIPE_ENDPOINTS)[Op];
type SubscriptionEndpoint<Action extends SubscriptionAction> = (typeof SUBSCRIPTION_ENDPOINTS)[Action];

/**
 * Operations sent with one request id for all retries of one tap: a top-up and a purchase charge the
 * rider, and a retried setup gets the same setup intent back instead of a second one.
 */
const ONE_ID_PER_TAP: ReadonlySet<EndpointName> = new Set<OnceEndpoint>([
  'stripeSetup',
  'stripeCreatePayment',
  'subscriptionStart',
  'subscriptionRenew',
]);

type LooseRequest = <Name extends EndpointName>(name: Name, body: object) => Promise<ReplyTo<Name>>;
type LooseRequestOnce = <Name extends EndpointName>(
  request: RequestFn,
  name: Name,
  body: object,
) => Promise<ReplyTo<Name>>;

/** The body an action is given: without the `requestId` where the action makes one per tap. */
export type ActionBody<Name extends EndpointName> = Name extends OnceEndpoint ? OnceBody<Name> : BodyOf<Name>;

/** An action's body argument, left out where the endpoint's body needs no field. */
type ActionBodyArgs<Name extends EndpointName> = [keyof ActionBody<Name>] extends [never]
  ? [body?: Record<string, never>]
  : Record<string, never> extends ActionBody<Name>
    ? [body?: ActionBody<Name>]
    : [body: ActionBody<Name>];

export type StripeBody<Op extends StripeOperation> = ActionBody<StripeEndpoint<Op>>;
export type SubscriptionBody<Action extends SubscriptionAction> = ActionBody<SubscriptionEndpoint<Action>>;
/** A card operation's success record, or its refusal. */
export type StripeResult<Op extends StripeOperation> = ActionResult<
  ReplySuccess<ReplyTo<StripeEndpoint<Op>>>
>;
/** A subscription action's success record, a card payment waiting for the pay sheet, or the refusal. */
export type SubscriptionResult<Action extends SubscriptionAction> = PaymentResult<
  ReplySuccess<ReplyTo<SubscriptionEndpoint<Action>>>
>;

/**
 * The `plan` value of the payment screen's address for a renewal, whose body names no plan: never empty,
 * so the payment screen's close control still leads back, and never a plan's identity.
 */
export const RENEWAL_PLAN = 'renewal';

/** The card, payment and subscription actions, bound to the services they talk to. */
export function createPaymentActions(deps: PaymentActionDependencies) {
  const text = (state: RootState, key: string) => translate(state.language.data, key);
  const danger = (state: RootState, key: string) => deps.showMessage(text(state, key), 'danger');

  /** Each action's body was typed by its caller; here only the choice between one id per tap or none. */
  const send = <Name extends EndpointName>(name: Name, body: object): Promise<ReplyTo<Name>> =>
    ONE_ID_PER_TAP.has(name)
      ? (requestOnce as unknown as LooseRequestOnce)(deps.request, name, body)
      : (deps.request as unknown as LooseRequest)(name, body);

  /**
   * The one way to the backend's card operations. It leaves the busy check to its callers, holds the busy
   * flag while the request runs, and shows the banners of "setup", "link" and "remove" itself; the
   * refusals of the payment's creation and validation are its caller's to tell.
   */
  const stripe =
    <Op extends StripeOperation>(
      operation: Op,
      ...[body = {}]: ActionBodyArgs<StripeEndpoint<Op>>
    ): AppThunk<Promise<StripeResult<Op>>> =>
    async (dispatch, getState) => {
      dispatch(userLoading(true));
      const reply: ReplyTo<StripeEndpoint<StripeOperation>> = await send(STRIPE_ENDPOINTS[operation], body);
      dispatch(userLoading(false));
      const result = fromReply(reply) as StripeResult<Op>;
      switch (operation) {
        case 'setup':
          if (reply.error !== undefined) danger(getState(), reply.error);
          return result;
        case 'link': {
          if (reply.error !== undefined) {
            danger(getState(), reply.error);
            return result;
          }
          if ('success' in reply) deps.showMessage(text(getState(), reply.success), 'success');
          // The card just linked replaces whatever was read before it.
          const uid = getState().user.objectId;
          if (uid) await readCardInto(dispatch, uid);
          return result;
        }
        case 'remove':
          if (reply.error !== undefined) danger(getState(), reply.error);
          // The removed card's details go, so that the next card linked is read afresh.
          else dispatch(userUpdateInfo({ card: undefined }));
          return result;
        default:
          return result;
      }
    };

  /** Asks the backend to discard a payment intent; nothing waits for the answer. */
  const removeIntent =
    (paymentId: string): AppThunk =>
    () => {
      void deps.request('stripeCleanup', { paymentId });
    };

  /** Reads the rider's card document into `user.card`; a missing or unreadable one leaves it as it is. */
  const readCardInto = async (dispatch: AppDispatch, uid: string): Promise<ActionResult> => {
    dispatch(userLoading(true));
    try {
      const card = await deps.readCard(uid);
      if (card === null) {
        dispatch(userLoading(false));
        return done();
      }
      dispatch(userUpdateInfo({ loading: false, card }));
      return done();
    } catch (error) {
      dispatch(userLoading(false));
      return serviceFailed(error);
    }
  };

  /**
   * Reads the linked card's display details once between two sign-ins (and again after a link): done at
   * once when they were read already.
   */
  const fetchBillingInfo = (): AppThunk<Promise<ActionResult>> => async (dispatch, getState) => {
    const { user } = getState();
    if (!user.objectId) return failed('not_authenticated');
    if ('card' in user) return done();
    return readCardInto(dispatch, user.objectId);
  };

  /**
   * Starts, renews, stops, resumes or changes the rider's subscription. A reply asking for a card
   * confirmation comes back at once awaiting it, with the busy flag still set (`AwaitingConfirmation`).
   */
  const subscription =
    <Action extends SubscriptionAction>(
      action: Action,
      ...args: [...ActionBodyArgs<SubscriptionEndpoint<Action>>, navigate?: Navigate, from?: string]
    ): AppThunk<Promise<SubscriptionResult<Action>>> =>
    async (dispatch, getState) => {
      const [body = {}, navigate, from] = args as unknown as [object?, Navigate?, string?];
      dispatch(userLoading(true));
      const reply: ReplyTo<SubscriptionEndpoint<SubscriptionAction>> = await send(
        SUBSCRIPTION_ENDPOINTS[action],
        body,
      );
      const named = body as { optionId?: string | null; from?: string };
      if (reply.error === 'requires_confirmation') {
        return awaitingConfirmation(reply, () => dispatch(userLoading(false)));
      }
      const answer = fromReply(reply) as SubscriptionResult<Action>;
      dispatch(userLoading(false));
      if (reply.error !== undefined) {
        if (reply.error === 'no_card_linked' && navigate) {
          const plan =
            typeof named.optionId === 'string' && named.optionId !== '' ? named.optionId : RENEWAL_PLAN;
          navigate(cardForPlanPath(plan, from));
        }
        danger(getState(), reply.error);
        return answer;
      }
      if (typeof reply.success === 'string') deps.showMessage(text(getState(), reply.success), 'success');
      if (navigate) {
        if (action === 'start') navigate(from ? leavePath(from) : BUY_SCREEN);
        else if (action === 'renew' && reply.success) navigate(BUY_SCREEN);
        else if (
          action === 'change' &&
          isGiven(named.optionId) &&
          reply.success &&
          typeof named.from === 'string'
        ) {
          navigate(planPath(named.from));
        }
      }
      return answer;
    };

  return { stripe, removeIntent, fetchBillingInfo, subscription };
}

const isGiven = (value: unknown) => value !== undefined && value !== null && value !== '';
