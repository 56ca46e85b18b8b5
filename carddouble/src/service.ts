/*
 * Simulates a card payment service in memory: form parameters come in, and API objects come out or
 * an error is thrown. A card's number selects its behaviour, and that behaviour decides whether
 * attaching, setting up or paying succeeds, is declined or waits for a challenge. Setup and
 * payment intents move through their states by confirming, then `finishChallenge` if a challenge
 * was raised, then capture for manual payments; refunds draw on what was received. The calls share
 * one `DoubleState`, whose objects are changed in place and returned directly, while copies of
 * them are queued as events.
 */
import { randomBytes } from 'node:crypto';

import { ApiError, invalidParam, missingParam, noSuch, unexpectedState } from './apiError';
import { listOf, type FormRecord, type FormValue } from './form';
import { behaviourOf, brandOf, passesLuhn, TEST_METHOD_NUMBERS, type CardBehaviour } from './testCards';

/** Objects as the service's REST API shows them. */
export type ApiObject = Record<string, unknown>;

/**
 * Pairs the card object that calls return with facts kept outside it, so returning `object` shows
 * the last four digits but not the full number.
 */
export interface StoredMethod {
  object: ApiObject;
  /** Kept to decide the card's behaviour; never shown. */
  number: string;
  /** The rider authenticated it in a setup, so off-session payments go through without a challenge. */
  setUp: boolean;
}

/**
 * One table per kind of resource, keyed by id. The objects in it are the very ones the class
 * returns, so a caller that changes a returned object changes the stored state too.
 */
export interface DoubleState {
  customers: Record<string, ApiObject>;
  methods: Record<string, StoredMethod>;
  setupIntents: Record<string, ApiObject>;
  paymentIntents: Record<string, ApiObject>;
  refunds: Record<string, ApiObject>;
  webhookEndpoints: Record<string, ApiObject>;
}

/**
 * A function rather than a constant, so that each double gets tables of its own and two instances
 * do not see each other's records.
 */
export const emptyState = (): DoubleState => ({
  customers: {},
  methods: {},
  setupIntents: {},
  paymentIntents: {},
  refunds: {},
  webhookEndpoints: {},
});

/** An event to send to the webhook endpoints once the request is answered. */
export interface PendingEvent {
  type: string;
  object: ApiObject;
}

/**
 * Twelve random bytes encode to exactly 16 base64url characters with no padding. Swapping `-` and
 * `_` for `x` leaves the underscore after the prefix as the separator, with plain letters and
 * digits behind it.
 */
export const newId = (prefix: string) =>
  `${prefix}_${randomBytes(12).toString('base64url').replace(/[-_]/g, 'x')}`;

/**
 * Tells an absent parameter (undefined) from an empty one, which comes back as ''.
 * `updateCustomer` relies on that difference to clear a default card. A nested value under the
 * name is refused.
 */
const text = (params: FormRecord, name: string): string | undefined => {
  const value = params[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw invalidParam(name, `Invalid string: ${name}`);
  return value;
};

/**
 * Stricter than `text`: an empty string counts as missing here.
 */
const required = (params: FormRecord, name: string): string => {
  const value = text(params, name);
  if (value === undefined || value === '') throw missingParam(name);
  return value;
};

/**
 * Takes digits only, so '', '-5' and '1.5' are all refused and a result is never negative. Zero
 * passes, which is why callers check their own lower bound.
 */
const integer = (params: FormRecord, name: string): number | undefined => {
  const value = text(params, name);
  if (value === undefined) return undefined;
  if (!/^\d+$/.test(value)) throw invalidParam(name, `Invalid integer: ${value}`);
  return Number(value);
};

const flag = (params: FormRecord, name: string): boolean => text(params, name) === 'true';

/**
 * Absent or empty metadata gives an empty record. The values must be flat strings; a nested entry
 * is refused with its key in the parameter name, such as `metadata[order]`.
 */
function metadataOf(value: FormValue | undefined): Record<string, string> {
  if (value === undefined || value === '') return {};
  if (typeof value === 'string') throw invalidParam('metadata', 'Invalid hash');
  const metadata: Record<string, string> = {};
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry !== 'string') throw invalidParam(`metadata[${key}]`, 'Invalid string');
    metadata[key] = entry;
  }
  return metadata;
}

