/**
 * Passes paid by the linked card at the card-service double, through the card module and the official
 * `stripe` package: the code path that runs with a real secret key.
 */
import { randomBytes } from 'node:crypto';
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import type { Timestamp } from 'firebase-admin/firestore';
import type Stripe from 'stripe';

import { CARD_WEBHOOK_PATH } from '../src/cards/cardWebhook';
import { stripeClient } from '../src/cards/stripeCardService';
import { USERS } from '../src/domain/customer';
import { TRANSACTIONS } from '../src/domain/transactions';
import { cardPassPayments } from '../src/subscriptions/cardPassPayments';
import { runPassJob } from '../src/subscriptions/passJob';
import { registeredRider } from './helpers/riders';
import { call, startTestServer, type SignedIn, type TestServer } from './helpers/testServer';

let server: TestServer;
let stripe: Stripe;

before(async () => {
  server = await startTestServer();
  stripe = stripeClient(server.config.stripe);
});
after(async () => {
  await server.close();
});

const newRequestId = () => `c-${randomBytes(12).toString('hex')}`;

interface CardRider extends SignedIn {
  ref: FirebaseFirestore.DocumentReference;
  customerId: string;
}

const challenge = (id: string, secret: string, outcome: 'complete' | 'fail') => {
  const { protocol, host, port } = server.config.stripe;
  return fetch(`${protocol ?? 'https'}://${host}:${port}/3ds/${id}/${outcome}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ client_secret: secret }).toString(),
  });
};

/**
 * A registered rider whose test card is saved and made the default at the double, as linking it in the
 * app leaves it (the setup confirmed by the card-entry field, its 3-D Secure check passed).
 */
async function riderWithCard(method: string): Promise<CardRider> {
  const signed = await registeredRider(server);
  const { cards } = server.services;
  const customerId = await cards.ensureCustomer(signed.uid);
  const setup = await cards.createSetupIntent(customerId, { uid: signed.uid }, `setup-${signed.uid}`);
  const confirmed = await stripe.setupIntents.confirm(setup.id, { payment_method: method });
  if (confirmed.status === 'requires_action') await challenge(setup.id, setup.clientSecret, 'complete');
  const saved = await stripe.setupIntents.retrieve(setup.id);
  assert.equal(saved.status, 'succeeded');
  await cards.setDefaultCard(customerId, saved.payment_method as string, `link-${signed.uid}`);
  const ref = server.services.db.collection(USERS).doc(signed.uid);
  await ref.update({ cardLinked: true });
  return { ...signed, ref, customerId };
}

const START = { optionId: 'fi-month-100', accountId: 'fi', city: 'helsinki' };

const start = (who: SignedIn, body: Record<string, unknown> = {}) =>
  call(
    server,
    '/subscription/start',
    { ...START, requestId: newRequestId(), ...body },
    { token: who.idToken },
  );

/**
 * The books of one rider against the double: one pass booking per period, each naming a distinct
 * payment intent of the rider's customer that succeeded for exactly the booked amount.
 */
async function assertBalanced(who: CardRider, payments: number) {
  const snap = await server.services.db.collection(TRANSACTIONS).where('owner', '==', who.uid).get();
  const booked = snap.docs.map((doc) => doc.data()).filter((record) => record.description === 'subscription');
  assert.equal(booked.length, payments, 'one booking per period');
  const intents = new Set(booked.map((record) => String(record.payment)));
  assert.equal(intents.size, payments, 'each booking is its own payment');
  for (const record of booked) {
    const intent = await stripe.paymentIntents.retrieve(String(record.payment));
    assert.deepEqual(
      [intent.status, intent.customer, intent.amount_received, intent.currency],
      ['succeeded', who.customerId, -Math.round(Number(record.amount) * 100), 'eur'],
    );
  }
}

const subscriptionOf = async (who: CardRider) =>
  (await who.ref.get()).data()?.subscription as Record<string, unknown> | undefined;

describe('passes paid at the card service', () => {
  it('sells a plan to a plain card, once for a retried request', async () => {
    const who = await riderWithCard('pm_card_visa');
    const requestId = newRequestId();
    const [first, second] = await Promise.all([start(who, { requestId }), start(who, { requestId })]);
    assert.deepEqual(
      [first.body, second.body],
      [{ success: 'subscription_started' }, { success: 'subscription_started' }],
    );
    assert.equal((await subscriptionOf(who))?.objectId, 'fi-month-100');
    await assertBalanced(who, 1);
  });

  it('hands a card that wants 3-D Secure to the app, and sells once the rider passes the check', async () => {
    const who = await riderWithCard('pm_card_threeDSecure2Required');
    const requestId = newRequestId();
    const first = await start(who, { requestId });
    assert.equal(first.body.error, 'requires_confirmation');
    const secret = String(first.body.secret);
    const identifier = secret.split('_secret_')[0];
    assert.equal(typeof first.body.method, 'string');

    assert.deepEqual((await start(who, { requestId, identifier })).body, { error: 'failed_threeds' });
    await challenge(identifier, secret, 'complete');
    assert.deepEqual((await start(who, { requestId, identifier })).body, { success: 'subscription_started' });
    await assertBalanced(who, 1);
  });

  it('refuses a declined card, and another rider reporting the payment as theirs', async () => {
    const declined = await riderWithCard('pm_card_chargeDeclinedInsufficientFunds');
    assert.deepEqual((await start(declined)).body, { error: 'could_not_start' });
    assert.equal(await subscriptionOf(declined), undefined);
    await assertBalanced(declined, 0);

    const owner = await riderWithCard('pm_card_threeDSecure2Required');
    const first = await start(owner);
    const secret = String(first.body.secret);
    const identifier = secret.split('_secret_')[0];
    await challenge(identifier, secret, 'complete');
    const thief = await riderWithCard('pm_card_visa');
    assert.deepEqual((await start(thief, { identifier })).body, { error: 'invalid_payload' });
    await assertBalanced(thief, 0);
  });

  it('renews by the job once for one period, and ends a pass whose card wants verifying', async () => {
    const payments = cardPassPayments(server.services);
    const plain = await riderWithCard('pm_card_visa');
    await start(plain);
    const verifying = await riderWithCard('pm_card_threeDSecure2Required');
    const first = await start(verifying);
    const secret = String(first.body.secret);
    await challenge(secret.split('_secret_')[0], secret, 'complete');
    await start(verifying, { identifier: secret.split('_secret_')[0] });
    await assertBalanced(verifying, 1);

    // Past both periods: the second pass was bought later, by however long its check took.
    const rebillAts = await Promise.all(
      [plain, verifying].map(async (who) => ((await subscriptionOf(who))?.rebillAt as Timestamp).toMillis()),
    );
    server.clock.advance(Math.max(...rebillAts) - server.clock.now() + 1000);
    await Promise.all([runPassJob(server.services, payments), runPassJob(server.services, payments)]);
    await runPassJob(server.services, payments);
    assert.equal((await subscriptionOf(plain))?.minutesLeft, 100);
    await assertBalanced(plain, 2);
    assert.equal(await subscriptionOf(verifying), undefined, 'no rider to verify the renewal');
    await assertBalanced(verifying, 1);
  });

  it("sells a confirmed plan on the service's signed event when the app's second call never comes", async () => {
    const who = await riderWithCard('pm_card_threeDSecure2Required');
    const requestId = newRequestId();
    const first = await start(who, { requestId });
    const secret = String(first.body.secret);
    const identifier = secret.split('_secret_')[0];
    await challenge(identifier, secret, 'complete');
    const payload = JSON.stringify({
      id: `evt_${randomBytes(8).toString('hex')}`,
      object: 'event',
      created: Math.floor(Date.now() / 1000),
      data: { object: await stripe.paymentIntents.retrieve(identifier) },
      livemode: false,
      pending_webhooks: 1,
      request: { id: null, idempotency_key: null },
      type: 'payment_intent.succeeded',
    });
    const signature = stripe.webhooks.generateTestHeaderString({
      payload,
      secret: server.config.stripe.webhookSecret,
      // Signed at the service's now, which the test clock may have moved on.
      timestamp: Math.floor(server.clock.now() / 1000),
    });
    // Delivered as the service does: again after a 503 (on a stack, its own event may be settling at once).
    const deliver = async () => {
      for (let attempt = 1; ; attempt += 1) {
        const response = await fetch(`${server.url}${CARD_WEBHOOK_PATH}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'stripe-signature': signature },
          body: payload,
        });
        if (response.status !== 503 || attempt === 5) return response.status;
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
    };
    assert.equal(await deliver(), 200);
    assert.equal(await deliver(), 200, 'a repeated delivery is taken');
    assert.equal((await subscriptionOf(who))?.objectId, 'fi-month-100');
    await assertBalanced(who, 1);
    assert.deepEqual((await start(who, { requestId, identifier })).body, { success: 'subscription_started' });
    await assertBalanced(who, 1);
  });
});

