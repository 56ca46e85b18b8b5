/**
 * What a crash between a card-service call and the booking after it leaves behind, and the
 * reconciliation job that finishes it. The crash is a fault point of the card client: the service acts
 * and answers, and the answer never reaches the code that made the call.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { createServer, type AddressInfo } from 'node:net';
import { after, afterEach, before, describe, it } from 'node:test';

import { FieldValue, Timestamp } from 'firebase-admin/firestore';
import type Stripe from 'stripe';

import { CARD_BOOKINGS } from '../src/cards/cardBookings';
import { CARD_OPERATIONS } from '../src/cards/cardOperations';
import {
  CONFIRMATION_WAIT_MS,
  RECONCILE_AFTER_MS,
  RECONCILIATION_JOB,
  runReconciliation,
  type ReconciliationReport,
} from '../src/cards/reconciliation';
import { stripeClient } from '../src/cards/stripeCardService';
import { TOPUPS } from '../src/cards/topups';
import { USERS } from '../src/domain/customer';
import { TRANSACTIONS } from '../src/domain/transactions';
import { customerKey } from '../src/firestore/guardedTransaction';
import { JOB_LEASES } from '../src/firestore/jobLease';
import { cardPassPayments } from '../src/subscriptions/cardPassPayments';
import { RESERVATIONS, TRIPS } from '../src/trips/tripRecord';
import { payWithSheet as payAtDouble } from './helpers/paySheet';
import { newRequestId, placeScooter, zonedCity } from './helpers/rideFixtures';
import { customerOf, registeredRider } from './helpers/riders';
import { call, startTestServer, type SignedIn, type TestServer } from './helpers/testServer';

/**
 * Each group's `before` hook sets these anew, so the helpers below work on the backend of the
 * group that is running.
 */
let server: TestServer;
let stripe: Stripe;
let city: Awaited<ReturnType<typeof zonedCity>>;
let doubleUrl: string;

/**
 * A backend of its own for each group of cases: its clock starts at the card service's, so the job's
 * listing of the service's recent intents covers what the group made.
 */
function useServer() {
  before(async () => {
    server = await startTestServer();
    stripe = stripeClient(server.config.stripe);
    city = await zonedCity(server);
    const { protocol, host, port } = server.config.stripe;
    doubleUrl = `${protocol}://${host}:${port}`;
  });
  after(async () => {
    await server.close();
  });
  afterEach(() => {
    // A fault that was armed but not reached must not carry over into the next case.
    server.cardFaults.clear();
  });
}

const FI = { account: 'fi', city: 'helsinki' };
/**
 * A function, because `server` has no value yet when this module loads.
 */
const db = () => server.services.db;

/** A rider whose linked card is the given test card, with 20 EUR in the wallet. */
async function cardRider(testCard = 'pm_card_visa'): Promise<SignedIn> {
  // The customer has to exist before a card can be attached to it, and the card has to be attached
  // before it becomes the default. The flag on the user comes last and tells the backend that a
  // card is there.
  const who = await registeredRider(server, { funds: { EUR: 20 } });
  const customerId = await server.services.cards.ensureCustomer(who.uid);
  const method = await stripe.paymentMethods.attach(testCard, { customer: customerId });
  await server.services.cards.setDefaultCard(customerId, method.id, `link-${method.id}`);
  await db().collection(USERS).doc(who.uid).update({ cardLinked: true });
  return who;
}

const post = (who: SignedIn, route: string, body: Record<string, unknown>) =>
  call(server, route, body, { token: who.idToken });

/**
 * Places a new scooter for each call, and uses a new request id unless one is given, so a second
 * call stands for a separate tap and not for a repeat of the first.
 */
const startTrip = async (who: SignedIn, requestId = newRequestId()) =>
  post(who, '/trip/start', {
    requestId,
    type: 'onthego',
    objectId: await placeScooter(server, { city: city.city, location: city.inside }),
  });

const endTrip = (who: SignedIn, objectId: string) =>
  post(who, '/trip/end', { requestId: newRequestId(), objectId });

