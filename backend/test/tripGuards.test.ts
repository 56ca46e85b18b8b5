/**
 * The trip rules' bounds and guards, each tried from both sides: starts that race, starts a card hold
 * must not outlive, passes that cover or do not, the shortest trip, an account's defaults, and a
 * scooter the operator took.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, afterEach, before, describe, it } from 'node:test';

import { Timestamp } from 'firebase-admin/firestore';

import { stripeClient } from '../src/cards/stripeCardService';
import { ACCOUNTS } from '../src/domain/accountSettings';
import { SCOOTERS } from '../src/domain/collections';
import { USERS } from '../src/domain/customer';
import { TRANSACTIONS } from '../src/domain/transactions';
import { MIN_TRIP_MS } from '../src/trips/fare';
import { DEFAULT_MIN_TRIP_BATTERY } from '../src/trips/tripStart';
import { monthlyPass, newRequestId, placeScooter, scooterOf, zonedCity } from './helpers/rideFixtures';
import { customerOf, registeredRider } from './helpers/riders';
import { call, startTestServer, type SignedIn, type TestServer } from './helpers/testServer';

let server: TestServer;
let city: Awaited<ReturnType<typeof zonedCity>>;

before(async () => {
  server = await startTestServer();
  city = await zonedCity(server);
});
after(async () => {
  await server.close();
});
// The clock belongs to the shared server, so a test that froze it would otherwise hand its stopped
// time to the next one.
afterEach(() => {
  server.clock.thaw();
});

/**
 * Each call carries a new requestId unless the body brings its own, since the body is spread after
 * it.
 */
const start = (who: SignedIn, body: Record<string, unknown>) =>
  call(server, '/trip/start', { requestId: newRequestId(), ...body }, { token: who.idToken });

const end = (who: SignedIn, body: Record<string, unknown>) =>
  call(server, '/trip/end', { requestId: newRequestId(), ...body }, { token: who.idToken });

/**
 * Places a scooter inside the test city unless the fields say otherwise, and resolves to the
 * number that the trip calls take as objectId.
 */
const scooter = (fields: { battery?: number; location?: typeof city.inside; account?: string } = {}) =>
  placeScooter(server, { city: city.city, location: city.inside, ...fields });

const movementsOf = async (who: SignedIn) =>
  (await server.services.db.collection(TRANSACTIONS).where('owner', '==', who.uid).get()).docs.map((d) =>
    d.data(),
  );

/**
 * A rider whose card is known in both places: at the card service and as cardLinked in the
 * customer document. The order matters, because the payment method is attached to an existing
 * customer, and the id used afterwards is the one the attachment returns, not the name of Stripe's
 * test card.
 */
async function cardRider(): Promise<{ who: SignedIn; customerId: string }> {
  const who = await registeredRider(server, { funds: { EUR: 20 } });
  const customerId = await server.services.cards.ensureCustomer(who.uid);
  const stripe = stripeClient(server.config.stripe);
  const method = await stripe.paymentMethods.attach('pm_card_visa', { customer: customerId });
  await server.services.cards.setDefaultCard(customerId, method.id, `link-${method.id}`);
  await server.services.db.collection(USERS).doc(who.uid).update({ cardLinked: true });
  return { who, customerId };
}

/**
 * A hold is a payment intent. Stripe keeps cancelled intents in this list, so an empty list means
 * that none was ever made, not that one was released.
 */
const holdsOf = async (customerId: string) =>
  (await stripeClient(server.config.stripe).paymentIntents.list({ customer: customerId })).data;