/**
 * Keyed by `decline_code`, since both declines share the code `card_declined` and differ in that
 * second field.
 */
const DECLINE_TEXTS = {
  generic_decline: 'Your card was declined.',
  insufficient_funds: 'Your card has insufficient funds.',
} as const;

const AUTHENTICATION_REQUIRED_TEXT = 'Your card was declined. This transaction requires authentication.';

const AUTHENTICATION_FAILED_TEXT =
  'We are unable to authenticate your payment method. Please choose a different payment method and try again.';

export interface ServiceOptions {
  /** Origin of the double, for the challenge page's address in `next_action`. */
  publicUrl: string;
  /**
   * Current time in milliseconds. Creation times and card expiry checks both read it, so a caller
   * can move the clock to test expired cards.
   */
  now: () => number;
}

/** The service's resources and their rules, in memory; `events` collects what each call sent. */
export class CardServiceDouble {
  /**
   * Grows in the order things happened, and this class only appends to it. A call that throws may
   * have queued an event first, as a failed payment does, so events matter after errors as well.
   */
  events: PendingEvent[] = [];

  constructor(
    readonly state: DoubleState,
    private readonly options: ServiceOptions,
  ) {}

  /**
   * API timestamps are whole seconds, rounded down: 1999 ms gives 1.
   */
  private seconds = () => Math.floor(this.options.now() / 1000);

  private emit(type: string, object: ApiObject) {
    // Cloned because stored objects are changed in place later. Without the copy, a queued
    // `payment_intent.created` would show the status the intent reached after a confirmation in
    // the same call.
    this.events.push({ type, object: structuredClone(object) });
  }

  // Customers

  createCustomer(params: FormRecord): ApiObject {
    const customer: ApiObject = {
      id: newId('cus'),
      object: 'customer',
      created: this.seconds(),
      email: text(params, 'email') ?? null,
      name: text(params, 'name') ?? null,
      description: text(params, 'description') ?? null,
      invoice_settings: { default_payment_method: null },
      livemode: false,
      metadata: metadataOf(params.metadata),
    };
    this.state.customers[customer.id as string] = customer;
    this.emit('customer.created', customer);
    return customer;
  }

  customer(id: string): ApiObject {
    const customer = this.state.customers[id];
    if (!customer) throw noSuch('customer', id, 'customer');
    return customer;
  }

  /**
   * Parameters that are absent leave their fields alone. The default card can be set, cleared or
   * left untouched.
   */
  updateCustomer(id: string, params: FormRecord): ApiObject {
    const customer = this.customer(id);
    const settings = params.invoice_settings;
    if (settings !== undefined) {
      if (typeof settings === 'string') throw invalidParam('invoice_settings', 'Invalid hash');
      const methodId = text(settings, 'default_payment_method');
      if (methodId !== undefined) {
        if (methodId !== '') {
          const method = this.method(methodId).object;
          // A default card must already belong to this customer; one with no owner fails this test
          // as well.
          if (method.customer !== id) {
            throw invalidParam(
              'invoice_settings[default_payment_method]',
              `The customer does not have a payment method with the ID ${methodId}. The payment method must be attached to the customer.`,
            );
          }
        }
        // An empty `default_payment_method` clears the default, while an absent one never reaches
        // this line.
        customer.invoice_settings = { default_payment_method: methodId === '' ? null : methodId };
      }
    }
    if (params.metadata !== undefined) {
      // Merges by key: stored {a: '1', b: '2'} updated with {b: '3'} becomes {a: '1', b: '3'}.
      customer.metadata = { ...(customer.metadata as object), ...metadataOf(params.metadata) };
    }
    for (const name of ['email', 'name', 'description']) {
      const value = text(params, name);
      if (value !== undefined) customer[name] = value;
    }
    this.emit('customer.updated', customer);
    return customer;
  }

  // Payment methods