/**
 * A missing trip gives an empty object; reading `payment.settlement` from it then throws, which
 * fails the test.
 */
const tripOf = async (id: string) => (await db().collection(TRIPS).doc(id).get()).data() ?? {};

const movementsOf = async (who: SignedIn) =>
  (await db().collection(TRANSACTIONS).where('owner', '==', who.uid).get()).docs.map((d) => d.data());

/**
 * Asks the card service itself what was charged or held, independently of the backend's own
 * records. It needs a rider who already has a customer there.
 */
const intentsOf = async (who: SignedIn) => {
  const customer = await server.services.cards.findCustomer(who.uid);
  assert.ok(customer);
  return (await stripe.paymentIntents.list({ customer, limit: 100 })).data;
};

/**
 * The lease of this file's runs: a backend of the stack around the tests runs the job on its own clock
 * and would otherwise hold the lease now and then.
 */
const LEASE = `${RECONCILIATION_JOB}-${randomBytes(6).toString('hex')}`;

/**
 * Runs the job on the clock as it stands, for cases that set the time themselves.
 */
const runJob = () => runReconciliation(server.services, cardPassPayments(server.services), { lease: LEASE });

/** One run of the job, as the timer would make it once the crashed call is older than its bound. */
async function reconcile(): Promise<ReconciliationReport> {
  // Moving the clock takes the place of waiting. The extra second puts the crashed call past the
  // bound and not right on it.
  server.clock.advance(RECONCILE_AFTER_MS + 1000);
  return runJob();
}

/**
 * Whole cents, rounded because of binary fractions: 1.1 * 100 gives 110.00000000000001.
 */
const wallet = async (who: SignedIn) =>
  Math.round(Number((await customerOf(server, who)).funds?.EUR ?? 0) * 100);

const createTopup = (who: SignedIn, amount = 10) =>
  post(who, '/stripe/createPayment', { amount, ...FI, requestId: newRequestId() });

const payWithSheet = (secret: string) => payAtDouble(doubleUrl, secret);

describe('a card trip whose end crashed after the capture', () => {
  useServer();

  it('stays ended with its settlement pending, and the job books the capture once', async () => {
    const who = await cardRider();
    const trip = String((await startTrip(who)).body.objectId);
    // Two and a half minutes cost 1.75 EUR, which fits an unlock of 1 EUR and three started
    // minutes at 0.25 EUR.
    server.clock.advance(2 * 60_000 + 30_000);
    // `after` lets the card service carry out the capture and loses its answer, so the money is
    // taken while the backend does not know it.
    server.cardFaults.arm('capture', 'after');
    const ended = await endTrip(who, trip);
    assert.equal(ended.body.cost, 1.75, 'the rider is answered the ended trip');
    const payment = (await tripOf(trip)).payment;
    assert.equal(payment.settlement, 'pending');
    const captured = await stripe.paymentIntents.retrieve(payment.identifier);
    assert.deepEqual(
      [captured.status, captured.amount_received],
      ['succeeded', 175],
      'the capture went through',
    );
    // The gap the job has to close: 175 cents are captured, but the rider has no transaction for
    // them yet.
    assert.deepEqual(await movementsOf(who), []);

    const first = await reconcile();
    assert.equal(first.settled, 1);
    const second = await reconcile();
    // Both counters are added up, since a second booking could come from the trip's pending
    // settlement or from the search for payments without records.
    assert.equal(second.settled + second.recovered, 0, 'a second run books nothing');
    const settled = (await tripOf(trip)).payment;
    assert.deepEqual([settled.settlement, settled.paidMinor], ['settled', 175]);
    assert.deepEqual(
      (await movementsOf(who)).map((m) => [m.amount, m.trip]),
      [[-1.75, trip]],
    );
    assert.equal((await stripe.paymentIntents.retrieve(payment.identifier)).amount_received, 175);
  });

  it('charges the rest beyond the hold once when the crash came after that charge', async () => {
    const who = await cardRider();
    const trip = String((await startTrip(who)).body.objectId);
    // At 59.5 minutes the trip costs 16 EUR, which is more than the hold covers, so the end needs
    // a capture and a further charge.
    server.clock.advance(59 * 60_000 + 30_000);
    server.cardFaults.arm('charge', 'after');
    assert.equal((await endTrip(who, trip)).body.cost, 16);
    assert.equal((await tripOf(trip)).payment.settlement, 'pending');
    await reconcile();
    const settled = (await tripOf(trip)).payment;
    // `paidMinor` is the sum of both payments: 600 + 1000 = 1600.
    assert.deepEqual([settled.settlement, settled.paidMinor], ['settled', 1600]);
    const taken = (await intentsOf(who)).filter((intent) => intent.status === 'succeeded');
    // The comparison function is needed because a plain `sort` compares as text and would put 1000
    // before 600.
    assert.deepEqual(
      taken.map((intent) => intent.amount_received).sort((a, b) => a - b),
      [600, 1000],
    );
    // Two payments at the card service, but a single transaction over the full cost for the rider.
    assert.deepEqual(
      (await movementsOf(who)).map((m) => m.amount),
      [-16],
    );
  });
});

