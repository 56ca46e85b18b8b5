/**
 * The card-service double as the backend meets it: through the official `stripe` package, pointed at the
 * double of this run, and by plain HTTP where the shape of an answer is the point.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import Stripe from 'stripe';

import { stripeClient } from '../src/cards/stripeCardService';
import { loadConfig } from '../src/config';

/**
 * The package client and the raw calls share these settings, so both reach the same double and a
 * test may create an object one way and read it the other.
 */
const settings = loadConfig({
  STACK_MODE: 'local',
  CARD_API_HOST: process.env.CARD_API_HOST,
  CARD_API_PORT: process.env.CARD_API_PORT,
  CARD_API_PROTOCOL: process.env.CARD_API_PROTOCOL,
}).stripe;
const stripe = stripeClient(settings);
const base = `${settings.protocol ?? 'https'}://${settings.host}:${settings.port}`;
/**
 * The key a client app would hold. The tests below let it create a payment method, refuse it a
 * customer, and give it an intent only together with that intent's client secret.
 */
const PUBLISHABLE = 'pk_test_local_fi';

/**
 * Random part plus time, so that a key from an earlier test or run is not met again and answered
 * with a stored reply.
 */
const newKey = () => `test-${Math.random().toString(36).slice(2)}-${Date.now()}`;

/** A raw call, for the shapes and headers the package hides. */
async function raw(
  method: string,
  path: string,
  {
    key = settings.secretKey,
    form,
    headers = {},
  }: { key?: string | null; form?: Record<string, string>; headers?: Record<string, string> } = {},
) {
  // An omitted key means the secret key, while null sends no authorization at all. An empty form
  // still counts as a form and sends an empty body, so form must stay out of GET calls, for which
  // fetch refuses a body.
  const response = await fetch(`${base}${path}`, {
    method,
    headers: {
      ...(key ? { authorization: `Bearer ${key}` } : {}),
      ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
      ...headers,
    },
    body: form ? new URLSearchParams(form).toString() : undefined,
  });
  return {
    status: response.status,
    headers: response.headers,
    body: (await response.json()) as Record<string, unknown>,
  };
}

/**
 * Takes a card through saving: customer, setup intent, confirmation. The setup comes back as
 * succeeded or requires_action, and in the second case the caller has to finish the challenge
 * before paying. A card declined at this step makes confirm reject, so such methods are tested
 * without this helper.
 */
async function customerWithCard(method: string) {
  const customer = await stripe.customers.create({ metadata: { uid: 'double-test' } });
  const setup = await stripe.setupIntents.create({ customer: customer.id, usage: 'off_session' });
  const confirmed = await stripe.setupIntents.confirm(setup.id, { payment_method: method });
  return { customer, setup: confirmed };
}

/**
 * Plays the rider's part in the bank's challenge. It sends no key: the client secret of the intent
 * is what admits the call, and the same path serves setup and payment intents.
 */
const challenge = (id: string, secret: string, outcome: 'complete' | 'fail') =>
  raw('POST', `/3ds/${id}/${outcome}`, { key: null, form: { client_secret: secret } });

/**
 * Turns an expected refusal into a value to inspect. Errors that do not come from the package are
 * thrown on, so a bug in the test is not taken for a refusal, and a call that succeeds fails the
 * test through the throw after the try block.
 */
async function failureOf(call: () => Promise<unknown>): Promise<Stripe.errors.StripeError> {
  try {
    await call();
  } catch (error) {
    if (error instanceof Stripe.errors.StripeError) return error;
    throw error;
  }
  throw new Error('the call went through');
}