  method(id: string): StoredMethod {
    const known = this.state.methods[id];
    if (known) return known;
    // The ready-made test methods: each use makes a fresh card, as the service does.
    const number = TEST_METHOD_NUMBERS[id];
    // Ready-made cards expire in December three years after the double's current year, so they
    // stay valid however the clock is set. This path does not go through the checks in
    // `createMethod`.
    if (number) return this.makeMethod(number, 12, new Date(this.options.now()).getUTCFullYear() + 3);
    throw noSuch('PaymentMethod', id, 'payment_method');
  }

  /**
   * Builds and stores a card without checking it; `createMethod` validates typed-in details before
   * calling this. A new card has no owner and counts as not set up.
   */
  private makeMethod(number: string, expMonth: number, expYear: number): StoredMethod {
    const object: ApiObject = {
      id: newId('pm'),
      object: 'payment_method',
      type: 'card',
      billing_details: { address: null, email: null, name: null, phone: null },
      card: {
        brand: brandOf(number),
        display_brand: brandOf(number),
        country: 'US',
        exp_month: expMonth,
        exp_year: expYear,
        funding: 'credit',
        last4: number.slice(-4),
      },
      created: this.seconds(),
      customer: null,
      livemode: false,
      metadata: {},
    };
    const stored = { object, number, setUp: false };
    this.state.methods[object.id as string] = stored;
    return stored;
  }

  /** A card from `card[number]`, `card[exp_month]`, `card[exp_year]`, `card[cvc]`, checked as the service does. */
  createMethod(params: FormRecord, prefix = ''): StoredMethod {
    const type = text(params, 'type');
    if (type !== 'card') throw invalidParam(`${prefix}type`, 'Only card payment methods are supported here.');
    const card = params.card;
    if (card === undefined || typeof card === 'string') throw missingParam(`${prefix}card`);
    // Spaces are dropped first, so a number typed in groups of four passes the checksum and is
    // stored without gaps.
    const number = required(card, 'number').replace(/\s+/g, '');
    const expMonth = integer(card, 'exp_month');
    const expYear = integer(card, 'exp_year');
    if (expMonth === undefined) throw missingParam(`${prefix}card[exp_month]`);
    if (expYear === undefined) throw missingParam(`${prefix}card[exp_year]`);
    const cardError = (code: string, message: string, param: string) =>
      new ApiError(402, { type: 'card_error', code, message, param }, true);
    if (!passesLuhn(number)) throw cardError('incorrect_number', 'Your card number is incorrect.', 'number');
    if (expMonth < 1 || expMonth > 12)
      throw cardError('invalid_expiry_month', "Your card's expiration month is invalid.", 'exp_month');
    // Two-digit years belong to the 2000s: 31 becomes 2031, while 2031 stays as it is.
    const year = expYear < 100 ? 2000 + expYear : expYear;
    const today = new Date(this.options.now());
    // A card is good through the last day of its month, in UTC. `getUTCMonth` counts from 0, hence
    // the + 1: in June it gives 5, so a card for 5 of that year compares 5 < 6 and is expired,
    // while one for 6 still passes.
    const expired =
      year < today.getUTCFullYear() ||
      (year === today.getUTCFullYear() && expMonth < today.getUTCMonth() + 1);
    if (expired) throw cardError('expired_card', 'Your card has expired.', 'exp_year');
    // The security code is optional, but if sent it must be three or four digits. It is checked
    // and then dropped, not kept with the card.
    const cvc = text(card, 'cvc');
    if (cvc !== undefined && !/^\d{3,4}$/.test(cvc))
      throw cardError('invalid_cvc', "Your card's security code is invalid.", 'cvc');
    return this.makeMethod(number, expMonth, year);
  }

  /**
   * Attaching again to the same customer is allowed and queues another event; a card owned by a
   * different customer is refused.
   */
  attachMethod(id: string, customerId: string): ApiObject {
    const stored = this.method(id);
    this.customer(customerId);
    const attachedTo = stored.object.customer;
    if (attachedTo && attachedTo !== customerId) {
      throw new ApiError(400, {
        type: 'invalid_request_error',
        message: 'The payment method you provided has already been attached to a customer.',
      });
    }
    // Only `declined` fails at this point. Cards that behave as `declined_after_attach` or
    // `insufficient_funds` attach normally and are refused when a payment is confirmed. The check
    // comes before the owner is written, so a declined card stays unattached.
    if (behaviourOf(stored.number) === 'declined') {
      throw new ApiError(402, {
        type: 'card_error',
        code: 'card_declined',
        decline_code: 'generic_decline',
        message: DECLINE_TEXTS.generic_decline,
      });
    }
    stored.object.customer = customerId;
    this.emit('payment_method.attached', stored.object);
    return stored.object;
  }