describe('starts', () => {
  it('gives a rider starting two scooters at once one trip and one ride_in_progress', async () => {
    const who = await registeredRider(server, { funds: { EUR: 20 } });
    const [a, b] = [await scooter(), await scooter()];
    // Both requests are under way together, so each may find the rider without a trip. Which one
    // wins is left open; the winner is recognised by the trip id in its answer.
    const answers = await Promise.all([a, b].map((objectId) => start(who, { type: 'funds', objectId })));
    const started = answers.filter((answer) => typeof answer.body.objectId === 'string');
    assert.equal(started.length, 1, JSON.stringify(answers.map((answer) => answer.body)));
    assert.deepEqual(answers.find((answer) => answer !== started[0])?.body, { error: 'ride_in_progress' });
    assert.equal((await customerOf(server, who)).trip, started[0].body.objectId);
    const statuses = await Promise.all(
      [a, b].map(async (number) => (await scooterOf(server, number)).status),
    );
    // The loser's scooter must stay free at 0 while the winner's is at 2. Sorting makes the check
    // independent of who won.
    assert.deepEqual(statuses.sort(), [0, 2]);
  });

  it('holds nothing on the card for a card start the rules refuse', async () => {
    const { who, customerId } = await cardRider();
    assert.deepEqual((await start(who, { type: 'onthego', objectId: await scooter({ battery: 10 }) })).body, {
      error: 'low_scooter_battery',
    });
    // Writing the field directly stands for a running trip, without having to start one first. The
    // scooter has the default battery this time, so the battery rule cannot be what refuses.
    await server.services.db.collection(USERS).doc(who.uid).update({ trip: 'another-trip' });
    assert.deepEqual((await start(who, { type: 'onthego', objectId: await scooter() })).body, {
      error: 'ride_in_progress',
    });
    // One look after both refusals: the rules have to be checked before the card is touched.
    assert.deepEqual(await holdsOf(customerId), []);
  });

  it('refuses a card trip when the customer document says no card is linked, whatever the service holds', async () => {
    const { who, customerId } = await cardRider();
    // The card stays attached at the service, so only the flag in the customer document can cause
    // the refusal.
    await server.services.db.collection(USERS).doc(who.uid).update({ cardLinked: false });
    assert.deepEqual((await start(who, { type: 'onthego', objectId: await scooter() })).body, {
      error: 'no_card_linked',
    });
    assert.deepEqual(await holdsOf(customerId), []);
  });
});

describe('passes', () => {
  // Moves the server's clock three minutes on, then ends the trip, so no test has to wait.
  const ended = async (who: SignedIn, trip: string) => {
    server.clock.advance(3 * 60_000);
    return end(who, { objectId: trip });
  };

  it('charges the wallet for a wallet trip of a pass holder, and leaves the pass as it was', async () => {
    // The pass could pay for this trip in full, with 10 minutes and 2 unlocks left. The type sent
    // with the start decides who pays, not the existence of a pass.
    const pass = monthlyPass({ minutesLeft: 10, unlocksLeft: 2 });
    const who = await registeredRider(server, { subscription: pass, funds: { EUR: 20 } });
    const trip = String((await start(who, { type: 'funds', objectId: await scooter() })).body.objectId);
    // 1.00 unlock + 3 x 0.25
    assert.equal((await ended(who, trip)).body.cost, 1.75);
    const customer = await customerOf(server, who);
    assert.deepEqual([customer.subscription.minutesLeft, customer.subscription.unlocksLeft], [10, 2]);
    // 20.00 less the 1.75 of the trip leaves 18.25.
    assert.deepEqual(customer.funds, { EUR: 18.25 });
  });

  // Each row gives the fields changed on a monthly pass and whether the pass still covers a trip.
  // A stopped pass stays good until rebillAt. The last row changes nothing and so shows that the
  // refusals come from the changed fields. The times are taken when the rows are built, before the
  // tests run, and an hour's margin keeps the first pass from ending meanwhile.
  const covers: [string, Record<string, unknown>, boolean][] = [
    [
      'a stopped pass before its end',
      { rebill: false, rebillAt: Timestamp.fromMillis(Date.now() + 3600_000) },
      true,
    ],
    [
      'a stopped pass after its end',
      { rebill: false, rebillAt: Timestamp.fromMillis(Date.now() - 1000) },
      false,
    ],
    ['a pass of another account', { account: 'se' }, false],
    ['a pass in another currency', { currency: 'SEK' }, false],
    ['a paused pass', { pausedAt: Timestamp.now() }, false],
    ['a pass of this account and currency', {}, true],
  ];
  for (const [label, fields, covered] of covers) {
    it(`${covered ? 'covers' : 'does not cover'} a trip with ${label}`, async () => {
      const who = await registeredRider(server, { subscription: monthlyPass(fields), funds: { EUR: 20 } });
      const answer = await start(who, { type: 'subscription', objectId: await scooter() });
      // With 20 EUR in the wallet, the refusal also shows that a subscription start does not fall
      // back to paying from funds.
      if (!covered) {
        assert.deepEqual(answer.body, { error: 'no_active_sub' });
        return;
      }
      const trip = String(answer.body.objectId);
      assert.equal((await ended(who, trip)).body.cost, 0);
      // A covered trip leaves no movement at all, not even one of zero.
      assert.deepEqual(await movementsOf(who), []);
    });
  }
});