describe('card-service double: test cards', () => {
  // Each test method: saving it, a payment with the rider in the app, and one without (a rebill).
  const table: { method: string; setup: string; onSession: string; offSession: string }[] = [
    { method: 'pm_card_visa', setup: 'succeeded', onSession: 'succeeded', offSession: 'succeeded' },
    { method: 'pm_card_mastercard', setup: 'succeeded', onSession: 'succeeded', offSession: 'succeeded' },
    {
      method: 'pm_card_chargeDeclinedInsufficientFunds',
      setup: 'succeeded',
      onSession: 'card_declined/insufficient_funds',
      offSession: 'card_declined/insufficient_funds',
    },
    {
      method: 'pm_card_chargeDeclinedAfterAttach',
      setup: 'succeeded',
      onSession: 'card_declined/generic_decline',
      offSession: 'card_declined/generic_decline',
    },
    {
      method: 'pm_card_authenticationRequiredOnSetup',
      setup: 'requires_action',
      onSession: 'requires_action',
      offSession: 'succeeded',
    },
    {
      method: 'pm_card_threeDSecure2Required',
      setup: 'requires_action',
      onSession: 'requires_action',
      offSession: 'authentication_required/authentication_required',
    },
  ];

  // Folds both endings of a payment into one string to compare with the table: the status when the
  // call returns, or code and decline code when the card is refused, as in
  // card_declined/insufficient_funds.
  const outcome = async (call: () => Promise<Stripe.PaymentIntent>) => {
    try {
      return (await call()).status;
    } catch (error) {
      if (!(error instanceof Stripe.errors.StripeCardError)) throw error;
      // A refused card is answered with 402 and carries its intent, which is back to waiting for a
      // payment method rather than closed.
      assert.equal(error.statusCode, 402);
      assert.equal(error.payment_intent?.status, 'requires_payment_method');
      return `${error.code}/${error.decline_code}`;
    }
  };

  for (const row of table) {
    it(`${row.method}: setup ${row.setup}, on-session ${row.onSession}, off-session ${row.offSession}`, async () => {
      const { customer, setup } = await customerWithCard(row.method);
      assert.equal(setup.status, row.setup);
      // The challenge has to be passed before the payments below, because the off-session results
      // in the table are those of a card whose setup is complete.
      if (setup.status === 'requires_action') {
        assert.equal(setup.next_action?.type, 'redirect_to_url');
        const passed = await challenge(setup.id, setup.client_secret ?? '', 'complete');
        assert.equal(passed.body.status, 'succeeded');
      }
      // The package types this field as an id or an expanded object; no expansion was asked for,
      // so it is the id.
      const method = setup.payment_method as string;
      // confirm: true creates and charges in one call, so the answer already holds the card's
      // verdict. The flag tells a payment with the rider present (false) from a rebill (true).
      const pay = (offSession: boolean) =>
        outcome(() =>
          stripe.paymentIntents.create({
            amount: 1250,
            currency: 'eur',
            customer: customer.id,
            payment_method: method,
            confirm: true,
            off_session: offSession,
          }),
        );
      // Both payments use the one saved card. For pm_card_authenticationRequiredOnSetup the first
      // stops at requires_action and is left there, and the second still succeeds, as the setup
      // already passed its challenge; pm_card_threeDSecure2Required wants the rider each time, so
      // its rebill is refused.
      assert.equal(await pay(false), row.onSession);
      assert.equal(await pay(true), row.offSession);
    });
  }

  it('declines saving 4000 0000 0000 0002 with the service message', async () => {
    const customer = await stripe.customers.create({});
    const setup = await stripe.setupIntents.create({ customer: customer.id });
    const error = await failureOf(() =>
      stripe.setupIntents.confirm(setup.id, { payment_method: 'pm_card_chargeDeclined' }),
    );
    assert.equal(error.type, 'StripeCardError');
    assert.equal(error.code, 'card_declined');
    assert.equal(error.decline_code, 'generic_decline');
    assert.equal(error.message, 'Your card was declined.');
    // The decline does not use up the setup intent: it can be confirmed again with another card.
    assert.equal((await stripe.setupIntents.retrieve(setup.id)).status, 'requires_payment_method');
  });

  it('refuses a number that fails the check digit and an expired card', async () => {
    // Nested parameters are written with brackets, as the service's form encoding wants them.
    // Month and code stay fixed, so only the number and the year can cause a refusal.
    const card = (number: string, year: string) => ({
      type: 'card',
      'card[number]': number,
      'card[exp_month]': '12',
      'card[exp_year]': year,
      'card[cvc]': '123',
    });
    // In the Luhn sum the eight 4s double to 64 and the other digits add 15, which makes 79 and
    // not a multiple of 10. With a final 2 the sum is 80 and the number passes.
    const wrong = await raw('POST', '/v1/payment_methods', { form: card('4242424242424241', '2099') });
    assert.equal(wrong.status, 402);
    assert.deepEqual(
      [wrong.body.error && (wrong.body.error as Record<string, unknown>).code],
      ['incorrect_number'],
    );
    // The number passes its check digit here, so the year is the only thing left to refuse.
    const expired = await raw('POST', '/v1/payment_methods', { form: card('4242424242424242', '2001') });
    assert.equal((expired.body.error as Record<string, unknown>).code, 'expired_card');
    const good = await raw('POST', '/v1/payment_methods', {
      key: PUBLISHABLE,
      form: card('4000002500003155', '2099'),
    });
    assert.equal(good.status, 200);
    assert.deepEqual(good.body.card && (good.body.card as Record<string, unknown>).last4, '3155');
    // Searches the whole reply as text, so the full number would be found in whatever field it
    // turned up.
    assert.equal(JSON.stringify(good.body).includes('4000002500003155'), false, 'the number is never shown');
  });
});

