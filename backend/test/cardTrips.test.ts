/*
 * Checks trips paid by card: the amount held at the start, its capture at the end, the 3-D Secure
 * step in between, and what becomes of a hold when a start is refused. The tests make a rider and
 * a scooter, call the trip routes as the app would, then compare the answer with the trip record,
 * the ledger and the payment intent at the card service. They share one server and its clock,
 * which is moved forward by hand, so a trip's length is set and not waited for.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { stripeClient } from '../src/cards/stripeCardService';
import { TRANSACTIONS } from '../src/domain/transactions';
import { TRIPS } from '../src/trips/tripRecord';
import { newRequestId, placeScooter, zonedCity } from './helpers/rideFixtures';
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

const stripe = () => stripeClient(server.config.stripe);

/** A rider whose linked card is the given test card of the card service, with 20 EUR in the wallet. */
async function cardRider(testCard: string): Promise<SignedIn> {
  const who = await registeredRider(server, { funds: { EUR: 20 } });
  // The customer must exist before a card can be attached to it, and the attached method's id is
  // what becomes the default. The user document's flag is written directly because this setup does
  // not go through /stripe/link.
  const customerId = await server.services.cards.ensureCustomer(who.uid);
  const method = await stripe().paymentMethods.attach(testCard, { customer: customerId });
  await server.services.cards.setDefaultCard(customerId, method.id, `link-${method.id}`);
  await server.services.db.collection('users').doc(who.uid).update({ cardLinked: true });
  return who;
}

/**
 * `body` is spread last, so a test can repeat a start by passing its own `requestId`; without one,
 * each call is a new request.
 */
const start = (who: SignedIn, body: Record<string, unknown>) =>
  call(
    server,
    '/trip/start',
    { requestId: newRequestId(), type: 'onthego', ...body },
    { token: who.idToken },
  );

/**
 * A new request id on each call, so two ends of one trip reach the server as separate requests and
 * not as a retry.
 */
const end = (who: SignedIn, objectId: string) =>
  call(server, '/trip/end', { requestId: newRequestId(), objectId }, { token: who.idToken });

const tripOf = async (id: string) => (await server.services.db.collection(TRIPS).doc(id).get()).data() ?? {};

const chargesOf = async (who: SignedIn) =>
  (await server.services.db.collection(TRANSACTIONS).where('owner', '==', who.uid).get()).docs.map((d) =>
    d.data(),
  );

const scooter = () => placeScooter(server, { city: city.city, location: city.inside });

