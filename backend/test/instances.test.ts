/**
 * Three instances of the service on one database, behind a round-robin proxy: what each promises alone
 * holds for all three together, since every limit, lease and effect lives in Firestore and the
 * per-process turn-taking is only an optimisation.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { Timestamp } from 'firebase-admin/firestore';
import type Stripe from 'stripe';

import { RECONCILE_AFTER_MS, runReconciliation } from '../src/cards/reconciliation';
import { stripeClient } from '../src/cards/stripeCardService';
import { DEFAULT_OTP_LIMITS } from '../src/config';
import { USERS } from '../src/domain/customer';
import { TRANSACTIONS } from '../src/domain/transactions';
import { cardPassPayments } from '../src/subscriptions/cardPassPayments';
import { runPassJob } from '../src/subscriptions/passJob';
import { DAY_MS } from '../src/subscriptions/passRules';
import { monthlyPass, newRequestId } from './helpers/rideFixtures';
import { payWithSheet as payAtDouble } from './helpers/paySheet';
import { customerOf, registeredRider } from './helpers/riders';
import { startRoundRobinProxy, type RoundRobinProxy } from './helpers/roundRobinProxy';
import {
  call,
  randomClient,
  randomPhone,
  signIn,
  startTestServer,
  type SignedIn,
  type TestServer,
} from './helpers/testServer';

/**
 * A code request takes two calls through the proxy, one for the token and one for the code. With
 * an odd number of instances taking strict turns, the code calls rotate over all of them; with
 * two, they would all land on the same one.
 */
const INSTANCES = 3;
let instances: TestServer[];
let proxy: RoundRobinProxy;
/** The service as a client sees it: the proxy's address, with the first instance's handles for set-up. */
let service: TestServer;
let stripe: Stripe;

before(async () => {
  instances = await Promise.all(Array.from({ length: INSTANCES }, () => startTestServer()));
  proxy = await startRoundRobinProxy(instances.map((instance) => instance.url));
  // Only `url` differs from the first instance: calls made with `service` go through the proxy,
  // while its other handles act on instance 0 directly. It is a copy, so the instances are closed
  // through `instances`.
  service = { ...instances[0], url: proxy.url };
  stripe = stripeClient(instances[0].config.stripe);
});
after(async () => {
  // The proxy closes first, so that it never forwards to an instance that is already gone.
  await proxy.close();
  await Promise.all(instances.map((instance) => instance.close()));
});

const db = () => instances[0].services.db;
/**
 * Each instance has its own clock. Moving them together keeps them agreed on what is due, and as
 * nothing here moves them back, later tests run at the shifted time.
 */
const advanceAll = (ms: number) => instances.forEach((instance) => instance.clock.advance(ms));

/**
 * Every request uses a new phone number and a new token, so the client is the only thing that
 * repeated requests have in common and the only thing a refusal can count.
 */
async function requestCode(client: string) {
  const { token } = (await (await fetch(`${proxy.url}/verify/token`, { method: 'POST' })).json()) as {
    token: string;
  };
  return call(service, '/customer/otp', { number: randomPhone(), token }, { client });
}

describe('the per-client limit of code requests over three instances', () => {
  const limit = DEFAULT_OTP_LIMITS.perClient.limit;

  it(`answers ${limit} requests of one client in a row and refuses the next, whichever instance takes them`, async () => {
    const client = randomClient();
    const before = [...proxy.hits];
    const answers = [];
    // The requests are awaited one by one because the next check depends on their order: the first
    // `limit` succeed and the last three do not.
    for (let i = 0; i < limit + 3; i++) answers.push((await requestCode(client)).body);
    const sent = answers.map((body) => (typeof body.verificationId === 'string' ? 'sent' : body.error));
    assert.deepEqual(sent, [...Array(limit).fill('sent'), ...Array(3).fill('too_many_requests')]);
    // Hits are counted as a difference because the proxy has already served other calls. With a
    // limit of 6, nine code requests make 18 hits, 6 per instance, well above the required 3.
    const spread = proxy.hits.map((hits, i) => hits - before[i]);
    assert.ok(
      spread.every((hits) => hits >= limit / 2),
      `every instance took its share: ${spread}`,
    );
    // Another client is not held back by this one.
    assert.equal(typeof (await requestCode(randomClient())).body.verificationId, 'string');
  });

  it(`lets no more than ${limit} of a burst of ${limit + 15} at once through`, async () => {
    const client = randomClient();
    const answers = await Promise.all(Array.from({ length: limit + 15 }, () => requestCode(client)));
    // In a burst, fewer than the limit may get through, but never more, and each answer must be
    // either a code or `too_many_requests`. With a limit of 10, 25 requests may end as 10 sent and
    // 15 refused or as 8 and 17, but 11 sent fails.
    const sent = answers.filter((answer) => typeof answer.body.verificationId === 'string').length;
    const refused = answers.filter((answer) => answer.body.error === 'too_many_requests').length;
    assert.equal(sent + refused, answers.length, JSON.stringify(answers.map((a) => a.body)));
    assert.ok(sent > 0 && sent <= limit, `${sent} codes sent`);
  });
});