describe('the job and the card service', () => {
  afterEach(() => {
    server.cardFaults.clear();
  });

  const payments = () => cardPassPayments(server.services);
  const intentsOf = async (who: CardRider) =>
    (await stripe.paymentIntents.list({ customer: who.customerId, limit: 100 })).data;
  const refundsOf = async (intent: string) =>
    (await stripe.refunds.list({ payment_intent: intent })).data.map((refund) => refund.amount);

  /** The card calls made for the rider (passes of earlier cases fall due as the clock moves on, too). */
  const forRider = (who: CardRider) => (args: readonly unknown[]) =>
    (args[0] as { metadata?: Record<string, string> }).metadata?.uid === who.uid;

  /** A rider holding a pass bought with the card, and the clock past the end of its period. */
  async function duePass(method = 'pm_card_visa') {
    const who = await riderWithCard(method);
    const bought = await start(who);
    if (bought.body.error === 'requires_confirmation') {
      const secret = String(bought.body.secret);
      const identifier = secret.split('_secret_')[0];
      await challenge(identifier, secret, 'complete');
      assert.deepEqual((await start(who, { identifier })).body, { success: 'subscription_started' });
    } else {
      assert.deepEqual(bought.body, { success: 'subscription_started' });
    }
    const rebillAt = ((await subscriptionOf(who))?.rebillAt as Timestamp).toMillis();
    server.clock.advance(Math.max(0, rebillAt - server.clock.now()) + 1000);
    return who;
  }

  const cases: [string, Record<string, unknown>][] = [
    ['a blocked rider', { blocked: true }],
    ['a rider whose card was removed', { cardLinked: false }],
  ];
  for (const [label, fields] of cases) {
    it(`ends the pass of ${label} at renewal and charges nothing`, async () => {
      const who = await duePass();
      await who.ref.update(fields);
      const report = await runPassJob(server.services, payments());
      assert.ok(report.ended >= 1);
      assert.equal(await subscriptionOf(who), undefined);
      assert.equal((await intentsOf(who)).length, 1, 'only the purchase was charged');
    });
  }

  it('gives the losing racer of two purchases its money back at the service', async () => {
    const who = await riderWithCard('pm_card_visa');
    const answers = await Promise.all([start(who), start(who)]);
    assert.deepEqual(answers.map((answer) => answer.body.success ?? answer.body.error).sort(), [
      'sub_already_active',
      'subscription_started',
    ]);
    const held = (await subscriptionOf(who))?.paymentId;
    const intents = await intentsOf(who);
    for (const intent of intents) {
      assert.deepEqual(await refundsOf(intent.id), intent.id === held ? [] : [intent.amount_received]);
    }
    await assertBalanced(who, 1);
  });

  it('cancels a renewal the bank wants verified while the rider is away', async () => {
    const who = await duePass('pm_card_threeDSecure2Required');
    await runPassJob(server.services, payments());
    const renewal = (await intentsOf(who)).find((intent) => intent.metadata.action === 'rebill');
    assert.equal(renewal?.status, 'canceled');
    assert.equal(await subscriptionOf(who), undefined);
  });

  const changes: [string, Record<string, unknown>][] = [
    ['a stop', { 'subscription.rebill': false }],
    ['a change of plan', { 'subscription.changeTo': 'fi-month-300' }],
  ];
  for (const [label, change] of changes) {
    it(`gives back a renewal's charge when ${label} comes between the job's read and its booking`, async () => {
      const who = await duePass();
      server.cardFaults.arm('charge', 'after', {
        when: forRider(who),
        hook: async () => {
          await who.ref.update(change);
        },
      });
      await runPassJob(server.services, payments());
      const renewal = (await intentsOf(who)).find((intent) => intent.metadata.action === 'rebill');
      assert.ok(renewal);
      assert.deepEqual(await refundsOf(renewal.id), [renewal.amount_received]);
      await assertBalanced(who, 1);
      const held = await subscriptionOf(who);
      if (label === 'a change of plan') {
        // The next run renews to the plan asked for.
        await runPassJob(server.services, payments());
        assert.equal((await subscriptionOf(who))?.objectId, 'fi-month-300');
        await assertBalanced(who, 2);
      } else {
        assert.notEqual(held?.paymentId, renewal.id);
      }
    });
  }

  it('reports a renewal left for the next run after a card fault, and renews it then', async () => {
    const who = await duePass();
    server.cardFaults.arm('charge', 'before', { when: forRider(who) });
    const first = await runPassJob(server.services, payments());
    assert.ok(first.deferred >= 1);
    await assertBalanced(who, 1);
    const second = await runPassJob(server.services, payments());
    assert.ok(second.renewed >= 1);
    await assertBalanced(who, 2);
  });
});