describe('a settlement that meets a busy rider', () => {
  useServer();

  it('gives up its transaction within the bound, leaves the trip pending, and the job settles it', async () => {
    const who = await cardRider();
    const trip = String((await startTrip(who)).body.objectId);
    server.clock.advance(60_000);
    // The promise constructor runs its function at once, so `release` is the real resolver before
    // the fault can fire.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const waiting: Promise<unknown>[] = [];
    // Right after the capture, other calls of this rider fill the rider's queue of this instance.
    server.cardFaults.arm('capture', 'after', {
      hook: () => {
        // These tasks take the lane under the rider's key and end only when `held` resolves, so
        // the settlement that follows the capture cannot get its turn.
        for (let i = 0; i < 8; i++)
          waiting.push(server.services.guard.lanes.run([customerKey(who.uid)], () => held));
      },
    });
    try {
      const ended = await endTrip(who, trip);
      assert.deepEqual([ended.status, ended.body.cost], [200, 1.25]);
      assert.equal((await tripOf(trip)).payment.settlement, 'pending');
    } finally {
      // Releasing comes before the wait, which would otherwise never end. It stands in `finally`
      // so that a failed assertion does not leave the lane blocked.
      release();
      await Promise.all(waiting);
    }
    await reconcile();
    const settled = (await tripOf(trip)).payment;
    assert.deepEqual([settled.settlement, settled.paidMinor], ['settled', 125]);
    assert.deepEqual(
      (await movementsOf(who)).map((m) => m.amount),
      [-1.25],
    );
  });
});

describe('a trip start that crashed after the hold', () => {
  useServer();

  it('lets the job release the hold no trip took, and keeps the hold of the trip the next tap started', async () => {
    const who = await cardRider();
    // The hold is made, but its answer is lost, so no trip is written that could refer to it.
    server.cardFaults.arm('reserve', 'after');
    const crashed = await startTrip(who);
    assert.deepEqual(crashed.body, { error: 'api_failed' });
    const [orphan] = await intentsOf(who);
    assert.equal(orphan.status, 'requires_capture', 'the first hold was made');

    // A new request id makes this a second tap, which gets a hold of its own instead of the one
    // left behind.
    const retried = await startTrip(who);
    const trip = String(retried.body.objectId);
    const held = (await tripOf(trip)).payment.identifier;
    assert.notEqual(held, orphan.id);

    const report = await reconcile();
    // A lower bound, because the job is not given a rider and may finish other operations in the
    // same run.
    assert.ok(report.finished >= 1);
    assert.equal((await stripe.paymentIntents.retrieve(orphan.id)).status, 'canceled');
    assert.equal((await stripe.paymentIntents.retrieve(held)).status, 'requires_capture');
    assert.equal((await customerOf(server, who)).trip, trip);
  });

  it('waits for a hold that asks for 3-D Secure while the rider may still pass it, then lets it go', async () => {
    const who = await cardRider('pm_card_threeDSecure2Required');
    const asked = await startTrip(who);
    assert.equal(asked.body.error, 'requires_confirmation');
    // A client secret has the form `<intent id>_secret_<rest>`, so the part in front is the id of
    // the intent.
    const id = String(asked.body.secret).split('_secret_')[0];
    // The usual bound has passed here, but the longer one for a confirmation has not, so the hold
    // must still be open.
    await reconcile();
    assert.equal((await stripe.paymentIntents.retrieve(id)).status, 'requires_action');
    // Comes on top of the time `reconcile` has already moved, so the next run is past the
    // confirmation wait.
    server.clock.advance(CONFIRMATION_WAIT_MS);
    await reconcile();
    assert.equal((await stripe.paymentIntents.retrieve(id)).status, 'canceled');
  });
});