describe('ends', () => {
  it('ends a trip at exactly the shortest trip’s length, and not a moment before', async () => {
    const who = await registeredRider(server, { funds: { EUR: 20 } });
    // Frozen before the start, so the real time the requests take does not count towards the trip.
    // With a running clock the one-millisecond step below would mean nothing.
    server.clock.freeze();
    const trip = String((await start(who, { type: 'funds', objectId: await scooter() })).body.objectId);
    server.clock.advance(MIN_TRIP_MS - 1);
    assert.deepEqual((await end(who, { objectId: trip })).body, { error: 'end_attempt_too_soon' });
    // The refused end left the trip running, so the same trip can be ended one millisecond later.
    // The bound is inclusive, and the duration comes back in seconds.
    server.clock.advance(1);
    assert.equal((await end(who, { objectId: trip })).body.duration, MIN_TRIP_MS / 1000);
  });

  it('leaves a scooter the operator took during the trip as the operator left it', async () => {
    const who = await registeredRider(server, { funds: { EUR: 20 } });
    const number = await scooter();
    const trip = String((await start(who, { type: 'funds', objectId: number })).body.objectId);
    // The operator takes the scooter out of service for another job.
    const operators = { status: 1, trip: 'service-job' };
    // Replaces both the status and the trip on the scooter, so it no longer points at the rider's
    // trip when that trip ends.
    await server.services.db.collection(SCOOTERS).doc(number).update(operators);
    server.clock.advance(60_000);
    assert.equal(typeof (await end(who, { objectId: trip })).body.cost, 'number');
    const left = await scooterOf(server, number);
    // Ending must free the scooter only while it still belongs to this trip; otherwise the service
    // job would lose it. The rider is still charged and released.
    assert.deepEqual([left.status, left.trip], [1, 'service-job']);
    assert.equal((await customerOf(server, who)).trip, undefined);
  });
});

describe('an account that sets neither a battery floor nor an outside charge', () => {
  let bare: string;
  let bareCity: Awaited<ReturnType<typeof zonedCity>>;
  before(async () => {
    const { db } = server.services;
    const fi = (await db.collection(ACCOUNTS).doc('fi').get()).data() ?? {};
    bare = `bare-${randomBytes(4).toString('hex')}`;
    // Takes the two settings out and keeps the rest, so this account differs from the Finnish one
    // only in them and in its id. That makes the defaults apply while prices and currency stay the
    // same.
    const { minTripBattery: _battery, outsideParkingFee: _fee, ...rest } = fi;
    await db
      .collection(ACCOUNTS)
      .doc(bare)
      .set({ ...rest, id: bare });
    // The account needs a city of its own, since the scooters placed for it carry both the city
    // and the account.
    bareCity = await zonedCity(server, bare);
  });
  // The stack is shared with the browser tests, whose sign-in lists the operator accounts by country.
  after(() => server.services.db.collection(ACCOUNTS).doc(bare).delete());

  const onBare = (fields: { battery?: number; location?: typeof city.inside } = {}) =>
    placeScooter(server, { city: bareCity.city, account: bare, location: bareCity.inside, ...fields });

  // The floor itself is refused and one per cent more is enough. The same rider makes both
  // attempts, which also needs the refused start to leave no trip behind.
  it(`refuses a scooter at ${DEFAULT_MIN_TRIP_BATTERY} % and starts one just above`, async () => {
    const who = await registeredRider(server, { funds: { EUR: 20 } });
    const low = await start(who, {
      type: 'funds',
      objectId: await onBare({ battery: DEFAULT_MIN_TRIP_BATTERY }),
    });
    assert.deepEqual(low.body, { error: 'low_scooter_battery' });
    const ok = await start(who, {
      type: 'funds',
      objectId: await onBare({ battery: DEFAULT_MIN_TRIP_BATTERY + 1 }),
    });
    assert.equal(typeof ok.body.objectId, 'string', JSON.stringify(ok.body));
  });

  it('asks five unlock fees for leaving a scooter outside the area', async () => {
    const who = await registeredRider(server, { funds: { EUR: 20 } });
    const number = await onBare();
    const trip = String((await start(who, { type: 'funds', objectId: number })).body.objectId);
    // The end request carries no position, so the scooter is moved by writing its stored location
    // after a start inside the area.
    await server.services.db.collection(SCOOTERS).doc(number).update({ location: bareCity.outside });
    server.clock.advance(60_000);
    // The end is answered with the price of leaving the scooter there, and not with a finished
    // trip: 5 x 1.00 = 5 EUR.
    const asked = await end(who, { objectId: trip });
    // The Finnish tariff: 1.00 EUR to unlock.
    assert.deepEqual(asked.body, { error: 'cant_park_outside_area', extra: 5, currency: 'EUR' });
  });
});