/** A registered rider whose default card at the card service is the double's paying Visa. */
async function cardRider(fields: Record<string, unknown> = {}): Promise<SignedIn> {
  const who = await registeredRider(service, fields);
  const cards = instances[0].services.cards;
  const customerId = await cards.ensureCustomer(who.uid);
  // Attaching returns a payment method with an id of its own, and that id, not the `pm_card_visa`
  // alias, is what becomes the default card.
  const method = await stripe.paymentMethods.attach('pm_card_visa', { customer: customerId });
  await cards.setDefaultCard(customerId, method.id, `link-${method.id}`);
  // The card was attached without going through the service's paths, so the customer's flag is set
  // by hand to match.
  await db().collection(USERS).doc(who.uid).update({ cardLinked: true });
  return who;
}

/** The rider paying in the card service's pay sheet, as the app's web build does. */
const payWithSheet = (secret: string) => {
  const { protocol, host, port } = instances[0].config.stripe;
  return payAtDouble(`${protocol}://${host}:${port}`, secret);
};

/**
 * Reads the ledger straight from the database, in no promised order, so callers compare one record
 * or a sum.
 */
const recordsOf = async (who: SignedIn) =>
  (await db().collection(TRANSACTIONS).where('owner', '==', who.uid).get()).docs.map((doc) => doc.data());

describe('the scheduled jobs on three instances at once', () => {
  it('renew a due pass once: one charge, one record, one period', async () => {
    // The pass fell due a minute ago and its period began 30 days before that, so exactly one
    // renewal is owed.
    const due = Date.now() - 60_000;
    const who = await cardRider({
      subscription: monthlyPass({
        periodStart: Timestamp.fromMillis(due - 30 * DAY_MS),
        rebillAt: Timestamp.fromMillis(due),
        dueAt: Timestamp.fromMillis(due),
      }),
    });
    // All three runs start together on the same due pass, which is the race under test.
    const reports = await Promise.all(
      instances.map((instance) => runPassJob(instance.services, cardPassPayments(instance.services))),
    );
    // A run that met another's work in progress leaves the pass to the next run; then every run is done.
    await Promise.all(
      instances.map((instance) => runPassJob(instance.services, cardPassPayments(instance.services))),
    );
    // Only the first round is counted, and it may end with no renewal at all: reports of 0, 1, 0
    // or of 0, 0, 0 both pass, while 1, 1, 0 fails. What the second round leaves behind is checked
    // below.
    const renewed = reports.reduce((sum, report) => sum + report.renewed, 0);
    assert.ok(renewed <= 1, JSON.stringify(reports));
    const pass = (await customerOf(service, who)).subscription as Record<string, Timestamp>;
    // The new period is counted from the due time and not from the moment of the run, so the
    // minute of delay doesn't shift the billing date.
    assert.equal(pass.rebillAt.toMillis(), due + 30 * DAY_MS, 'one period further');
    const records = await recordsOf(who);
    assert.deepEqual(
      records.map((record) => record.description),
      ['subscription'],
    );
    // The ledger alone could hide a double charge with a single record, so the succeeded payments
    // are counted at the card service too.
    const customer = (await db().collection('cardCustomers').doc(who.uid).get()).get('customerId');
    const intents = await stripe.paymentIntents.list({ customer: String(customer), limit: 100 });
    assert.equal(intents.data.filter((intent) => intent.status === 'succeeded').length, 1, 'charged once');
  });

  it('book a top-up that the rider never validated once', async () => {
    const who = await cardRider({ funds: { EUR: 5 } });
    const made = await call(
      service,
      '/stripe/createPayment',
      { amount: 20, account: 'fi', city: 'helsinki', requestId: newRequestId() },
      { token: who.idToken },
    );
    // The sheet is paid, but no call of the app tells the service so; only reconciliation can book
    // this payment.
    await payWithSheet(String(made.body.secret));
    // The extra second puts the payment safely beyond the age at which reconciliation takes it up.
    advanceAll(RECONCILE_AFTER_MS + 1000);
    // A random lease name keeps this test clear of a lease left by any other run on the same
    // database.
    const lease = `reconciliation-three-${randomBytes(4).toString('hex')}`;
    // Runs that contend for the lease past their time bound all skip; the timers fire again a minute on.
    let ran = 0;
    // The rounds stop at the first one in which a run got the lease. If all three skip, the next
    // round tries again; five rounds without a run fail the check after the loop.
    for (let round = 0; round < 5 && ran === 0; round++) {
      const reports = await Promise.all(
        instances.map((instance) =>
          runReconciliation(instance.services, cardPassPayments(instance.services), { lease }),
        ),
      );
      ran = reports.filter((report) => report.ran).length;
      assert.ok(ran <= 1, `${ran} runs held the lease at once`);
    }
    assert.equal(ran, 1);
    // The 5 euros of the set-up plus the top-up of 20 give 25; booking it twice would give 45.
    assert.deepEqual((await customerOf(service, who)).funds, { EUR: 25 });
    assert.deepEqual(
      (await recordsOf(who)).map((record) => [record.description, record.amount]),
      [['top-up', 20]],
    );
  });
});