describe('card-service double: 3-D Secure and manual capture', () => {
  it('a failed challenge leaves the payment wanting a method, with the failure', async () => {
    const { customer, setup } = await customerWithCard('pm_card_authenticationRequiredOnSetup');
    // Completes the saving of the card first, so that the challenge tested below belongs to the
    // payment alone.
    await challenge(setup.id, setup.client_secret ?? '', 'complete');
    const intent = await stripe.paymentIntents.create({
      amount: 900,
      currency: 'eur',
      customer: customer.id,
      payment_method: setup.payment_method as string,
      capture_method: 'manual',
      confirm: true,
    });
    assert.equal(intent.status, 'requires_action');
    // A wrong secret gets the answer of an object that does not exist, and it leaves the intent
    // untouched: the next call can still fail the same challenge.
    const wrongSecret = await challenge(intent.id, `${intent.id}_secret_nope`, 'fail');
    assert.equal(wrongSecret.status, 404);
    const failed = await challenge(intent.id, intent.client_secret ?? '', 'fail');
    assert.equal(failed.body.status, 'requires_payment_method');
    assert.equal(
      (failed.body.last_payment_error as Record<string, unknown>).code,
      'payment_intent_authentication_failure',
    );
    // The app may confirm again with the saved card and pass this time.
    const again = await raw('POST', `/v1/payment_intents/${intent.id}/confirm`, {
      key: PUBLISHABLE,
      form: { client_secret: intent.client_secret ?? '', payment_method: setup.payment_method as string },
    });
    // The same intent is confirmed anew, and passing the earlier challenge was never recorded, so
    // a fresh one is demanded.
    assert.equal(again.body.status, 'requires_action');
    const passed = await challenge(intent.id, intent.client_secret ?? '', 'complete');
    // Under manual capture a passed challenge only places the hold; the money is taken by a
    // separate capture.
    assert.equal(passed.body.status, 'requires_capture');
    assert.equal(passed.body.customer, undefined, 'a client sees no customer');
  });

  it('holds, captures part once, and refuses a second capture or a late cancel', async () => {
    const { customer, setup } = await customerWithCard('pm_card_visa');
    const held = await stripe.paymentIntents.create({
      amount: 2000,
      currency: 'eur',
      customer: customer.id,
      payment_method: setup.payment_method as string,
      capture_method: 'manual',
      confirm: true,
    });
    // Amounts are in the smallest unit, so 2000 is 20.00 euros: all of it held, none of it
    // received yet.
    assert.deepEqual(
      [held.status, held.amount_capturable, held.amount_received],
      ['requires_capture', 2000, 0],
    );
    // One cent above the hold is refused, and the hold survives the refusal, as the capture that
    // follows shows.
    const tooMuch = await failureOf(() =>
      stripe.paymentIntents.capture(held.id, { amount_to_capture: 2001 }),
    );
    assert.equal(tooMuch.statusCode, 400);
    // Taking 1500 of 2000 ends the hold. The other 500 cannot be captured later, which is why the
    // capturable amount falls to 0 and not to 500.
    const taken = await stripe.paymentIntents.capture(held.id, { amount_to_capture: 1500 });
    assert.deepEqual([taken.status, taken.amount_received, taken.amount_capturable], ['succeeded', 1500, 0]);
    const second = await failureOf(() => stripe.paymentIntents.capture(held.id));
    assert.equal(second.code, 'payment_intent_unexpected_state');
    // Captured money can no longer be released by a cancel, and the refusal has the same code as
    // the second capture.
    const cancel = await failureOf(() => stripe.paymentIntents.cancel(held.id));
    assert.equal(cancel.code, 'payment_intent_unexpected_state');
  });

  it('cancelling a hold releases it', async () => {
    const { customer, setup } = await customerWithCard('pm_card_visa');
    const held = await stripe.paymentIntents.create({
      amount: 700,
      currency: 'sek',
      customer: customer.id,
      payment_method: setup.payment_method as string,
      capture_method: 'manual',
      confirm: true,
    });
    const canceled = await stripe.paymentIntents.cancel(held.id);
    assert.deepEqual([canceled.status, canceled.amount_capturable], ['canceled', 0]);
  });

  it('refunds at most what was taken', async () => {
    const intent = await stripe.paymentIntents.create({
      amount: 1000,
      currency: 'eur',
      payment_method: 'pm_card_visa',
      confirm: true,
    });
    // After 600 of 1000 is returned, 400 remains, so the further 500 below is more than the
    // payment still holds.
    const refund = await stripe.refunds.create({ payment_intent: intent.id, amount: 600 });
    assert.deepEqual([refund.status, refund.amount], ['succeeded', 600]);
    const over = await failureOf(() => stripe.refunds.create({ payment_intent: intent.id, amount: 500 }));
    assert.equal(over.statusCode, 400);
  });
});

