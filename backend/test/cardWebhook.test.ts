/**
 * The card service's events at "/stripe/webhook": what a signed event may say, and that the booking
 * follows the intent as the service reports it, never the event's body.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, afterEach, before, describe, it } from 'node:test';

import type Stripe from 'stripe';

import { CARD_WEBHOOK_PATH } from '../src/cards/cardWebhook';
import { stripeClient } from '../src/cards/stripeCardService';
import { TOPUPS } from '../src/cards/topups';
import { TRANSACTIONS } from '../src/domain/transactions';
import { customerKey } from '../src/firestore/guardedTransaction';
import { PASS_PURPOSE } from '../src/subscriptions/passPayments';
import { newRequestId } from './helpers/rideFixtures';
import { customerOf, registeredRider } from './helpers/riders';
import { call, startTestServer, type SignedIn, type TestServer } from './helpers/testServer';

let server: TestServer;
let stripe: Stripe;
let doubleUrl: string;

before(async () => {
  server = await startTestServer();
  stripe = stripeClient(server.config.stripe);
  // The pay sheet's confirm call goes straight to the card service, so its address is built from
  // the same settings the client uses.
  const { protocol, host, port } = server.config.stripe;
  doubleUrl = `${protocol}://${host}:${port}`;
});
after(async () => {
  await server.close();
});
// A fault that one test armed but did not use up would otherwise strike a later test.
afterEach(() => {
  server.cardFaults.clear();
});

const FI = { account: 'fi', city: 'helsinki' };

const post = (who: SignedIn, route: string, body: Record<string, unknown>) =>
  call(server, route, body, { token: who.idToken });

/**
 * The EUR balance in cents, with a missing balance as 0. Rounding removes floating-point error:
 * 19.99 * 100 gives 1998.9999999999998, which becomes 1999.
 */
const wallet = async (who: SignedIn) =>
  Math.round(Number((await customerOf(server, who)).funds?.EUR ?? 0) * 100);

/**
 * Counts the rider's transaction records, which reveals a booking that the balance alone might not
 * show.
 */
const movements = async (who: SignedIn) =>
  (await server.services.db.collection(TRANSACTIONS).where('owner', '==', who.uid).get()).size;

/**
 * A top-up of the rider's, paid at the pay sheet unless `pay` is false. `before` changes its record
 * before it is paid: on a stack around the tests, the service's own event of the payment reaches the
 * stack's backend at once.
 */
async function topup(who: SignedIn, amount = 10, pay = true, before?: (id: string) => Promise<unknown>) {
  const made = await post(who, '/stripe/createPayment', { amount, ...FI, requestId: newRequestId() });
  const secret = String(made.body.secret);
  const id = String(made.body.id);
  await before?.(id);
  if (pay) {
    // Confirms as an app would, with the publishable key and the intent's client secret. The
    // backend takes no part in this step, so it has to learn of the payment from an event or a
    // validation.
    const response = await fetch(`${doubleUrl}/v1/payment_intents/${id}/confirm`, {
      method: 'POST',
      headers: {
        authorization: 'Bearer pk_test_local_fi',
        'content-type': 'application/x-www-form-urlencoded',
      },
      body: new URLSearchParams({ client_secret: secret, payment_method: 'pm_card_visa' }).toString(),
    });
    assert.equal(((await response.json()) as { status: string }).status, 'succeeded');
  }
  return id;
}

/**
 * Builds the event as text and takes any value as its object, so that cases can pass null or a
 * list. Each call draws a new event id by default; delivering the same text again repeats the id,
 * as a redelivery does.
 */
const eventOf = (
  object: unknown,
  type = 'payment_intent.succeeded',
  id = `evt_${randomBytes(8).toString('hex')}`,
) =>
  JSON.stringify({
    id,
    object: 'event',
    api_version: '2026-10-28.endive',
    created: Math.floor(Date.now() / 1000),
    data: { object },
    livemode: false,
    pending_webhooks: 1,
    request: { id: null, idempotency_key: null },
    type,
  });

/**
 * The signature covers the exact text, so the payload must be sent as it was signed and not
 * serialised again. Without a timestamp the library signs for the current time.
 */
const sign = (payload: string, timestamp?: number) =>
  stripe.webhooks.generateTestHeaderString({
    payload,
    secret: server.config.stripe.webhookSecret,
    ...(timestamp ? { timestamp } : {}),
  });

/**
 * Signs the payload itself unless a signature is passed. It returns only the status; what was
 * booked is read from the wallet and the records.
 */