describe('top-ups the job credits', () => {
  useServer();

  it('credits a paid top-up whose event and report never came, once', async () => {
    const who = await cardRider();
    const before = await wallet(who);
    const made = await createTopup(who, 20);
    await payWithSheet(String(made.body.secret));
    await reconcile();
    await reconcile();
    // Two runs and still one credit: 20 EUR are 2000 cents.
    assert.equal(await wallet(who), before + 2000);
    // A late report from the app must be answered as a success without crediting again, which the
    // wallet check after it confirms.
    assert.deepEqual((await post(who, '/stripe/validatePayment', { ...FI, identifier: made.body.id })).body, {
      success: 'topped_up',
    });
    assert.equal(await wallet(who), before + 2000);
    const credited = (await movementsOf(who)).filter((m) => m.description === 'top-up');
    assert.deepEqual(
      credited.map((m) => m.amount),
      [20],
    );
  });

  it('credits a paid top-up whose records the database lost, from what its intent carries', async () => {
    const who = await cardRider();
    const before = await wallet(who);
    const made = await createTopup(who, 10);
    // Lost before the payment, so that on a stack around the tests the service's own event of the
    // payment finds no record either.
    const topup = await db().collection(TOPUPS).doc(String(made.body.id)).get();
    // The operation's id is known only from the top-up record, so that record is read first and
    // deleted last.
    await db()
      .collection(CARD_OPERATIONS)
      .doc(String(topup.get('operation')))
      .delete();
    await topup.ref.delete();
    await payWithSheet(String(made.body.secret));
    const report = await reconcile();
    // Counted as recovered and not as settled, because the job found no record and had to start
    // from the intent at the card service.
    assert.equal(report.recovered, 1);
    await reconcile();
    assert.equal(await wallet(who), before + 1000);
    // The lost record is there again and marked as credited.
    assert.equal((await db().collection(TOPUPS).doc(String(made.body.id)).get()).get('credited'), true);
  });

  it('leaves an unpaid top-up open, and credits nothing for it', async () => {
    const who = await cardRider();
    const before = await wallet(who);
    const made = await createTopup(who);
    await reconcile();
    assert.equal(await wallet(who), before);
    // The intent is left as it was and not canceled, so the rider can still pay it.
    assert.equal(
      (await stripe.paymentIntents.retrieve(String(made.body.id))).status,
      'requires_payment_method',
    );
  });
});

describe('a trip payment whose trip the database lost', () => {
  useServer();

  it('is booked once among the rider’s transactions', async () => {
    const who = await cardRider();
    const trip = String((await startTrip(who)).body.objectId);
    server.clock.advance(60_000);
    server.cardFaults.arm('capture', 'after');
    await endTrip(who, trip);
    // Read before the deletions, because the trip is the record that names its payment.
    const identifier = String((await tripOf(trip)).payment.identifier);
    // The last moments of the database are gone: the trip, its hold's record and its operations.
    await db().collection(TRIPS).doc(trip).delete();
    await db().collection(RESERVATIONS).doc(identifier).delete();
    const ops = await db().collection(CARD_OPERATIONS).where('owner', '==', who.uid).get();
    await Promise.all(ops.docs.map((doc) => doc.ref.delete()));
    const first = await reconcile();
    assert.equal(first.recovered, 1);
    await reconcile();
    // The amount comes from the captured payment, as there is no trip left to calculate it from.
    assert.deepEqual(
      (await movementsOf(who)).map((m) => [m.description, m.amount]),
      [['trip', -1.25]],
    );
    // The booking is stored under the intent's id, which gives later runs a mark to find.
    assert.equal((await db().collection(CARD_BOOKINGS).doc(identifier).get()).get('owner'), who.uid);
  });
});