describe('card-service double: idempotency keys', () => {
  it('answers a repeated key with the first answer, marked as replayed', async () => {
    const key = newKey();
    const first = await stripe.customers.create({ metadata: { n: '1' } }, { idempotencyKey: key });
    const again = await stripe.customers.create({ metadata: { n: '1' } }, { idempotencyKey: key });
    assert.equal(again.id, first.id);
    // The package is bypassed to read the replay header. The form has to match what the package
    // sent for { metadata: { n: '1' } }, since other parameters under a used key are refused.
    const replayed = await raw('POST', '/v1/customers', {
      form: { 'metadata[n]': '1' },
      headers: { 'idempotency-key': key },
    });
    assert.equal(replayed.headers.get('idempotent-replayed'), 'true');
    assert.equal(replayed.body.id, first.id);
  });

  it('refuses the same key with other parameters', async () => {
    const key = newKey();
    await stripe.customers.create({ metadata: { n: '1' } }, { idempotencyKey: key });
    // The key alone does not decide: its parameters are compared too, and a difference is an error
    // rather than the old answer or a second customer.
    const error = await failureOf(() =>
      stripe.customers.create({ metadata: { n: '2' } }, { idempotencyKey: key }),
    );
    assert.equal(error.type, 'StripeIdempotencyError');
    assert.equal(error.statusCode, 400);
  });

  it('answers a repeated charge with the first one, a decline with the same decline', async () => {
    const key = newKey();
    const params = { amount: 1000, currency: 'eur', payment_method: 'pm_card_visa', confirm: true };
    const first = await stripe.paymentIntents.create(params, { idempotencyKey: key });
    const second = await stripe.paymentIntents.create(params, { idempotencyKey: key });
    assert.equal(second.id, first.id);
    assert.equal(second.status, 'succeeded');
    const declineKey = newKey();
    const declined = { ...params, payment_method: 'pm_card_chargeDeclined' };
    // A decline is stored like a success. The equal intent ids show that the repeat did not try
    // the card a second time.
    const a = await failureOf(() => stripe.paymentIntents.create(declined, { idempotencyKey: declineKey }));
    const b = await failureOf(() => stripe.paymentIntents.create(declined, { idempotencyKey: declineKey }));
    assert.equal(b.payment_intent?.id, a.payment_intent?.id);
    assert.equal(b.decline_code, 'generic_decline');
  });

  it('does not keep a refusal of the parameters, so the key can be used once they are right', async () => {
    const key = newKey();
    // The amount is missing, so nothing was carried out under this key. Had the refusal been
    // stored, the corrected call below would fail for using the key with other parameters.
    const missing = await raw('POST', '/v1/payment_intents', {
      form: { currency: 'eur' },
      headers: { 'idempotency-key': key },
    });
    assert.equal(missing.status, 400);
    const made = await raw('POST', '/v1/payment_intents', {
      form: { amount: '100', currency: 'eur' },
      headers: { 'idempotency-key': key },
    });
    assert.equal(made.status, 200);
  });
});