/** The card service's 3-D Secure page, answered as the rider would. */
async function authenticate(secret: string, passed = true) {
  // `pi_1_secret_2` gives `pi_1`. The id is also returned, because the rider's next start sends it
  // as `identifier`.
  const id = secret.split('_secret_')[0];
  const response = await fetch(`${process.env.CARD_DOUBLE_URL}/3ds/${id}/${passed ? 'complete' : 'fail'}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ client_secret: secret }).toString(),
  });
  assert.equal(response.status, 200);
  return id;
}

describe('a card trip', () => {
  it('reserves the top-up amount, and captures the cost of the trip from it', async () => {
    const who = await cardRider('pm_card_visa');
    const started = await start(who, { objectId: await scooter() });
    const trip = String(started.body.objectId);
    const payment = (await tripOf(trip)).payment;
    assert.equal(payment.reservedMinor, 1000);
    // With manual capture, `requires_capture` means that the 10.00 EUR is held on the card but not
    // yet taken.
    const reserved = await stripe().paymentIntents.retrieve(payment.identifier);
    assert.equal(reserved.status, 'requires_capture');
    assert.equal(reserved.capture_method, 'manual');

    // 2 min 30 s is billed as three started minutes: 1.00 + 3 x 0.25 = 1.75, so 175 of the 1000
    // cents held are captured.
    server.clock.advance(2 * 60_000 + 30_000);
    const ended = await end(who, trip);
    assert.equal(ended.body.cost, 1.75);
    const captured = await stripe().paymentIntents.retrieve(payment.identifier);
    assert.deepEqual([captured.status, captured.amount_received], ['succeeded', 175]);
    const record = await tripOf(trip);
    assert.equal(record.payment.settlement, 'settled');
    assert.equal(record.payment.paidMinor, 175);
    // The ledger counts in euros, with a charge as a negative amount, while the trip's payment
    // counts in cents.
    const charges = await chargesOf(who);
    assert.deepEqual(
      charges.map((c) => [c.amount, c.trip]),
      [[-1.75, trip]],
    );
    assert.deepEqual((await customerOf(server, who)).funds, { EUR: 20 }, 'the wallet is not touched');
  });

  it('captures all of a smaller reservation and charges the rest apart, once for two ends', async () => {
    const who = await cardRider('pm_card_visa');
    const trip = String((await start(who, { objectId: await scooter() })).body.objectId);
    server.clock.advance(59 * 60_000 + 30_000);
    // Both ends run at once under different request ids, so the equal answers cannot come from
    // recognising a retry: the trip itself has to be closed and charged once.
    const answers = await Promise.all([end(who, trip), end(who, trip)]);
    assert.deepEqual(answers[0].body, answers[1].body);
    // 1.00 + 60 x 0.25 = 16.00, of which 10.00 was reserved
    assert.equal(answers[0].body.cost, 16);
    const record = await tripOf(trip);
    const captured = await stripe().paymentIntents.retrieve(record.payment.identifier);
    // The other 600 cents are not part of this intent, yet the ledger must show a single record of
    // -16 for both payments.
    assert.equal(captured.amount_received, 1000);
    assert.equal(record.payment.paidMinor, 1600);
    assert.equal(record.payment.settlement, 'settled');
    assert.deepEqual(
      (await chargesOf(who)).map((c) => c.amount),
      [-16],
    );
  });

  it('hands a card that asks for 3-D Secure to the rider, and starts once it holds', async () => {
    const who = await cardRider('pm_card_threeDSecure2Required');
    const number = await scooter();
    const requestId = newRequestId();
    const first = await start(who, { objectId: number, requestId });
    assert.equal(first.body.error, 'requires_confirmation');
    assert.match(String(first.body.secret), /^pi_\w+_secret_\w+$/);
    assert.match(String(first.body.method), /^pm_/);
    const retried = await start(who, { objectId: number, requestId });
    assert.equal(retried.body.secret, first.body.secret, 'a retry reserves nothing more');
    assert.equal((await customerOf(server, who)).trip, undefined);

    const identifier = String(first.body.secret).split('_secret_')[0];
    // The challenge is still open here, so naming the intent is not enough to start the trip.
    assert.deepEqual((await start(who, { objectId: number, identifier })).body, { error: 'failed_threeds' });
    await authenticate(String(first.body.secret));
    // Tried after the challenge is passed and before the hold is used, so the refusal comes from
    // the intent belonging to another rider.
    const thief = await cardRider('pm_card_visa');
    assert.deepEqual((await start(thief, { objectId: number, identifier })).body, {
      error: 'invalid_payload',
    });
    assert.deepEqual((await start(who, { objectId: number, identifier: 'pi_unknown' })).body, {
      error: 'invalid_payload',
    });

    // The first start's `requestId` is sent again, now with `identifier`: the server has to go on
    // and start the trip, not repeat its earlier `requires_confirmation`.
    const second = await start(who, { objectId: number, identifier, requestId });
    const trip = String(second.body.objectId);
    assert.equal((await customerOf(server, who)).trip, trip);
    assert.equal((await tripOf(trip)).payment.identifier, identifier);

    // Exactly 60 s is billed as one minute, not two: 1.00 + 1 x 0.25 = 1.25.
    server.clock.advance(60_000);
    assert.equal((await end(who, trip)).body.cost, 1.25);
    const other = await scooter();
    assert.deepEqual(
      (await start(who, { objectId: other, identifier })).body,
      { error: 'failed_threeds' },
      'a reservation pays one trip',
    );
  });

  it('lets go of a confirmed hold when the scooter went to another rider meanwhile', async () => {
    const who = await cardRider('pm_card_threeDSecure2Required');
    const number = await scooter();
    const first = await start(who, { objectId: number });
    const identifier = await authenticate(String(first.body.secret));
    // The quicker rider pays from the wallet, so the hold checked below is the sole card payment
    // in this test.
    const quicker = await registeredRider(server, { funds: { EUR: 20 } });
    assert.equal(typeof (await start(quicker, { objectId: number, type: 'funds' })).body.objectId, 'string');
    assert.deepEqual((await start(who, { objectId: number, identifier })).body, {
      error: 'vehicle_not_available',
    });
    // Without the cancel, the rider's money would stay held for a trip that never began.
    assert.equal((await stripe().paymentIntents.retrieve(identifier)).status, 'canceled');
  });

  it('keeps the hold of the running trip when the rider starts with it again', async () => {
    const who = await cardRider('pm_card_threeDSecure2Required');
    const number = await scooter();
    const first = await start(who, { objectId: number });
    const identifier = await authenticate(String(first.body.secret));
    assert.equal(typeof (await start(who, { objectId: number, identifier })).body.objectId, 'string');
    // This start fails too, but the hold now belongs to a running trip; releasing it as in the
    // test above would leave that trip nothing to capture.
    assert.deepEqual((await start(who, { objectId: await scooter(), identifier })).body, {
      error: 'ride_in_progress',
    });
    assert.equal((await stripe().paymentIntents.retrieve(identifier)).status, 'requires_capture');
  });

  it('keeps what the reservation paid when the card refuses the rest, and says so on the trip', async () => {
    const who = await cardRider('pm_card_threeDSecure2Required');
    const number = await scooter();
    const first = await start(who, { objectId: number });
    const identifier = await authenticate(String(first.body.secret));
    const trip = String((await start(who, { objectId: number, identifier })).body.objectId);
    // The cost is 16.00 again, but this card wants the rider's confirmation, which nobody gives
    // for the 6.00 beyond the hold.
    server.clock.advance(59 * 60_000 + 30_000);
    assert.equal((await end(who, trip)).body.cost, 16);
    const record = await tripOf(trip);
    assert.equal(record.payment.settlement, 'failed');
    assert.equal(record.payment.paidMinor, 1000);
    // The ledger books the 10.00 received and not the cost of 16.00, in step with `paidMinor`.
    assert.deepEqual(
      (await chargesOf(who)).map((c) => c.amount),
      [-10],
    );
  });
});
