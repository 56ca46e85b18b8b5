/**
 * The card paths against the emulators and the card-service double: linking and removing the card,
 * top-ups through the pay sheet, the service's events, and the ledger after each.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import type Stripe from 'stripe';

import { TOPUPS } from '../src/cards/topups';
import { CARD_WEBHOOK_PATH } from '../src/cards/cardWebhook';
import { stripeClient } from '../src/cards/stripeCardService';
import { USERS } from '../src/domain/customer';
import { TRANSACTIONS } from '../src/domain/transactions';
import { registeredRider } from './helpers/riders';
import { call, signIn, startTestServer, type SignedIn, type TestServer } from './helpers/testServer';

/**
 * One server and one double serve every suite here, and nothing is reset between tests. Each test
 * therefore makes its own riders, and the balance and ledger checks read by that rider's uid, so
 * records left by other tests do not disturb them.
 */
let server: TestServer;
let stripe: Stripe;
let doubleUrl: string;

before(async () => {
  server = await startTestServer();
  // Built from the same settings the backend runs with, so a test can look up at the double the
  // very intents and cards the backend made there.
  stripe = stripeClient(server.config.stripe);
  const { protocol, host, port } = server.config.stripe;
  // The raw address serves the calls a phone or browser would make itself, which go through plain
  // fetch and not through the secret-key client above.
  doubleUrl = `${protocol}://${host}:${port}`;
});
after(async () => {
  await server.close();
});

const PUBLISHABLE = 'pk_test_local_fi';
/**
 * Ten random bytes give twenty hex digits, so ids do not collide between tests. A test that needs
 * a retry has to keep the id in a variable and pass it twice.
 */
const newRequestId = () => `r-${randomBytes(10).toString('hex')}`;
/**
 * A matching account and city pair. Tests spread it first and write their own keys after it, since
 * the later key wins in an object literal.
 */
const FI = { account: 'fi', city: 'helsinki' };

/**
 * Funds are given in whole currency units, not cents: `{ EUR: 1.5 }` is what `wallet` later reads
 * as 150.
 */
async function rider(funds: Record<string, number> = {}): Promise<SignedIn> {
  return registeredRider(server, { funds });
}

/**
 * The rider is named only by the token; no body in these tests carries a uid. Refusals come back
 * as an `error` in the body, which is why the tests compare bodies.
 */
const post = (who: SignedIn, route: string, body: Record<string, unknown>) =>
  call(server, route, body, { token: who.idToken });

/**
 * A missing document becomes an empty object, so reading a field of it gives undefined where it
 * would otherwise throw.
 */
async function customerDoc(who: SignedIn) {
  return (await server.services.db.collection(USERS).doc(who.uid).get()).data() ?? {};
}

/**
 * Here a missing document stays undefined, because the tests compare with exactly that to prove no
 * card is stored.
 */
const cardDoc = async (who: SignedIn) =>
  (await server.services.db.collection(USERS).doc(who.uid).collection('personal').doc('card').get()).data();