  /**
   * Needs an attached card. The owner is read before it is cleared, because it is still needed to
   * find the customer whose default may point to this card.
   */
  detachMethod(id: string): ApiObject {
    const stored = this.method(id);
    const customerId = stored.object.customer;
    if (!customerId) {
      throw new ApiError(400, {
        type: 'invalid_request_error',
        code: 'payment_method_not_attached',
        message: 'The payment method you provided is not attached to a customer so detachment is impossible.',
      });
    }
    stored.object.customer = null;
    const customer = this.state.customers[customerId as string];
    const settings = customer?.invoice_settings as { default_payment_method: unknown } | undefined;
    // The default is reset only if it names this card; another default card stays in place. This
    // keeps a customer from pointing to a card it no longer owns.
    if (customer && settings?.default_payment_method === id) {
      customer.invoice_settings = { default_payment_method: null };
    }
    this.emit('payment_method.detached', stored.object);
    return stored.object;
  }

  /**
   * An unknown customer is an error, while a known one without cards gets an empty list. The whole
   * result comes in one page, so `has_more` is false.
   */
  listMethods(customerId: string): ApiObject {
    this.customer(customerId);
    const data = Object.values(this.state.methods)
      .filter((stored) => stored.object.customer === customerId)
      .map((stored) => stored.object);
    return { object: 'list', data, has_more: false, url: `/v1/customers/${customerId}/payment_methods` };
  }

  /** The method a confirmation names: `payment_method` or `payment_method_data` (a new card). */
  private methodForConfirmation(params: FormRecord, current: unknown): StoredMethod | null {
    const id = text(params, 'payment_method');
    if (id) return this.method(id);
    const data = params.payment_method_data;
    if (data !== undefined && typeof data !== 'string')
      return this.createMethod(data, 'payment_method_data[');
    return typeof current === 'string' ? this.method(current) : null;
  }

  // Setup intents

  createSetupIntent(params: FormRecord): ApiObject {
    const customerId = text(params, 'customer');
    if (customerId) this.customer(customerId);
    const id = newId('seti');
    const intent: ApiObject = {
      id,
      object: 'setup_intent',
      allowed_payment_method_types: ['card'],
      payment_method_types: ['card'],
      cancellation_reason: null,
      client_secret: `${id}_secret_${randomBytes(16).toString('hex')}`,
      created: this.seconds(),
      customer: customerId ?? null,
      description: text(params, 'description') ?? null,
      last_setup_error: null,
      livemode: false,
      metadata: metadataOf(params.metadata),
      next_action: null,
      payment_method: null,
      status: 'requires_payment_method',
      usage: text(params, 'usage') ?? 'off_session',
    };
    this.state.setupIntents[id] = intent;
    this.emit('setup_intent.created', intent);
    if (flag(params, 'confirm')) return this.confirmSetupIntent(id, params);
    return intent;
  }

  setupIntent(id: string): ApiObject {
    const intent = this.state.setupIntents[id];
    if (!intent) throw noSuch('setup_intent', id, 'intent');
    return intent;
  }