describe('a trip hold whose trip and records the database lost', () => {
  useServer();

  it('is released, and a hold of a running trip is kept', async () => {
    const lost = await cardRider();
    // The second rider is the control: the same kind of hold, with its trip and records left in
    // place.
    const kept = await cardRider();
    const lostTrip = String((await startTrip(lost)).body.objectId);
    const keptTrip = String((await startTrip(kept)).body.objectId);
    const lostHold = String((await tripOf(lostTrip)).payment.identifier);
    const keptHold = String((await tripOf(keptTrip)).payment.identifier);
    await db().collection(TRIPS).doc(lostTrip).delete();
    await db().collection(RESERVATIONS).doc(lostHold).delete();
    // The rider's own pointer to the trip goes as well, so nothing in these records ties the hold
    // to a running trip.
    await db().collection(USERS).doc(lost.uid).update({ trip: FieldValue.delete() });
    const ops = await db().collection(CARD_OPERATIONS).where('owner', '==', lost.uid).get();
    await Promise.all(ops.docs.map((doc) => doc.ref.delete()));
    const report = await reconcile();
    // Exactly one, so the hold of the running trip was not counted either.
    assert.equal(report.recovered, 1);
    assert.equal((await stripe.paymentIntents.retrieve(lostHold)).status, 'canceled');
    assert.equal((await stripe.paymentIntents.retrieve(keptHold)).status, 'requires_capture');
  });
});

describe('plan charges the job settles', () => {
  useServer();

  const buy = (who: SignedIn, requestId = newRequestId()) =>
    post(who, '/subscription/start', {
      optionId: 'fi-month-100',
      accountId: 'fi',
      city: 'helsinki',
      requestId,
    });

  const refundsOf = async (intent: string) => (await stripe.refunds.list({ payment_intent: intent })).data;

  it('books the period a crashed purchase paid for, once', async () => {
    const who = await cardRider();
    server.cardFaults.arm('charge', 'after');
    const crashed = await buy(who);
    // The failure is told in the body, while the HTTP status stays 200.
    assert.deepEqual([crashed.status, crashed.body], [200, { error: 'api_failed' }]);
    // The charge went through at the card service, yet the rider has no subscription until the job
    // has run.
    assert.equal((await customerOf(server, who)).subscription, undefined);
    await reconcile();
    await reconcile();
    const [paid] = await intentsOf(who);
    // The subscription names the very payment of the crashed purchase, so the period was booked
    // from it and not from a new charge.
    assert.equal((await customerOf(server, who)).subscription?.paymentId, paid.id);
    assert.deepEqual(await refundsOf(paid.id), []);
    const booked = (await movementsOf(who)).filter((m) => m.description === 'subscription');
    assert.equal(booked.length, 1);
  });

  it('gives back a crashed purchase’s payment that can no longer buy its period, once', async () => {
    const who = await cardRider();
    // The rider is blocked while the charge is under way, and the answer of the charge is lost.
    server.cardFaults.arm('charge', 'before', {
      hook: async () => {
        await db().collection(USERS).doc(who.uid).update({ blocked: true });
      },
    });
    // Two faults on one call: the first blocks the rider before the charge is made, this one loses
    // the answer afterwards. The payment thus succeeds for a rider who may no longer buy.
    server.cardFaults.arm('charge', 'after');
    assert.deepEqual((await buy(who)).body, { error: 'api_failed' });
    await reconcile();
    await reconcile();
    const [lost] = await intentsOf(who);
    // A refund does not change an intent's status, so it still reads succeeded and the refunds are
    // looked up separately.
    assert.equal(lost.status, 'succeeded');
    assert.deepEqual(
      (await refundsOf(lost.id)).map((refund) => refund.amount),
      [lost.amount_received],
      'given back once',
    );
    assert.equal((await customerOf(server, who)).subscription, undefined);
    assert.deepEqual(
      (await movementsOf(who)).filter((m) => m.description === 'subscription'),
      [],
    );
  });
});