/** What the app's pages do at the double, with the account's publishable key and the client secret. */
async function atDouble(path: string, form: Record<string, string>) {
  // The HTTP status is not checked: a declined confirmation also answers with JSON, and its
  // `error` object is what the decline test reads.
  const response = await fetch(`${doubleUrl}${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${PUBLISHABLE}`, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
  return (await response.json()) as Record<string, unknown>;
}

/**
 * The intent's id is the part of its client secret before the marker: `pi_1_secret_2` gives
 * `pi_1`.
 */
const intentIdOf = (secret: string) => secret.split('_secret_')[0];

/** "Add Card" up to the service's answer: setup, then the card frame's confirmation. */
async function confirmSetup(who: SignedIn, method: string) {
  // Without a request id each call gets a fresh setup intent, so one rider can go through "Add
  // Card" several times in a test.
  const setup = await post(who, '/stripe/setup', {});
  const secret = String(setup.body.secret);
  // Stops here if the route answered with an error: the missing secret turns into the text
  // "undefined", which cannot match.
  assert.match(secret, /^seti_\w+_secret_\w+$/);
  // Callers must take the card's id from `payment_method` in this answer. The `method` passed in
  // only chooses which test card is used.
  return atDouble(`/v1/setup_intents/${intentIdOf(secret)}/confirm`, {
    client_secret: secret,
    payment_method: method,
  });
}

async function linkedRider(method = 'pm_card_visa') {
  const who = await rider();
  // The order matters: confirming the setup saves the card for the rider at the service, and
  // linking refuses a card that has not been saved for them.
  const confirmed = await confirmSetup(who, method);
  const linked = await post(who, '/stripe/link', { ...FI, identifier: String(confirmed.payment_method) });
  assert.deepEqual(linked.body, { success: 'card_linked' });
  return { who, paymentMethod: String(confirmed.payment_method) };
}

async function wallet(who: SignedIn): Promise<number> {
  const funds = (await customerDoc(who)).funds as Record<string, number> | undefined;
  // Rounding is needed because the funds are fractions: 0.29 * 100 is 28.999999999999996 in
  // floating point, and becomes 29. A wallet without funds or without EUR counts as 0.
  return Math.round((funds?.EUR ?? 0) * 100);
}

async function topupsBooked(who: SignedIn) {
  const snap = await server.services.db.collection(TRANSACTIONS).where('owner', '==', who.uid).get();
  // The owner's other transactions are dropped by description, so only top-ups enter the sums.
  return snap.docs.map((doc) => doc.data()).filter((record) => record.description === 'top-up');
}

/** The wallet moved by exactly the booked top-ups since `start` (cents). */
async function assertBalanced(who: SignedIn, start: number, expectedTopupsCents: number) {
  // Checks two things that could drift apart, the sum of the records and the wallet itself. With
  // `start` 150 and 2000 expected, the records must add up to 2000 and the wallet must hold 2150.
  // A credit without its record fails, and so does a record without its credit.
  const booked = await topupsBooked(who);
  const sum = booked.reduce((total, record) => total + Math.round(Number(record.amount) * 100), 0);
  assert.equal(sum, expectedTopupsCents, 'booked top-ups');
  assert.equal(await wallet(who), start + expectedTopupsCents, 'wallet moved with its records');
}

/**
 * The caller's fields come last and replace the defaults, even with undefined, which is how the
 * tests leave a field out. Each call has a new request id unless one is passed, so two plain calls
 * make two payments.
 */
const createPayment = (who: SignedIn, body: Record<string, unknown> = {}) =>
  post(who, '/stripe/createPayment', { amount: 10, ...FI, requestId: newRequestId(), ...body });

/** The pay sheet's "Pay" with one of its wallet cards. */
const payWithSheet = (secret: string, number = '4242424242424242') =>
  atDouble(`/v1/payment_intents/${intentIdOf(secret)}/confirm`, {
    client_secret: secret,
    'payment_method_data[type]': 'card',
    'payment_method_data[card][number]': number,
    'payment_method_data[card][exp_month]': '12',
    'payment_method_data[card][exp_year]': '2099',
    'payment_method_data[card][cvc]': '123',
  });

describe('/stripe/setup and /stripe/link', () => {
  it('links a confirmed card: its label and expiry in the card document, cardLinked, the default card', async () => {
    const { who, paymentMethod } = await linkedRider();
    const card = await cardDoc(who);
    // The label is the brand in capitals and the last four digits of the card number.
    assert.equal(card?.title, 'VISA-4242');
    assert.match(String(card?.expiry), /^12\/\d\d$/);
    assert.equal((await customerDoc(who)).cardLinked, true);
    // The card must also be found again through the backend's own lookup, under the customer kept
    // for this rider, not just in the document the app reads.
    assert.deepEqual(await server.services.cards.savedCard(who.uid), {
      customerId: await server.services.cards.findCustomer(who.uid),
      paymentMethodId: paymentMethod,
    });
  });

  it('answers a repeated "Add Card" with its request id with the same setup intent', async () => {
    const who = await rider();
    const requestId = newRequestId();
    const first = await post(who, '/stripe/setup', { requestId });
    const again = await post(who, '/stripe/setup', { requestId });
    // With no request id there is nothing to recognise a repeat by, so this must be a new intent.
    const other = await post(who, '/stripe/setup', {});
    assert.equal(again.body.secret, first.body.secret);
    assert.notEqual(other.body.secret, first.body.secret);
  });

  it('links a 3-D Secure card once the challenge is passed, and not when it failed', async () => {
    const who = await rider();
    const pending = await confirmSetup(who, 'pm_card_threeDSecure2Required');
    // Confirmation stops at the challenge. The answer already names a payment method, but it does
    // not belong to the rider until the challenge is passed.
    assert.equal(pending.status, 'requires_action');
    const failed = await fetch(`${doubleUrl}/3ds/${String(pending.id)}/fail`, {
      method: 'POST',
      body: new URLSearchParams({ client_secret: String(pending.client_secret) }),
    });
    // A failed challenge puts the intent back to waiting for a payment method, so the id in
    // `pending` still exists but was never attached to the rider's customer. Linking has to find
    // that out and not rely on the id alone.
    assert.equal(((await failed.json()) as { status: string }).status, 'requires_payment_method');
    const refused = await post(who, '/stripe/link', { ...FI, identifier: String(pending.payment_method) });
    assert.deepEqual(refused.body, { error: 'invalid_payload' }, 'the card was never saved for the rider');

    // A second setup intent, so the failed one above plays no part in the success that follows.
    const again = await confirmSetup(who, 'pm_card_authenticationRequiredOnSetup');
    const passed = await fetch(`${doubleUrl}/3ds/${String(again.id)}/complete`, {
      method: 'POST',
      body: new URLSearchParams({ client_secret: String(again.client_secret) }),
    });
    const intent = (await passed.json()) as { status: string; payment_method: string };
    assert.equal(intent.status, 'succeeded');
    const linked = await post(who, '/stripe/link', { ...FI, identifier: intent.payment_method });
    assert.deepEqual(linked.body, { success: 'card_linked' });
    assert.equal((await cardDoc(who))?.title, 'VISA-3155');
  });

  it('refuses what is not the rider’s saved card, and changes nothing', async () => {
    const who = await rider();
    const other = await linkedRider();
    // A real payment method at the service that belongs to no customer, which tells "exists" apart
    // from "is saved for this rider".
    const loose = await atDouble('/v1/payment_methods', {
      type: 'card',
      'card[number]': '4242424242424242',
      'card[exp_month]': '12',
      'card[exp_year]': '2099',
    });
    // Properly saved, so the account and city cases below can fail only on the account or the
    // city, not on the card.
    const own = await confirmSetup(who, 'pm_card_visa');
    const cases: [string, Record<string, unknown>, string][] = [
      ["another rider's card", { ...FI, identifier: other.paymentMethod }, 'invalid_payload'],
      ['a card saved for nobody', { ...FI, identifier: String(loose.id) }, 'invalid_payload'],
      ['an unknown card', { ...FI, identifier: 'pm_unknown123' }, 'invalid_payload'],
      ['no card identifier at all', { ...FI, identifier: 'seti_123' }, 'invalid_payload'],
      [
        'an unknown account',
        { account: 'nowhere', city: 'helsinki', identifier: String(own.payment_method) },
        'invalid_account',
      ],
      [
        'a city of another account',
        { account: 'fi', city: 'stockholm', identifier: String(own.payment_method) },
        'invalid_account',
      ],
      ['a missing city', { account: 'fi', identifier: String(own.payment_method) }, 'invalid_payload'],
    ];
    for (const [label, body, error] of cases) {
      const answer = await post(who, '/stripe/link', body);
      assert.deepEqual(answer.body, { error }, label);
    }
    // The rider's own card was confirmed above but never linked, so this also shows that
    // confirmation alone writes nothing to the rider's documents.
    assert.equal((await customerDoc(who)).cardLinked, false);
    assert.equal(await cardDoc(who), undefined);
    assert.equal((await cardDoc(other.who))?.title, 'VISA-4242', "the other rider's card stays");
  });

  it('replaces a linked card: the earlier one is detached at the service', async () => {
    const { who, paymentMethod } = await linkedRider();
    const second = await confirmSetup(who, 'pm_card_mastercard');
    const linked = await post(who, '/stripe/link', { ...FI, identifier: String(second.payment_method) });
    assert.deepEqual(linked.body, { success: 'card_linked' });
    assert.equal((await cardDoc(who))?.title, 'MASTERCARD-4444');
    // A detached payment method can still be retrieved; a null customer is the sign that it no
    // longer belongs to anyone.
    assert.equal((await stripe.paymentMethods.retrieve(paymentMethod)).customer, null);
  });

  it('makes the rider a new customer when the service no longer knows the one kept', async () => {
    const who = await rider();
    // Overwrites the kept id with one the double has never issued. Setup must then make a new
    // customer and keep its id, or the confirmation and the link that follow would have nobody to
    // save the card for.
    await server.services.db.collection('cardCustomers').doc(who.uid).set({ customerId: 'cus_forgotten' });
    const confirmed = await confirmSetup(who, 'pm_card_visa');
    assert.equal(confirmed.status, 'succeeded');
    const customerId = await server.services.cards.findCustomer(who.uid);
    assert.notEqual(customerId, 'cus_forgotten');
    const linked = await post(who, '/stripe/link', { ...FI, identifier: String(confirmed.payment_method) });
    assert.deepEqual(linked.body, { success: 'card_linked' });
  });

  it('refuses a caller without a customer document', async () => {
    // Signed in but never registered: the token is valid, and only the customer document is
    // absent.
    const stranger = await signIn(server);
    const answer = await call(server, '/stripe/setup', {}, { token: stranger.idToken });
    assert.deepEqual(answer.body, { error: 'no_privileges' });
  });
});

describe('/stripe/remove', () => {
  it('detaches the card, deletes the card document and clears cardLinked; a second removal has no card', async () => {
    const { who, paymentMethod } = await linkedRider();
    assert.deepEqual((await post(who, '/stripe/remove', {})).body, {});
    assert.equal((await customerDoc(who)).cardLinked, false);
    assert.equal(await cardDoc(who), undefined);
    // Checked at the service as well, since clearing the rider's documents alone would leave the
    // card attached there.
    assert.equal((await stripe.paymentMethods.retrieve(paymentMethod)).customer, null);
    assert.equal(await server.services.cards.savedCard(who.uid), null);
    assert.deepEqual((await post(who, '/stripe/remove', {})).body, { error: 'no_card_linked' });
  });

  it('answers no_card_linked to a rider who never linked one', async () => {
    const who = await rider();
    assert.deepEqual((await post(who, '/stripe/remove', {})).body, { error: 'no_card_linked' });
  });
});

describe('/stripe/createPayment and /stripe/validatePayment', () => {
  it('tops the wallet up once: pay sheet, validatePayment, then a repeat and the event change nothing', async () => {
    // Starting with money in the wallet shows that the top-up is added to it and does not
    // overwrite it: 150 cents plus 2000 must give 2150.
    const who = await rider({ EUR: 1.5 });
    const made = await createPayment(who, { amount: 20 });
    assert.match(String(made.body.secret), /^pi_\w+_secret_\w+$/);
    assert.equal(made.body.id, intentIdOf(String(made.body.secret)));
    const paid = await payWithSheet(String(made.body.secret));
    assert.equal(paid.status, 'succeeded');

    const body = { ...FI, identifier: made.body.id };
    assert.deepEqual((await post(who, '/stripe/validatePayment', body)).body, { success: 'topped_up' });
    await assertBalanced(who, 150, 2000);
    // A repeat gets the same success answer, not an error, so an app that lost the first answer
    // can simply ask again. The event after it reports the same payment by the other route and
    // must not credit it either.
    assert.deepEqual((await post(who, '/stripe/validatePayment', body)).body, { success: 'topped_up' });
    await postEvent(await eventFor(String(made.body.id)));
    await assertBalanced(who, 150, 2000);
    const [record] = await topupsBooked(who);
    // The ledger keeps the amount in euros: 20, not 2000.
    assert.deepEqual([record.amount, record.currency, record.account], [20, 'EUR', 'fi']);
  });

  it('refuses a blocked rider a top-up, and makes nothing at the service', async () => {
    const who = await rider();
    // Blocked after registration by writing the document directly, so the rider is otherwise a
    // normal one.
    await server.services.db.collection(USERS).doc(who.uid).update({ blocked: true });
    assert.deepEqual((await createPayment(who)).body, { error: 'account_blocked' });
    const customerId = await server.services.cards.findCustomer(who.uid);
    // A rider may have no customer at the service at all, which also means no intents. Listing
    // without a customer would return other riders' intents, hence the guard.
    const intents = customerId ? (await stripe.paymentIntents.list({ customer: customerId })).data : [];
    assert.deepEqual(intents, []);
    assert.equal((await server.services.db.collection(TOPUPS).where('owner', '==', who.uid).get()).size, 0);
  });

  it('answers a retried createPayment with the same intent, so one tap is one payment', async () => {
    const who = await rider();
    const requestId = newRequestId();
    const first = await createPayment(who, { requestId });
    const again = await createPayment(who, { requestId });
    assert.deepEqual(again.body, first.body);
    // The same request id with 50 in place of 10 is a different request. It is refused, since
    // answering with the first intent would charge an amount the rider did not choose.
    const otherAmount = await createPayment(who, { requestId, amount: 50 });
    assert.deepEqual(otherAmount.body, { error: 'invalid_payload' });
    const intents = await server.services.db.collection(TOPUPS).where('owner', '==', who.uid).get();
    assert.equal(intents.size, 1);
  });

  it('takes only the account’s top-up amounts, for a known account and city', async () => {
    const who = await rider();
    // Each change is laid over a valid request, so exactly one field is wrong in each case and the
    // error can come from nothing else.
    const cases: [string, Record<string, unknown>, string][] = [
      ['an amount between the offered ones', { amount: 15 }, 'invalid_payload'],
      ['an offered amount in cents', { amount: 1000 }, 'invalid_payload'],
      ['a fraction of a cent', { amount: 10.001 }, 'invalid_payload'],
      ['no amount', { amount: undefined }, 'invalid_payload'],
      ['an amount as text', { amount: '10' }, 'invalid_payload'],
      ['no request id', { requestId: undefined }, 'invalid_payload'],
      ['an unknown account', { account: 'nowhere' }, 'invalid_account'],
      ['a city of another account', { city: 'stockholm' }, 'invalid_account'],
    ];
    for (const [label, change, error] of cases) {
      assert.deepEqual((await createPayment(who, change)).body, { error }, label);
    }
    for (const amount of [10, 100]) {
      assert.match(String((await createPayment(who, { amount })).body.id), /^pi_/, `${amount} is offered`);
    }
    // Counts the records after the eight refusals and the two accepted amounts, so a refused
    // request that still left a record behind would show here.
    const records = await server.services.db.collection(TOPUPS).where('owner', '==', who.uid).get();
    assert.equal(records.size, 2, 'only the offered amounts made a top-up');
    await assertBalanced(who, 0, 0);
  });

  it("refuses an intent that did not succeed, another rider's intent and an unknown one; nothing is credited", async () => {
    const who = await rider({ EUR: 3 });
    const other = await rider();
    // Three payments of the same rider, each stopped at a different stage: never confirmed,
    // declined, and waiting for a challenge. The first two are reported as `api_failed`, the third
    // as `failed_threeds`.
    const unpaid = await createPayment(who);
    const declined = await createPayment(who);
    assert.equal(
      (
        (await payWithSheet(String(declined.body.secret), '4000000000009995')).error as {
          decline_code: string;
        }
      ).decline_code,
      'insufficient_funds',
    );
    const challenged = await createPayment(who);
    // Confirmed with a named test card and not through `payWithSheet`, because this one leaves the
    // intent waiting for 3-D Secure.
    await atDouble(`/v1/payment_intents/${String(challenged.body.id)}/confirm`, {
      client_secret: String(challenged.body.secret),
      payment_method: 'pm_card_threeDSecure2Required',
    });
    // This one really is paid, so the refusal below can rest only on whose payment it is, not on
    // its status.
    const othersPaid = await createPayment(other);
    await payWithSheet(String(othersPaid.body.secret));

    const cases: [string, Record<string, unknown>, string][] = [
      ['an intent never paid', { ...FI, identifier: unpaid.body.id }, 'api_failed'],
      ['a declined intent', { ...FI, identifier: declined.body.id }, 'api_failed'],
      ['an intent waiting for 3-D Secure', { ...FI, identifier: challenged.body.id }, 'failed_threeds'],
      ["another rider's paid intent", { ...FI, identifier: othersPaid.body.id }, 'invalid_payload'],
      ['an unknown intent', { ...FI, identifier: 'pi_unknown123' }, 'invalid_payload'],
      ['a setup intent', { ...FI, identifier: 'seti_123' }, 'invalid_payload'],
      [
        'another account',
        { account: 'se', city: 'stockholm', identifier: unpaid.body.id },
        'invalid_account',
      ],
    ];
    for (const [label, body, error] of cases) {
      assert.deepEqual((await post(who, '/stripe/validatePayment', body)).body, { error }, label);
    }
    // (The other rider's paid top-up is theirs: the service's event may credit it to them meanwhile.)
    await assertBalanced(who, 300, 0);
  });
});

/** The service's event for a succeeded intent, as the double would send it. */
async function eventFor(intentId: string, type = 'payment_intent.succeeded', object?: object) {
  // Normally the event carries the intent as the service holds it at this moment. Passing `object`
  // replaces it, which the forged event uses to claim a status the service never gave.
  const intent = object ?? (await stripe.paymentIntents.retrieve(intentId));
  // Returned as a string because the signature covers the exact text sent. Each call also draws a
  // new event id, so a test that wants a repeated delivery must post the same string twice.
  return JSON.stringify({
    id: `evt_${randomBytes(8).toString('hex')}`,
    object: 'event',
    api_version: '2026-10-28.endive',
    created: Math.floor(Date.now() / 1000),
    data: { object: intent },
    livemode: false,
    pending_webhooks: 1,
    request: { id: null, idempotency_key: null },
    type,
  });
}

/**
 * Delivers an event as the service does: a 503 (contention, for instance with the stack's own backend
 * taking the double's delivery of the same event) is sent again.
 */
async function postEvent(payload: string, signature: string | null = sign(payload)) {
  // At most five attempts with 200 ms between them, so no more than 800 ms of waiting. A fifth 503
  // is returned to the caller and fails its assertion; any other status is returned at once.
  for (let attempt = 1; ; attempt++) {
    // A null signature leaves the header out altogether. Undefined would not do that, since it
    // selects the default and signs the payload.
    const response = await fetch(`${server.url}${CARD_WEBHOOK_PATH}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(signature ? { 'stripe-signature': signature } : {}),
      },
      body: payload,
    });
    if (response.status !== 503 || attempt === 5) return response.status;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

function sign(payload: string, secret = server.config.stripe.webhookSecret, timestamp?: number) {
  // The default secret is read from the settings on each call, so it follows a change of the
  // setting. Without a timestamp the library stamps the current time.
  return stripe.webhooks.generateTestHeaderString({ payload, secret, ...(timestamp ? { timestamp } : {}) });
}

describe('/stripe/webhook', () => {
  it('credits a paid top-up that validatePayment never reported, once however often it arrives', async () => {
    const who = await rider({ EUR: 0.5 });
    const made = await createPayment(who, { amount: 50 });
    await payWithSheet(String(made.body.secret));
    // `validatePayment` has not been called at this point, so the event is the only thing that can
    // credit the 50 euros.
    const payload = await eventFor(String(made.body.id));
    assert.equal(await postEvent(payload), 200);
    assert.equal(await postEvent(payload), 200, 'a repeated delivery is taken');
    await assertBalanced(who, 50, 5000);
    const body = { ...FI, identifier: made.body.id };
    assert.deepEqual((await post(who, '/stripe/validatePayment', body)).body, { success: 'topped_up' });
    await assertBalanced(who, 50, 5000);
  });

  it('credits once when validatePayment and the event arrive at the same time', async () => {
    const who = await rider();
    const made = await createPayment(who, { amount: 20 });
    await payWithSheet(String(made.body.secret));
    const payload = await eventFor(String(made.body.id));
    const body = { ...FI, identifier: made.body.id };
    // Five requests race for the same top-up. Whichever comes first credits it, and the others
    // must still report success, because for the rider and for the service the payment is done.
    const answers = await Promise.all([
      post(who, '/stripe/validatePayment', body),
      postEvent(payload),
      post(who, '/stripe/validatePayment', body),
      postEvent(payload),
      post(who, '/stripe/validatePayment', body),
    ]);
    // `postEvent` gives a bare status and `post` an answer with a body, so both are brought into
    // one list, in the order of the calls.
    assert.deepEqual(
      answers.map((answer) => (typeof answer === 'number' ? answer : answer.body)),
      [{ success: 'topped_up' }, 200, { success: 'topped_up' }, 200, { success: 'topped_up' }],
    );
    await assertBalanced(who, 0, 2000);
  });

  it('refuses unsigned, wrongly signed and stale events, and credits nothing', async () => {
    const who = await rider();
    const made = await createPayment(who);
    // A forged "paid" event for an intent nobody paid.
    const intent = await stripe.paymentIntents.retrieve(String(made.body.id));
    // The content is a believable success for the full amount, so the signature is the only ground
    // for refusing it.
    const forged = await eventFor(intent.id, 'payment_intent.succeeded', {
      ...intent,
      status: 'succeeded',
      amount_received: intent.amount,
    });
    // 301 seconds, one past the five-minute limit, so the signature is correct in itself and fails
    // only by its age.
    const fiveMinutesAgo = Math.floor(Date.now() / 1000) - 301;
    const cases: [string, string | null][] = [
      ['no signature', null],
      ['a signature with another secret', sign(forged, 'whsec_someone_else')],
      ['a signature of other content', sign(forged.replace('"livemode":false', '"livemode":true'))],
      ['a signature older than five minutes', sign(forged, undefined, fiveMinutesAgo)],
      ['a header that is no signature', 'v1=deadbeef'],
    ];
    for (const [label, signature] of cases) {
      // The refusal must be 400. A 503 would make `postEvent` send the event again.
      assert.equal(await postEvent(forged, signature), 400, label);
    }
    await assertBalanced(who, 0, 0);
  });

  it("takes the double's own signed delivery: the top-up is credited with no validatePayment", async () => {
    // From here the double delivers to this test server by itself, signing with a secret it made
    // for this endpoint.
    const endpoint = await stripe.webhookEndpoints.create({
      url: `${server.url}${CARD_WEBHOOK_PATH}`,
      enabled_events: ['payment_intent.succeeded'],
    });
    // Kept for the `finally` block, which puts it back and deletes the endpoint even when an
    // assertion fails, so the tests that follow run with the usual secret and without extra
    // deliveries.
    const ownSecret = server.config.stripe.webhookSecret;
    // The backend checks signatures with the secret the service gave this endpoint.
    server.config.stripe.webhookSecret = endpoint.secret ?? '';
    try {
      const who = await rider();
      const made = await createPayment(who, { amount: 100 });
      await payWithSheet(String(made.body.secret));
      // The delivery comes on its own time, so the wallet is polled for about five seconds at
      // most: 100 waits of 50 ms. If nothing arrives the loop just ends, and the balance check
      // below reports the failure.
      for (let i = 0; i < 100 && (await wallet(who)) === 0; i++) await new Promise((r) => setTimeout(r, 50));
      await assertBalanced(who, 0, 10000);
      const body = { ...FI, identifier: made.body.id };
      assert.deepEqual((await post(who, '/stripe/validatePayment', body)).body, { success: 'topped_up' });
      await assertBalanced(who, 0, 10000);
    } finally {
      server.config.stripe.webhookSecret = ownSecret;
      await stripe.webhookEndpoints.del(endpoint.id);
    }
  });

  it('acknowledges events it has no use for', async () => {
    const who = await rider();
    const made = await createPayment(who);
    // The answer is still 200, because the service takes any other status as a failed delivery and
    // sends the event again.
    assert.equal(await postEvent(await eventFor(String(made.body.id), 'payment_intent.created')), 200);
    await assertBalanced(who, 0, 0);
  });
});

describe('/stripe/cleanup', () => {
  it("cancels the rider's own unconfirmed intent and leaves others alone", async () => {
    const who = await rider();
    const other = await rider();
    const mine = await createPayment(who);
    const theirs = await createPayment(other);
    const paid = await createPayment(who);
    await payWithSheet(String(paid.body.secret));

    // Another rider's intent gets the same answer as a meaningless id, so the reply does not
    // reveal that it exists.
    assert.deepEqual((await post(who, '/stripe/cleanup', { paymentId: theirs.body.id })).body, {
      error: 'invalid_payload',
    });
    assert.deepEqual((await post(who, '/stripe/cleanup', { paymentId: mine.body.id })).body, {});
    // A paid intent is not an error here, but it must stay paid; the answer is the same empty body
    // as for a cancelled one.
    assert.deepEqual((await post(who, '/stripe/cleanup', { paymentId: paid.body.id })).body, {});
    assert.deepEqual((await post(who, '/stripe/cleanup', { paymentId: 'nonsense' })).body, {
      error: 'invalid_payload',
    });
    // The status is read at the service because the empty answers above do not tell a cancelled
    // intent from one left alone.
    const status = async (id: unknown) => (await stripe.paymentIntents.retrieve(String(id))).status;
    assert.equal(await status(mine.body.id), 'canceled');
    assert.equal(await status(theirs.body.id), 'requires_payment_method');
    assert.equal(await status(paid.body.id), 'succeeded');
  });
});