async function deliver(payload: string, signature = sign(payload)): Promise<number> {
  const response = await fetch(`${server.url}${CARD_WEBHOOK_PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'stripe-signature': signature },
    body: payload,
  });
  return response.status;
}

const intentObject = async (id: string) => stripe.paymentIntents.retrieve(id);

describe('signed events that are no event of an intent', () => {
  it('answers 400, never 500', async () => {
    const who = await registeredRider(server);
    // Unpaid: a stack around the tests delivers the service's own events of paid intents to its backend.
    const id = await topup(who, 10, false);
    // Most cases spread this real intent and change one field, so the refusal can be put down to
    // that field.
    const real = await intentObject(id);
    const cases: [string, string][] = [
      ['no intent object', eventOf(null)],
      ['a list for an object', eventOf([])],
      ['an object of another kind', eventOf({ ...real, object: 'charge' })],
      ['an empty id', eventOf({ ...real, id: '' })],
      ['an id of Firestore’s reserved form', eventOf({ ...real, id: '__x__' })],
      ['an id with a slash', eventOf({ ...real, id: 'pi_a/b' })],
      ['an id that is no intent’s', eventOf({ ...real, id: 'a/b' })],
      ['an id as a number', eventOf({ ...real, id: 42 })],
      ['no event id', eventOf(real, 'payment_intent.succeeded', '')],
      ['a body that is no JSON', '{"id": "evt_1", '],
      ['a body that is JSON but no object', '[1, 2]'],
    ];
    // Each payload is signed correctly, so a 400 here comes from the content and not from the
    // signature.
    for (const [label, payload] of cases) assert.equal(await deliver(payload), 400, label);
    assert.equal(await wallet(who), 0);
  });

  it('answers 400 to an event signed too far from now, either way', async () => {
    const who = await registeredRider(server);
    const payload = eventOf(await intentObject(await topup(who)));
    // Real time in seconds, not the server's adjustable clock. The offsets of 310 lie ten seconds
    // beyond the five minutes, so a short delay does not bring the future one back within the
    // tolerance.
    const now = Math.floor(Date.now() / 1000);
    const cases: [string, number, number][] = [
      ['an hour ahead', now + 3600, 400],
      ['just beyond five minutes ahead', now + 310, 400],
      ['just beyond five minutes ago', now - 310, 400],
      ['a minute ahead', now + 60, 200],
    ];
    for (const [label, timestamp, status] of cases) {
      assert.equal(await deliver(payload, sign(payload, timestamp)), status, label);
    }
    // All four deliveries carry the same payload, so 1000 cents means that the refused ones
    // credited nothing and the last one credited the 10 EUR.
    assert.equal(await wallet(who), 1000, 'credited once, by the event within the tolerance');
  });
});

describe('the booking follows the intent the service reports', () => {
  it('credits nothing for a signed "succeeded" of a top-up nobody paid', async () => {
    const who = await registeredRider(server);
    const id = await topup(who, 10, false);
    const unpaid = await intentObject(id);
    // The event claims full payment while the intent at the service stays unpaid. Code that
    // trusted the event's body would credit 10 EUR here.
    const claimed = { ...unpaid, status: 'succeeded', amount_received: unpaid.amount };
    assert.equal(await deliver(eventOf(claimed)), 200, 'no delivery of this event can help');
    assert.equal(await wallet(who), 0);
    assert.equal((await server.services.db.collection(TOPUPS).doc(id).get()).get('credited'), false);
  });

  it('acknowledges an event of an intent the service does not know, and books nothing', async () => {
    const who = await registeredRider(server);
    const real = await intentObject(await topup(who));
    assert.equal(await deliver(eventOf({ ...real, id: 'pi_unknown123' })), 200);
    // The rider did pay the real top-up, but the event names another id, so that payment must not
    // be credited through it.
    assert.equal(await wallet(who), 0);
  });

  it('acknowledges a paid intent with no top-up record, and credits nothing', async () => {
    const who = await registeredRider(server);
    // The record is deleted between the creation and the payment, so no event of the payment can
    // find it.
    const id = await topup(who, 10, true, (made) => server.services.db.collection(TOPUPS).doc(made).delete());
    assert.equal(await deliver(eventOf(await intentObject(id))), 200);
    assert.equal(await wallet(who), 0);
    assert.equal(await movements(who), 0);
  });

  // Each change is a function because the other rider exists only once the test runs. The service
  // receives 1000 cents in all cases, so 10000 is too much and 999 is one cent too little.
  const mismatches: [string, (other: SignedIn) => Record<string, unknown>][] = [
    ['an amount of 100 EUR where the service received 10 EUR', () => ({ amountMinor: 10000 })],
    ['an amount one cent short of what was received', () => ({ amountMinor: 999 })],
    ['another currency', () => ({ currency: 'SEK' })],
    ['another owner', (other) => ({ owner: other.uid })],
  ];
  for (const [label, change] of mismatches) {
    it(`credits nothing for a top-up whose record names ${label}`, async () => {
      const who = await registeredRider(server);
      const other = await registeredRider(server);
      const id = await topup(who, 10, true, (made) =>
        server.services.db.collection(TOPUPS).doc(made).update(change(other)),
      );
      assert.equal(await deliver(eventOf(await intentObject(id))), 200);
      // The event and the app's own validation are two ways to the same credit, so both are tried
      // before the balances are read.
      const validated = await post(who, '/stripe/validatePayment', { ...FI, identifier: id });
      assert.ok('error' in validated.body, 'validatePayment refuses it');
      // With the owner changed, a wrong credit could land with the other rider, so both are
      // checked.
      for (const rider of [who, other]) {
        assert.equal(await wallet(rider), 0);
        assert.equal(await movements(rider), 0);
      }
    });
  }

  it('credits a top-up whose record matches, as the cases above would without their change', async () => {
    const who = await registeredRider(server);
    const id = await topup(who, 10);
    assert.equal(await deliver(eventOf(await intentObject(id))), 200);
    assert.equal(await wallet(who), 1000);
    assert.equal(await movements(who), 1);
  });

  it('answers 503 while the service cannot be read, and credits once the event comes again', async () => {
    const who = await registeredRider(server);
    const payload = eventOf(await intentObject(await topup(who, 20)));
    // The fault hits one read only: the first delivery gets 503 and the second succeeds. The third
    // repeats an event already booked, so the balance must stay at 2000 and not reach 4000.
    server.cardFaults.arm('retrieveIntent', 'before');
    assert.equal(await deliver(payload), 503);
    assert.equal(await deliver(payload), 200);
    assert.equal(await deliver(payload), 200);
    assert.equal(await wallet(who), 2000);
  });

  it('answers 503 while the rider’s records are too busy, and credits once the event comes again', async () => {
    const who = await registeredRider(server);
    const payload = eventOf(await intentObject(await topup(who, 20)));
    // Replaced at once, since a promise runs its executor synchronously. The eight calls below
    // then stay pending until `release` is called.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Other calls of this rider fill the rider's queue of this instance.
    const waiting = Array.from({ length: 8 }, () =>
      server.services.guard.lanes.run([customerKey(who.uid)], () => held),
    );
    try {
      const status = await deliver(payload);
      // On a stack around the tests, the stack's backend may have credited the payment from the
      // service's own event first: then there is nothing left to be busy about.
      if (status !== 503) assert.deepEqual([status, await wallet(who)], [200, 2000]);
    } finally {
      // Kept in a finally block because the held calls would otherwise stay pending after a failed
      // assertion. Waiting for them empties the queue before the event is delivered again.
      release();
      await Promise.all(waiting);
    }
    assert.equal(await deliver(payload), 200);
    assert.equal(await wallet(who), 2000);
  });

  it('gives back a plan payment that can no longer buy its period, and says 200', async () => {
    const who = await registeredRider(server);
    const { cards } = server.services;
    const customerId = await cards.ensureCustomer(who.uid);
    const method = await stripe.paymentMethods.attach('pm_card_visa', { customer: customerId });
    // The metadata marks the charge as the start of a plan, which is what leads the webhook to
    // treat it as a pass payment instead of a top-up. The random key makes it a new charge on each
    // run.
    const charged = await cards.charge({
      customerId,
      paymentMethodId: method.id,
      amountMinor: 1,
      currency: 'EUR',
      metadata: { uid: who.uid, purpose: PASS_PURPOSE, action: 'start', account: 'fi', plan: 'fi-month-100' },
      idempotencyKey: `pass-${randomBytes(6).toString('hex')}`,
      offSession: false,
    });
    // Also narrows the type, so that `intent` can be read on the next line.
    assert.ok(charged.ok);
    const id = charged.intent.id;
    // One cent is no price of the plan: the payment cannot buy it.
    assert.equal(await deliver(eventOf(await intentObject(id))), 200);
    // The full list is compared: exactly one refund, of the whole cent charged.
    assert.deepEqual(
      (await stripe.refunds.list({ payment_intent: id })).data.map((refund) => refund.amount),
      [1],
    );
    assert.equal((await customerOf(server, who)).subscription, undefined);
  });
});
