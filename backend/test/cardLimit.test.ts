/** The hourly limit of card-service objects one rider may have made: set-ups, top-ups, trip holds. */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { CARD_OBJECTS_PER_HOUR } from '../src/contract';
import { stripeClient } from '../src/cards/stripeCardService';
import { USERS } from '../src/domain/customer';
import { newRequestId, placeScooter, zonedCity } from './helpers/rideFixtures';
import { registeredRider } from './helpers/riders';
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

const FI = { account: 'fi', city: 'helsinki' };
const HOUR_MS = 60 * 60_000;

const post = (who: SignedIn, route: string, body: Record<string, unknown>) =>
  call(server, route, body, { token: who.idToken });

/**
 * A new request id for each call makes it a new set-up, not a retry of an earlier one.
 */
const setup = (who: SignedIn) => post(who, '/stripe/setup', { requestId: newRequestId() });
const topup = (who: SignedIn) =>
  post(who, '/stripe/createPayment', { amount: 10, ...FI, requestId: newRequestId() });
/**
 * Each attempt gets its own scooter inside the zone, so a refusal cannot come from a scooter
 * already in use.
 */
const cardStart = async (who: SignedIn) =>
  post(who, '/trip/start', {
    requestId: newRequestId(),
    type: 'onthego',
    objectId: await placeScooter(server, { city: city.city, location: city.inside }),
  });

/** Starts the rider's hour at its beginning, so the cases below never straddle two hours. */
function toStartOfHour() {
  // Moves the server's clock to one second past the next full hour. At 10:40:00 the remainder is
  // 2,400,000 ms, so the clock advances 1,201,000 ms to 11:00:01.
  const now = server.clock.now();
  server.clock.advance(HOUR_MS - (now % HOUR_MS) + 1000);
}

describe('card-service objects per rider and hour', () => {
  it('makes the last object within the limit and refuses the next, set-ups and top-ups together', async () => {
    toStartOfHour();
    const who = await registeredRider(server);
    // Leaves exactly one place for the top-up below: with a limit of 10, nine set-ups and one
    // top-up fill it. Both kinds must share one count for the next call to be refused.
    for (let made = 0; made < CARD_OBJECTS_PER_HOUR - 1; made++) {
      assert.match(String((await setup(who)).body.secret), /^seti_/, `set-up ${made + 1}`);
    }
    assert.match(String((await topup(who)).body.id), /^pi_/, 'the last one within the limit');
    assert.deepEqual((await setup(who)).body, { error: 'card_limit' });
    assert.deepEqual((await topup(who)).body, { error: 'card_limit' });
    const again = (await setup(who)).body;
    assert.deepEqual(again, { error: 'card_limit' }, 'refused attempts keep the rider refused');

    const other = await registeredRider(server);
    assert.match(
      String((await setup(other)).body.secret),
      /^seti_/,
      'another rider has a limit of their own',
    );

    // From just after the full hour, one more hour lands just inside the next one.
    server.clock.advance(HOUR_MS);
    assert.match(String((await setup(who)).body.secret), /^seti_/, 'the next hour makes objects again');
  });

  it('answers a retried top-up with its intent past the limit, since it makes nothing new', async () => {
    toStartOfHour();
    const who = await registeredRider(server);
    const requestId = newRequestId();
    // The request id is kept, because the retry below must send the same one to be recognised.
    const first = await post(who, '/stripe/createPayment', { amount: 10, ...FI, requestId });
    // Counts from 1, since the top-up above already used one place.
    for (let made = 1; made < CARD_OBJECTS_PER_HOUR; made++) await setup(who);
    assert.deepEqual((await setup(who)).body, { error: 'card_limit' });
    const retried = await post(who, '/stripe/createPayment', { amount: 10, ...FI, requestId });
    // The whole body is compared, so the retry returns the same intent and not merely some intent.
    assert.deepEqual(retried.body, first.body);
  });

  it('refuses a card trip’s hold past the limit and holds nothing, while a wallet trip still starts', async () => {
    toStartOfHour();
    const who = await registeredRider(server, { funds: { EUR: 20 } });
    // Links a card by hand in three places: the payment method at the card service, the customer's
    // default card and the flag on the rider's record. The set-up route is left out of it.
    const customerId = await server.services.cards.ensureCustomer(who.uid);
    const stripe = stripeClient(server.config.stripe);
    const method = await stripe.paymentMethods.attach('pm_card_visa', { customer: customerId });
    await server.services.cards.setDefaultCard(customerId, method.id, `link-${method.id}`);
    await server.services.db.collection(USERS).doc(who.uid).update({ cardLinked: true });
    // Uses up the whole limit, so the card trip is the first attempt beyond it.
    for (let made = 0; made < CARD_OBJECTS_PER_HOUR; made++) await setup(who);
    assert.deepEqual((await cardStart(who)).body, { error: 'card_limit' });
    // Set-ups are not payment intents, so they do not appear in this list. An empty list means
    // that the refused trip left no hold behind.
    assert.deepEqual((await stripe.paymentIntents.list({ customer: customerId })).data, []);
    // Paid from the 20 EUR the rider was registered with, so it needs no object at the card
    // service and the limit does not touch it.
    const wallet = await post(who, '/trip/start', {
      requestId: newRequestId(),
      type: 'funds',
      objectId: await placeScooter(server, { city: city.city, location: city.inside }),
    });
    assert.equal(typeof wallet.body.objectId, 'string');
  });
});