  /**
   * Ends in one of three ways: a declined card throws, a card that needs authentication waits in
   * `requires_action` for `finishChallenge`, and any other card completes at once. Cards that fail
   * only on payment therefore set up successfully.
   */
  confirmSetupIntent(id: string, params: FormRecord): ApiObject {
    const intent = this.setupIntent(id);
    const status = intent.status as string;
    // `requires_action` is accepted too, so a rider who left a challenge open can confirm again,
    // with another card if wanted.
    if (!['requires_payment_method', 'requires_confirmation', 'requires_action'].includes(status)) {
      throw unexpectedState('setup_intent', 'confirm', status, { setup_intent: intent });
    }
    const stored = this.methodForConfirmation(params, intent.payment_method);
    if (!stored) throw missingParam('payment_method');
    const behaviour = behaviourOf(stored.number);
    if (behaviour === 'declined') {
      const error = {
        type: 'card_error' as const,
        code: 'card_declined',
        decline_code: 'generic_decline',
        message: DECLINE_TEXTS.generic_decline,
      };
      // The card is taken off the intent, so the next confirmation has to name one again. Its
      // details survive in `last_setup_error`, which is filled before the event is queued so that
      // the event carries the reason.
      Object.assign(intent, { status: 'requires_payment_method', payment_method: null, next_action: null });
      intent.last_setup_error = { ...error, payment_method: stored.object };
      this.emit('setup_intent.setup_failed', intent);
      throw new ApiError(402, { ...error, setup_intent: intent });
    }
    intent.payment_method = stored.object.id;
    intent.last_setup_error = null;
    if (behaviour === 'authentication_on_setup' || behaviour === 'authentication_always') {
      this.requireAction(intent);
      this.emit('setup_intent.requires_action', intent);
      return intent;
    }
    return this.completeSetup(intent);
  }

  /**
   * Shared by setup and payment intents, since both use the same challenge address and
   * `finishChallenge` tells them apart by id. The caller queues the event because its name depends
   * on the kind of intent.
   */
  private requireAction(intent: ApiObject) {
    intent.status = 'requires_action';
    const secret = encodeURIComponent(intent.client_secret as string);
    intent.next_action = {
      type: 'redirect_to_url',
      redirect_to_url: {
        url: `${this.options.publicUrl}/3ds/${intent.id as string}?client_secret=${secret}`,
        return_url: null,
      },
    };
  }

  /**
   * Reached directly from a confirmation or after a passed challenge. The ownership check comes
   * before the card is changed, so a card of another customer is neither moved nor marked as set
   * up.
   */
  private completeSetup(intent: ApiObject): ApiObject {
    const stored = this.method(intent.payment_method as string);
    // An intent without a customer still succeeds and marks the card as set up, but leaves its
    // owner as it was.
    if (intent.customer) {
      if (stored.object.customer && stored.object.customer !== intent.customer) {
        throw new ApiError(400, {
          type: 'invalid_request_error',
          message: 'The payment method you provided has already been attached to a customer.',
        });
      }
      stored.object.customer = intent.customer;
      this.emit('payment_method.attached', stored.object);
    }
    // Read later by `confirmPaymentIntent`, where it lets an `authentication_on_setup` card pay
    // off session without a challenge.
    stored.setUp = true;
    Object.assign(intent, { status: 'succeeded', next_action: null });
    this.emit('setup_intent.succeeded', intent);
    return intent;
  }

  cancelSetupIntent(id: string): ApiObject {
    const intent = this.setupIntent(id);
    const status = intent.status as string;
    if (status === 'succeeded' || status === 'canceled') {
      throw unexpectedState('setup_intent', 'cancel', status, { setup_intent: intent });
    }
    Object.assign(intent, {
      status: 'canceled',
      next_action: null,
      cancellation_reason: 'requested_by_customer',
    });
    this.emit('setup_intent.canceled', intent);
    return intent;
  }

  // Payment intents