describe('card-service double: error shapes and keys', () => {
  // Each case holds a function, so its request goes out inside its own test and not while the
  // table is built. The last column lists only the fields to compare; others in the error record
  // are ignored.
  const cases: [string, () => ReturnType<typeof raw>, number, Record<string, unknown>][] = [
    [
      'no key',
      () => raw('GET', '/v1/customers/cus_x', { key: null }),
      401,
      { type: 'invalid_request_error' },
    ],
    [
      'a wrong secret key',
      () => raw('GET', '/v1/customers/cus_x', { key: 'sk_test_wrong_key_123' }),
      401,
      { type: 'invalid_request_error' },
    ],
    [
      'an unknown object',
      () => raw('GET', '/v1/payment_intents/pi_missing'),
      404,
      {
        type: 'invalid_request_error',
        code: 'resource_missing',
        message: "No such payment_intent: 'pi_missing'",
      },
    ],
    [
      'a missing parameter',
      () => raw('POST', '/v1/payment_intents', { form: { amount: '100' } }),
      400,
      { type: 'invalid_request_error', code: 'parameter_missing', param: 'currency' },
    ],
    ['an unknown address', () => raw('GET', '/v1/charges/ch_x'), 404, { type: 'invalid_request_error' }],
    [
      'a publishable key making a customer',
      () => raw('POST', '/v1/customers', { key: PUBLISHABLE, form: {} }),
      401,
      { type: 'invalid_request_error' },
    ],
  ];
  for (const [label, send, status, expected] of cases) {
    it(`answers ${label} with ${status} and the service's error record`, async () => {
      const answer = await send();
      assert.equal(answer.status, status);
      const error = answer.body.error as Record<string, unknown>;
      for (const [name, value] of Object.entries(expected)) assert.equal(error[name], value, name);
      assert.equal(typeof error.message, 'string');
    });
  }

  it("lets a publishable key read an intent only with the intent's client secret", async () => {
    const intent = await stripe.paymentIntents.create({
      amount: 500,
      currency: 'eur',
      metadata: { uid: 'x' },
    });
    // The guess has the form of a real secret, the intent's id followed by _secret_, so only its
    // tail is wrong. The 404 does not tell the caller that the intent exists.
    const wrong = await raw(
      'GET',
      `/v1/payment_intents/${intent.id}?client_secret=${intent.id}_secret_guess`,
      { key: PUBLISHABLE },
    );
    assert.equal(wrong.status, 404);
    const right = await raw('GET', `/v1/payment_intents/${intent.id}?client_secret=${intent.client_secret}`, {
      key: PUBLISHABLE,
    });
    assert.equal(right.status, 200);
    assert.equal(right.body.metadata, undefined, 'a client sees no metadata');
  });
});