describe('the job on two instances', () => {
  useServer();

  it('runs once when two runs start together, and books once', async () => {
    const who = await cardRider();
    const before = await wallet(who);
    const made = await createTopup(who, 20);
    await payWithSheet(String(made.body.secret));
    // The clock is moved once by hand, because both runs have to start at the same time on the
    // same clock.
    server.clock.advance(RECONCILE_AFTER_MS + 1000);
    const reports = await Promise.all([runJob(), runJob()]);
    // Which run gets the lease is open, so the results are sorted; false comes before true.
    assert.deepEqual(reports.map((report) => report.ran).sort(), [false, true]);
    assert.equal(await wallet(who), before + 2000);
  });

  it('skips while another instance holds the lease, and runs once the lease ran out', async () => {
    const lease = db().collection(JOB_LEASES).doc(LEASE);
    // Written in place of another instance, and valid for 60 seconds on the server's clock.
    await lease.set({ holder: 'other', until: Timestamp.fromMillis(server.clock.now() + 60_000) });
    assert.equal((await runJob()).ran, false);
    // One millisecond past the end of the lease, so the test does not rest on how the exact moment
    // is treated.
    server.clock.advance(60_001);
    assert.equal((await runJob()).ran, true);
    assert.equal((await lease.get()).exists, false, 'the lease is given back after the run');
  });
});

/** A port nothing listens on: the card service is down. */
async function closedPort(): Promise<number> {
  // Takes a port from the system and gives it up again, so connections to it are refused at once
  // instead of timing out.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe('trips while the card service is down', () => {
  useServer();
  let down: TestServer;
  before(async () => {
    const port = await closedPort();
    // A second backend that differs from the first in the card service's port alone. Riders and
    // trips made through `server` are used through `down`, so the cases need both to work on the
    // same data.
    down = await startTestServer((config) => ({ ...config, stripe: { ...config.stripe, port } }));
  });
  after(async () => {
    await down.close();
  });

  const on = (backend: TestServer, who: SignedIn, route: string, body: Record<string, unknown>) =>
    call(backend, route, body, { token: who.idToken });

  it('answers a card start api_failed, and starts nothing', async () => {
    const who = await cardRider();
    const number = await placeScooter(server, { city: city.city, location: city.inside });
    const answer = await on(down, who, '/trip/start', {
      requestId: newRequestId(),
      type: 'onthego',
      objectId: number,
    });
    assert.deepEqual([answer.status, answer.body], [200, { error: 'api_failed' }]);
    // Looked up through the working backend, so the check does not rely on the one that has just
    // failed.
    assert.equal((await customerOf(server, who)).trip, undefined);
  });

  it('ends a card trip at once and leaves its settlement to the job', async () => {
    const who = await cardRider();
    const trip = String((await startTrip(who)).body.objectId);
    server.clock.advance(60_000);
    // Each backend has a clock of its own. The one that ends the trip must have moved too, or the
    // minute would be missing from the cost.
    down.clock.advance(60_000);
    const ended = await on(down, who, '/trip/end', { requestId: newRequestId(), objectId: trip });
    assert.deepEqual([ended.status, ended.body.cost], [200, 1.25]);
    assert.equal((await customerOf(server, who)).trip, undefined, 'the rider rides no more');
    const record = await tripOf(trip);
    assert.equal(record.payment.settlement, 'pending');
    // The hold is untouched, since the backend that ended the trip could not reach the card
    // service to capture it.
    assert.equal(
      (await stripe.paymentIntents.retrieve(record.payment.identifier)).status,
      'requires_capture',
    );
    // Runs on `server`, which can reach the card service, and settles the trip the other backend
    // left pending.
    await reconcile();
    assert.deepEqual(
      [(await tripOf(trip)).payment.settlement, (await tripOf(trip)).payment.paidMinor],
      ['settled', 125],
    );
  });
});