  createPaymentIntent(params: FormRecord): ApiObject {
    const amount = integer(params, 'amount');
    if (amount === undefined) throw missingParam('amount');
    if (amount < 1) throw invalidParam('amount', 'This value must be greater than or equal to 1.');
    // Lowercased before the check, so 'EUR' is accepted and stored as 'eur'. The check covers the
    // three-letter form, not whether such a currency exists.
    const currency = required(params, 'currency').toLowerCase();
    if (!/^[a-z]{3}$/.test(currency)) throw invalidParam('currency', `Invalid currency: ${currency}.`);
    const customerId = text(params, 'customer');
    if (customerId) this.customer(customerId);
    const methodId = text(params, 'payment_method');
    const method = methodId ? this.method(methodId) : null;
    const captureMethod = text(params, 'capture_method') ?? 'automatic';
    if (!['automatic', 'automatic_async', 'manual'].includes(captureMethod)) {
      throw invalidParam('capture_method', `Invalid capture_method: ${captureMethod}`);
    }
    const id = newId('pi');
    const intent: ApiObject = {
      id,
      object: 'payment_intent',
      allowed_payment_method_types: listOf(params.allowed_payment_method_types).length ? ['card'] : null,
      amount,
      amount_capturable: 0,
      amount_received: 0,
      canceled_at: null,
      cancellation_reason: null,
      capture_method: captureMethod,
      client_secret: `${id}_secret_${randomBytes(16).toString('hex')}`,
      confirmation_method: 'automatic',
      created: this.seconds(),
      currency,
      customer: customerId ?? null,
      description: text(params, 'description') ?? null,
      last_payment_error: null,
      latest_charge: null,
      livemode: false,
      metadata: metadataOf(params.metadata),
      next_action: null,
      payment_method: method ? method.object.id : null,
      payment_method_types: ['card'],
      setup_future_usage: null,
      status: method ? 'requires_confirmation' : 'requires_payment_method',
    };
    this.state.paymentIntents[id] = intent;
    this.emit('payment_intent.created', intent);
    if (flag(params, 'confirm')) {
      // The named card is already resolved and on the intent. Passing a ready-made test id on
      // would resolve it a second time and create another card, so it is left out and the
      // confirmation falls back to the intent's own card.
      const { payment_method: _named, ...rest } = params;
      return this.confirmPaymentIntent(id, rest);
    }
    return intent;
  }

  paymentIntent(id: string): ApiObject {
    const intent = this.state.paymentIntents[id];
    if (!intent) throw noSuch('payment_intent', id, 'intent');
    return intent;
  }

  /**
   * Picks the card, checks its owner, then lets the card's behaviour choose between a challenge, a
   * decline and `authorise`. The challenge is decided first.
   */
  confirmPaymentIntent(id: string, params: FormRecord): ApiObject {
    const intent = this.paymentIntent(id);
    const status = intent.status as string;
    if (!['requires_payment_method', 'requires_confirmation', 'requires_action'].includes(status)) {
      throw unexpectedState('payment_intent', 'confirm', status, { payment_intent: intent });
    }
    const stored = this.methodForConfirmation(params, intent.payment_method);
    if (!stored) {
      throw new ApiError(400, {
        type: 'invalid_request_error',
        code: 'payment_intent_unexpected_state',
        message:
          "You cannot confirm this PaymentIntent because it's missing a payment method. To confirm the PaymentIntent with cus, pass a payment_method.",
        payment_intent: intent,
      });
    }
    const owner = stored.object.customer;
    // A conflict needs two different owners. A card without a customer, or an intent without one,
    // passes.
    if (owner && intent.customer && owner !== intent.customer) {
      throw new ApiError(400, {
        type: 'invalid_request_error',
        message: 'The provided PaymentMethod belongs to another customer.',
        param: 'payment_method',
        payment_intent: intent,
      });
    }
    intent.payment_method = stored.object.id;
    intent.last_payment_error = null;
    // Any value other than 'false' counts as off session, not just 'true'; an absent parameter
    // means the rider is present.
    const offSession = text(params, 'off_session') !== undefined && text(params, 'off_session') !== 'false';
    const behaviour: CardBehaviour = behaviourOf(stored.number);
    // For an `authentication_on_setup` card, off session and set up gives no challenge, so the
    // payment is authorised. Off session without a setup gives a challenge nobody can answer, so
    // it fails below with `authentication_required`. With the rider present it is challenged even
    // after a setup.
    const challenge =
      behaviour === 'authentication_always' ||
      (behaviour === 'authentication_on_setup' && !(offSession && stored.setUp));
    if (challenge && offSession) {
      return this.failPayment(intent, stored, {
        code: 'authentication_required',
        decline_code: 'authentication_required',
        message: AUTHENTICATION_REQUIRED_TEXT,
      });
    }
    if (challenge) {
      this.requireAction(intent);
      this.emit('payment_intent.requires_action', intent);
      return intent;
    }
    if (behaviour === 'declined' || behaviour === 'declined_after_attach') {
      return this.failPayment(intent, stored, {
        code: 'card_declined',
        decline_code: 'generic_decline',
        message: DECLINE_TEXTS.generic_decline,
      });
    }
    if (behaviour === 'insufficient_funds') {
      return this.failPayment(intent, stored, {
        code: 'card_declined',
        decline_code: 'insufficient_funds',
        message: DECLINE_TEXTS.insufficient_funds,
      });
    }
    return this.authorise(intent);
  }