describe('card-service double: signed events', () => {
  let receiver: Server;
  // Shared by the tests of this suite and never emptied, so a test has to look up its own delivery
  // by type and intent id instead of taking the latest.
  const received: { signature: string; payload: string }[] = [];
  let endpoint: Stripe.WebhookEndpoint;

  before(async () => {
    receiver = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Stored only once the body is complete, and as the exact text received, because the
      // signature covers that text and parsing and rewriting it could change it.
      request.on('end', () => {
        received.push({
          signature: String(request.headers['stripe-signature']),
          payload: Buffer.concat(chunks).toString('utf8'),
        });
        response.end('{}');
      });
    });
    // Port 0 lets the system pick a free one. The server must be listening before the endpoint is
    // registered, as the port is part of its address.
    await new Promise<void>((resolve) => receiver.listen(0, '127.0.0.1', resolve));
    const port = (receiver.address() as AddressInfo).port;
    endpoint = await stripe.webhookEndpoints.create({
      url: `http://127.0.0.1:${port}/hook`,
      enabled_events: ['payment_intent.succeeded', 'payment_intent.payment_failed'],
    });
  });
  after(async () => {
    // The endpoint goes first, so that the double has no registered address left whose receiver is
    // already closed.
    await stripe.webhookEndpoints.del(endpoint.id);
    receiver.close();
  });

  // Deliveries arrive on their own time, after the call that caused them, so this polls up to 100
  // times at 50 ms, about five seconds. constructEvent checks the signature of each delivery it
  // passes and throws on a bad one, so a wrongly signed event for another intent fails the test as
  // well.
  const eventFor = async (intentId: string, type: string) => {
    for (let i = 0; i < 100; i++) {
      for (const delivery of received) {
        const event = stripe.webhooks.constructEvent(
          delivery.payload,
          delivery.signature,
          endpoint.secret ?? '',
        );
        if (event.type === type && (event.data.object as { id: string }).id === intentId)
          return { event, delivery };
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error(`no ${type} for ${intentId}`);
  };

  it('sends payment_intent.succeeded signed with the endpoint secret, and only the types asked for', async () => {
    const intent = await stripe.paymentIntents.create({
      amount: 1000,
      currency: 'eur',
      payment_method: 'pm_card_visa',
      confirm: true,
    });
    const { event, delivery } = await eventFor(intent.id, 'payment_intent.succeeded');
    assert.equal((event.data.object as Stripe.PaymentIntent).amount_received, 1000);
    // The header holds the time in seconds and an HMAC-SHA256 of 32 bytes, written as 64 hex
    // digits.
    assert.match(delivery.signature, /^t=\d+,v1=[0-9a-f]{64}$/);
    assert.throws(() => stripe.webhooks.constructEvent(delivery.payload, delivery.signature, 'whsec_other'));
    // The secret is right this time and only the first 1000 in the text is changed, so it is the
    // altered payload that has to be noticed.
    assert.throws(() =>
      stripe.webhooks.constructEvent(
        delivery.payload.replace('1000', '9000'),
        delivery.signature,
        endpoint.secret ?? '',
      ),
    );
    // Looks at what has arrived so far; eventFor has already found one delivery, so the list is
    // not empty and the check below says something.
    const types = received.map((item) => (JSON.parse(item.payload) as { type: string }).type);
    assert.ok(
      types.every((type) => type === 'payment_intent.succeeded' || type === 'payment_intent.payment_failed'),
    );
  });

  it('sends payment_intent.payment_failed for a decline', async () => {
    const error = await failureOf(() =>
      stripe.paymentIntents.create({
        amount: 1000,
        currency: 'eur',
        payment_method: 'pm_card_chargeDeclined',
        confirm: true,
      }),
    );
    // The declined call returns no intent, so its id is taken from the error. Were it absent, the
    // empty id would match no event and the wait would end in an error.
    const { event } = await eventFor(error.payment_intent?.id ?? '', 'payment_intent.payment_failed');
    assert.equal(
      (event.data.object as Stripe.PaymentIntent).last_payment_error?.decline_code,
      'generic_decline',
    );
  });
});