/** A rider signed in and registered through the proxy, as the app does it: `api_failed` is sent again. */
async function registeredRetrying(fields: Record<string, unknown>): Promise<SignedIn> {
  const who = await signIn(service);
  const body = {
    language: 'en',
    name: 'Busy Rider',
    email: `busy.${randomBytes(5).toString('hex')}@example.fi`,
    account: 'fi',
  };
  // At most three attempts: `api_failed` is tolerated on the first and second, and on the third it
  // fails the test, as does any other error at once.
  for (let attempt = 1; ; attempt++) {
    const created = await call(service, '/customer/create', body, { token: who.idToken });
    if (created.body.success === 'successful_register') break;
    assert.ok(created.body.error === 'api_failed' && attempt < 3, JSON.stringify(created.body));
  }
  // The fields can be set only after registration, since a Firestore `update` fails on a document
  // that doesn't exist.
  await db().collection(USERS).doc(who.uid).update(fields);
  return who;
}

describe('registrations on three instances at once', () => {
  it('give one e-mail address to one customer', async () => {
    const riders = await Promise.all(Array.from({ length: 6 }, () => signIn(service)));
    const email = `shared.${randomBytes(5).toString('hex')}@example.fi`;
    const body = { language: 'en', name: 'Same Address', email, account: 'fi' };
    const register = async (who: SignedIn) => {
      // Only `api_failed` is sent again, without a bound, because it leaves open who gets the
      // address. The loop ends on a definite answer, success or error.
      for (;;) {
        const answer = (await call(service, '/customer/create', body, { token: who.idToken })).body;
        if (answer.error !== 'api_failed') return answer.success ?? answer.error;
      }
    };
    const outcomes = await Promise.all(riders.map(register));
    // Which of the six wins is open, so the outcomes are sorted: `email_taken` comes before
    // `successful_register` in the alphabet.
    assert.deepEqual(outcomes.sort(), [
      'email_taken',
      'email_taken',
      'email_taken',
      'email_taken',
      'email_taken',
      'successful_register',
    ]);
    const holders = await db().collection(USERS).where('email', '==', email).get();
    assert.equal(holders.size, 1);
    const claim = await db().collection('emails').doc(email).get();
    // The claim is a document keyed by the address itself, and it must name the same customer who
    // holds the address.
    assert.equal(claim.get('owner'), holders.docs[0].id);
  });
});

describe('50 riders through the proxy', () => {
  it('keep every wallet equal to its ledger while they pay each other, each call sent twice', async () => {
    // Amounts are compared in cents: 2000 stands for a starting wallet of 20 euros.
    const START_MINOR = 2000;
    const riders = await Promise.all(
      Array.from({ length: 50 }, () => registeredRetrying({ funds: { EUR: START_MINOR / 100 } })),
    );
    // The steps 1, 7 and 19 are distinct and below 50, so nobody pays themselves or the same
    // person twice, and each rider makes three payments and is due three. A rider sends at most 3
    // × 4 = 12 of their 20 euros, so no transfer can fail for lack of funds.
    const calls = riders.flatMap((from, i) =>
      [1, 7, 19].map((step) => {
        const to = riders[(i + step) % riders.length];
        // The body, with its `requestId`, is built once per transfer and shared by both sends. An
        // id made for each send would turn the retry into a second transfer.
        const body = {
          phone: to.phone,
          amount: String(1 + (i % 4)),
          accountId: 'fi',
          requestId: newRequestId(),
        };
        // The app's retry of the same action lands on the next instance.
        return [0, 1].map(() => call(service, '/customer/transfer', body, { token: from.idToken }));
      }),
    );
    // 50 riders × 3 transfers × 2 sends make 300 calls in flight at once.
    const answers = await Promise.all(calls.flat());
    // `api_failed` is allowed under this load, so some transfers may not happen. That is why the
    // checks below compare wallets with ledgers and not with fixed amounts.
    for (const answer of answers) {
      assert.ok(
        answer.body.success === 'transfer_successful' || answer.body.error === 'api_failed',
        JSON.stringify(answer.body),
      );
    }
    let total = 0;
    for (const who of riders) {
      // Rounding to cents removes floating-point residue: 4.35 * 100 gives 434.99999999999994,
      // which becomes 435.
      const wallet = Math.round(Number((await customerOf(service, who)).funds?.EUR) * 100);
      const ledger = (await recordsOf(who)).reduce(
        (sum, record) => sum + Math.round(Number(record.amount) * 100),
        0,
      );
      // The starting funds were written without a ledger record, so they are added here. If all
      // goes through, rider 1 sends 3 × 2 euros and receives 3 × 1: 2000 - 600 + 300 = 1700.
      assert.equal(wallet, START_MINOR + ledger, `the wallet of ${who.uid} equals its ledger`);
      total += wallet;
    }
    // The sum must stay at 50 × 2000 = 100000 cents. This catches a transfer booked on one side
    // only, which could still leave each wallet equal to its own ledger.
    assert.equal(total, riders.length * START_MINOR, 'no money appeared or vanished');
  });
});