  /**
   * Records the failure on the intent, queues the event and then throws, so the changes outlast
   * the error. The intent returns to `requires_payment_method` without a card, and another
   * confirmation must supply one. The return type `never` lets callers write `return` and end
   * their branch.
   */
  private failPayment(
    intent: ApiObject,
    stored: StoredMethod,
    error: { code: string; decline_code: string; message: string },
  ): never {
    const chargeId = newId('ch');
    const body = { type: 'card_error' as const, ...error, charge: chargeId };
    Object.assign(intent, {
      status: 'requires_payment_method',
      payment_method: null,
      next_action: null,
      latest_charge: chargeId,
      last_payment_error: { ...body, payment_method: stored.object },
    });
    this.emit('payment_intent.payment_failed', intent);
    throw new ApiError(402, { ...body, payment_intent: intent, payment_method: stored.object });
  }

  /**
   * Final step of a payment, reached from a confirmation or a passed challenge. Manual capture
   * only holds the amount: 1000 becomes `amount_capturable` and `amount_received` stays 0. Both
   * automatic modes receive it in full at once.
   */
  private authorise(intent: ApiObject): ApiObject {
    intent.next_action = null;
    intent.latest_charge = newId('ch');
    if (intent.capture_method === 'manual') {
      Object.assign(intent, { status: 'requires_capture', amount_capturable: intent.amount });
      this.emit('payment_intent.amount_capturable_updated', intent);
    } else {
      Object.assign(intent, { status: 'succeeded', amount_received: intent.amount });
      this.emit('payment_intent.succeeded', intent);
    }
    return intent;
  }

  /**
   * One capture closes the payment, whatever its size. Of 1000 held, capturing 600 sets
   * `amount_received` to 600 and `amount_capturable` to 0, so the other 400 can no longer be
   * captured. Without an amount, everything held is taken.
   */
  capturePaymentIntent(id: string, params: FormRecord): ApiObject {
    const intent = this.paymentIntent(id);
    const status = intent.status as string;
    if (status !== 'requires_capture') {
      throw unexpectedState('payment_intent', 'capture', status, { payment_intent: intent });
    }
    const capturable = intent.amount_capturable as number;
    const amount = integer(params, 'amount_to_capture') ?? capturable;
    if (amount > capturable || amount < 1) {
      throw new ApiError(400, {
        type: 'invalid_request_error',
        code: 'amount_too_large',
        param: 'amount_to_capture',
        message: `The amount to capture must be at least 1 and at most the amount capturable (${capturable}).`,
      });
    }
    Object.assign(intent, { status: 'succeeded', amount_received: amount, amount_capturable: 0 });
    this.emit('payment_intent.succeeded', intent);
    return intent;
  }

  /**
   * Works in any state but `succeeded` and `canceled`, including `requires_capture`, where the
   * held amount drops to 0.
   */
  cancelPaymentIntent(id: string, params: FormRecord): ApiObject {
    const intent = this.paymentIntent(id);
    const status = intent.status as string;
    if (status === 'succeeded' || status === 'canceled') {
      throw unexpectedState('payment_intent', 'cancel', status, { payment_intent: intent });
    }
    Object.assign(intent, {
      status: 'canceled',
      amount_capturable: 0,
      next_action: null,
      canceled_at: this.seconds(),
      cancellation_reason: text(params, 'cancellation_reason') ?? 'requested_by_customer',
    });
    this.emit('payment_intent.canceled', intent);
    return intent;
  }

  /** The rider's answer on the challenge page. */
  finishChallenge(id: string, passed: boolean): ApiObject {
    const setup = this.state.setupIntents[id];
    // Setup intents are looked up first; for any other id `paymentIntent` either finds a payment
    // or throws. When `setup` is present, `intent` is the same object, so changes made through one
    // name show in the other.
    const intent = setup ?? this.paymentIntent(id);
    // A challenge can be answered once: either answer moves the intent out of `requires_action`,
    // and a repeat ends here.
    if (intent.status !== 'requires_action') {
      throw unexpectedState(
        setup ? 'setup_intent' : 'payment_intent',
        'authenticate',
        intent.status as string,
        {},
      );
    }
    if (passed) return setup ? this.completeSetup(setup) : this.authorise(intent);
    const code = setup ? 'setup_intent_authentication_failure' : 'payment_intent_authentication_failure';
    // The card must be fetched before the intent's `payment_method` is cleared below, as the error
    // quotes it. Unlike a decline during confirmation, a failed challenge returns the intent
    // instead of throwing.
    const stored = this.method(intent.payment_method as string);
    const error = {
      type: 'invalid_request_error',
      code,
      message: AUTHENTICATION_FAILED_TEXT,
      payment_method: stored.object,
    };
    Object.assign(intent, { status: 'requires_payment_method', next_action: null, payment_method: null });
    if (setup) {
      setup.last_setup_error = error;
      this.emit('setup_intent.setup_failed', setup);
    } else {
      intent.last_payment_error = error;
      this.emit('payment_intent.payment_failed', intent);
    }
    return intent;
  }

  // Refunds

  createRefund(params: FormRecord): ApiObject {
    const intentId = required(params, 'payment_intent');
    const intent = this.paymentIntent(intentId);
    if (intent.status !== 'succeeded') {
      throw new ApiError(400, {
        type: 'invalid_request_error',
        code: 'charge_not_refundable',
        message: `This PaymentIntent (${intentId}) does not have a successful charge to refund.`,
      });
    }
    const refunded = Object.values(this.state.refunds)
      .filter((refund) => refund.payment_intent === intentId)
      .reduce((sum, refund) => sum + (refund.amount as number), 0);
    // Counts from the amount received, not the amount requested. With 600 received and 200
    // refunded, 400 is left: a request for 500 is refused, and one without an amount refunds 400.
    // When nothing is left, the default becomes 0, which fails the check and reports
    // `charge_already_refunded`.
    const left = (intent.amount_received as number) - refunded;
    const amount = integer(params, 'amount') ?? left;
    if (amount < 1 || amount > left) {
      throw new ApiError(400, {
        type: 'invalid_request_error',
        code: left === 0 ? 'charge_already_refunded' : 'amount_too_large',
        param: 'amount',
        message:
          left === 0
            ? `Charge ${intent.latest_charge as string} has already been refunded.`
            : `Refund amount (${amount}) is greater than unrefunded amount on charge (${left})`,
      });
    }
    const refund: ApiObject = {
      id: newId('re'),
      object: 'refund',
      amount,
      charge: intent.latest_charge,
      created: this.seconds(),
      currency: intent.currency,
      metadata: metadataOf(params.metadata),
      payment_intent: intentId,
      reason: text(params, 'reason') ?? null,
      status: 'succeeded',
    };
    this.state.refunds[refund.id as string] = refund;
    this.emit('refund.created', refund);
    return refund;
  }

  refund(id: string): ApiObject {
    const refund = this.state.refunds[id];
    if (!refund) throw noSuch('refund', id, 'id');
    return refund;
  }

  // Webhook endpoints

  createWebhookEndpoint(params: FormRecord): ApiObject {
    const url = required(params, 'url');
    const events = listOf(params.enabled_events).filter(
      (event): event is string => typeof event === 'string',
    );
    if (events.length === 0) throw missingParam('enabled_events');
    const endpoint: ApiObject = {
      id: newId('we'),
      object: 'webhook_endpoint',
      created: this.seconds(),
      enabled_events: events,
      livemode: false,
      metadata: metadataOf(params.metadata),
      secret: `whsec_${randomBytes(24).toString('hex')}`,
      status: 'enabled',
      url,
    };
    this.state.webhookEndpoints[endpoint.id as string] = endpoint;
    return endpoint;
  }

  /**
   * Removes the entry outright, so deleting the same id again reports it as unknown.
   */
  deleteWebhookEndpoint(id: string): ApiObject {
    if (!this.state.webhookEndpoints[id]) throw noSuch('webhook_endpoint', id, 'id');
    delete this.state.webhookEndpoints[id];
    return { id, object: 'webhook_endpoint', deleted: true };
  }
}
