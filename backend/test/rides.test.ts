import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { Timestamp } from 'firebase-admin/firestore';

import { distanceKm } from '../src/domain/distance';
import { TRANSACTIONS } from '../src/domain/transactions';
import { SCOOTERS } from '../src/domain/collections';
import { TRIPS } from '../src/trips/tripRecord';
import {
  monthlyPass,
  moveScooter,
  newRequestId,
  newVehicleNumber,
  placeScooter,
  scooterOf,
  zonedCity,
} from './helpers/rideFixtures';
import { customerOf, registeredRider } from './helpers/riders';
import { call, startTestServer, type SignedIn, type TestServer } from './helpers/testServer';

let server: TestServer;
let city: Awaited<ReturnType<typeof zonedCity>>;

before(async () => {
  server = await startTestServer((config) => ({ ...config, vehicleTimeoutMs: 150 }));
  city = await zonedCity(server);
});
after(async () => {
  await server.close();
});

const start = (who: SignedIn, body: Record<string, unknown>) =>
  call(server, '/trip/start', { requestId: newRequestId(), ...body }, { token: who.idToken });

const end = (who: SignedIn, body: Record<string, unknown>) =>
  call(server, '/trip/end', { requestId: newRequestId(), ...body }, { token: who.idToken });

/** A scooter placed in a seeded city is taken away again: other suites read those cities' fleets. */
const removeScooter = (number: string) => server.services.db.collection(SCOOTERS).doc(number).delete();

const tripOf = async (id: string) => (await server.services.db.collection(TRIPS).doc(id).get()).data() ?? {};

const tripsOn = async (number: string) =>
  (await server.services.db.collection(TRIPS).where('scooter', '==', number).get()).docs.map((d) => d.data());

const chargesOf = async (who: SignedIn) =>
  (await server.services.db.collection(TRANSACTIONS).where('owner', '==', who.uid).get()).docs.map((d) =>
    d.data(),
  );

/** A scooter in the test city's area, and a rider with 20 EUR in the wallet who started a trip on it. */
async function riding(fields: Record<string, unknown> = { funds: { EUR: 20 } }, type = 'funds') {
  const number = await placeScooter(server, { city: city.city, location: city.inside });
  const who = await registeredRider(server, fields);
  const started = await start(who, { type, objectId: number });
  assert.equal(typeof started.body.objectId, 'string', JSON.stringify(started.body));
  return { number, who, trip: String(started.body.objectId) };
}

describe('/scooter/info', () => {
  it('finds a vehicle of the account with its city and account', async () => {
    const number = await placeScooter(server, { city: 'helsinki', location: city.inside });
    const who = await registeredRider(server);
    const answer = await call(
      server,
      '/scooter/info',
      { accountId: 'fi', objectId: number.toLowerCase() },
      { token: who.idToken },
    );
    assert.equal(answer.status, 200);
    assert.equal((answer.body.city as { id: string }).id, 'helsinki');
    assert.equal((answer.body.account as { id: string }).id, 'fi');
    assert.equal((answer.body.account as { city: { id: string } }).city.id, 'helsinki');
    assert.equal(answer.body.error, undefined);
    await removeScooter(number);
  });

  it("answers another account's vehicle with that account, to switch to", async () => {
    const number = await placeScooter(server, { city: 'stockholm', account: 'se', location: city.inside });
    const who = await registeredRider(server);
    const answer = await call(
      server,
      '/scooter/info',
      { accountId: 'fi', objectId: number },
      { token: who.idToken },
    );
    assert.equal(answer.body.error, 'vehicle_diff_account');
    assert.equal((answer.body.account as { id: string }).id, 'se');
    assert.equal((answer.body.city as { id: string }).id, 'stockholm');
    await removeScooter(number);
  });

  const refused: [string, Record<string, unknown>, string][] = [
    ['an unknown vehicle', { accountId: 'fi', objectId: newVehicleNumber() }, 'vehicle_not_found'],
    ['five characters', { accountId: 'fi', objectId: 'AB2CD' }, 'incorrect_vehicle_id'],
    ['seven characters', { accountId: 'fi', objectId: 'AB2CDEF' }, 'incorrect_vehicle_id'],
    ['a dash', { accountId: 'fi', objectId: 'AB-2CD' }, 'incorrect_vehicle_id'],
    ['a path', { accountId: 'fi', objectId: '../x/y' }, 'incorrect_vehicle_id'],
    ['nothing', { accountId: 'fi', objectId: '' }, 'incorrect_vehicle_id'],
    ['an unknown account', { accountId: 'xx', objectId: 'AB2CDE' }, 'invalid_account'],
    ['a number that is no text', { accountId: 'fi', objectId: 123456 }, 'invalid_payload'],
  ];
  for (const [name, body, error] of refused) {
    it(`refuses ${name}`, async () => {
      const who = await registeredRider(server);
      const answer = await call(server, '/scooter/info', body, { token: who.idToken });
      assert.deepEqual(answer.body, { error });
    });
  }

  it('needs a signed-in rider', async () => {
    const answer = await call(server, '/scooter/info', { accountId: 'fi', objectId: 'AB2CDE' });
    assert.deepEqual(answer.body, { error: 'no_privileges' });
  });
});

describe('/scooter/beep', () => {
  it('answers when the vehicle did, and scooter_timeout when it stayed silent', async () => {
    const who = await registeredRider(server);
    const answering = await placeScooter(server, { city: city.city, location: city.inside });
    const silent = await placeScooter(server, {
      city: city.city,
      location: city.inside,
      number: newVehicleNumber('9'),
    });
    assert.deepEqual(
      (await call(server, '/scooter/beep', { objectId: answering }, { token: who.idToken })).body,
      {},
    );
    const startedAt = Date.now();
    const timedOut = await call(server, '/scooter/beep', { objectId: silent }, { token: who.idToken });
    assert.deepEqual(timedOut.body, { error: 'scooter_timeout' });
    assert.ok(Date.now() - startedAt >= 150, 'the silent vehicle was waited for');
  });

  it('refuses a malformed or unknown number', async () => {
    const who = await registeredRider(server);
    const beep = (objectId: string) => call(server, '/scooter/beep', { objectId }, { token: who.idToken });
    assert.deepEqual((await beep('12345')).body, { error: 'incorrect_vehicle_id' });
    assert.deepEqual((await beep(newVehicleNumber())).body, { error: 'vehicle_not_found' });
  });
});

describe('/scooter/beep: whose bell, how often', () => {
  const beep = (who: SignedIn, objectId: string) =>
    call(server, '/scooter/beep', { objectId }, { token: who.idToken });

  /** Moves the clock to the start of a fresh minute, so no window ends in the middle of a test. */
  const freshWindow = () => server.clock.advance(60_000 - (server.clock.now() % 60_000));

  it("rings a free vehicle and the rider's own ridden one, and no other", async () => {
    const { number: ridden, who: riderOfIt } = await riding();
    const stranger = await registeredRider(server);
    const outOfService = await placeScooter(server, { city: city.city, location: city.inside, status: 1 });
    const free = await placeScooter(server, { city: city.city, location: city.inside });
    const cases: [string, SignedIn, string, Record<string, unknown>][] = [
      ['a free vehicle', stranger, free, {}],
      ['the vehicle the rider rides', riderOfIt, ridden, {}],
      ['a vehicle another rider rides', stranger, ridden, { error: 'vehicle_not_available' }],
      ['a vehicle out of service', stranger, outOfService, { error: 'vehicle_not_available' }],
    ];
    for (const [label, who, number, expected] of cases) {
      assert.deepEqual((await beep(who, number)).body, expected, label);
    }
    await removeScooter(outOfService);
    await removeScooter(free);
  });

  it('rings five times a minute for one rider, then refuses until the next minute', async () => {
    const who = await registeredRider(server);
    const other = await registeredRider(server);
    const number = await placeScooter(server, { city: city.city, location: city.inside });
    freshWindow();
    for (let ring = 1; ring <= 5; ring += 1)
      assert.deepEqual((await beep(who, number)).body, {}, `ring ${ring}`);
    assert.deepEqual((await beep(who, number)).body, { error: 'too_many_rings' });
    assert.deepEqual((await beep(other, number)).body, {}, 'another rider still rings it');
    freshWindow();
    assert.deepEqual((await beep(who, number)).body, {});
    await removeScooter(number);
  });

  it('rings one vehicle ten times a minute whoever rings; refused rings of a rider do not count', async () => {
    const [first, second, third] = await Promise.all([1, 2, 3].map(() => registeredRider(server)));
    const number = await placeScooter(server, { city: city.city, location: city.inside });
    freshWindow();
    const answers: unknown[] = [];
    // The first rider's last three rings are past their own limit and take none of the vehicle's.
    for (let ring = 0; ring < 8; ring += 1) answers.push((await beep(first, number)).body.error);
    for (let ring = 0; ring < 5; ring += 1) answers.push((await beep(second, number)).body.error);
    assert.deepEqual(answers, [
      ...Array<undefined>(5).fill(undefined),
      ...Array<string>(3).fill('too_many_rings'),
      ...Array<undefined>(5).fill(undefined),
    ]);
    assert.deepEqual((await beep(third, number)).body, { error: 'too_many_rings' });
    await removeScooter(number);
  });
});

describe('/trip/start', () => {
  it("writes the trip, the rider's trip and the scooter's state together; a retry starts nothing more", async () => {
    const number = await placeScooter(server, { city: city.city, location: city.inside });
    const who = await registeredRider(server, { funds: { EUR: 5 } });
    const body = { type: 'funds', objectId: number, requestId: newRequestId() };
    const first = await call(server, '/trip/start', body, { token: who.idToken });
    const again = await call(server, '/trip/start', body, { token: who.idToken });
    assert.equal(typeof first.body.objectId, 'string');
    assert.deepEqual(again.body, first.body);
    const trip = await tripOf(String(first.body.objectId));
    assert.equal(trip.owner, who.uid);
    assert.equal(trip.scooter, number);
    assert.equal(trip.currency, 'EUR');
    assert.deepEqual(trip.path, [city.inside]);
    assert.equal(trip.endedAt, undefined);
    assert.equal((await customerOf(server, who)).trip, first.body.objectId);
    const scooter = await scooterOf(server, number);
    assert.equal(scooter.status, 2);
    assert.equal(scooter.trip, first.body.objectId);
    assert.equal((await tripsOn(number)).length, 1);
  });

  it('lets one of two riders start a scooter both ask for at once', async () => {
    const number = await placeScooter(server, { city: city.city, location: city.inside });
    const riders = await Promise.all([
      registeredRider(server, { funds: { EUR: 5 } }),
      registeredRider(server, { funds: { EUR: 5 } }),
    ]);
    const answers = await Promise.all(riders.map((who) => start(who, { type: 'funds', objectId: number })));
    const started = answers.filter((answer) => typeof answer.body.objectId === 'string');
    assert.equal(started.length, 1, JSON.stringify(answers.map((a) => a.body)));
    assert.deepEqual(answers.find((answer) => answer !== started[0])?.body, {
      error: 'vehicle_not_available',
    });
    assert.equal((await tripsOn(number)).length, 1);
  });

  const activePass = monthlyPass;

  // Finland: unlock 1.00 EUR, 0.25 EUR a minute, so the wallet needs 1 + 5 x 0.25 = 2.25 EUR.
  const cases: [
    string,
    { battery?: number; status?: number },
    Record<string, unknown>,
    string,
    string | null,
  ][] = [
    ['a scooter out of service', { status: 1 }, { funds: { EUR: 5 } }, 'funds', 'vehicle_not_available'],
    ['a ridden scooter', { status: 2 }, { funds: { EUR: 5 } }, 'funds', 'vehicle_not_available'],
    [
      'a scooter at the lowest charge',
      { battery: 20 },
      { funds: { EUR: 5 } },
      'funds',
      'low_scooter_battery',
    ],
    ['a scooter just above it', { battery: 21 }, { funds: { EUR: 5 } }, 'funds', null],
    ['a wallet a cent short', {}, { funds: { EUR: 2.24 } }, 'funds', 'not_enough_funds'],
    ['a wallet with just enough', {}, { funds: { EUR: 2.25 } }, 'funds', null],
    ['money in another currency only', {}, { funds: { SEK: 500 } }, 'funds', 'not_enough_funds'],
    ['a pass without one', {}, { funds: { EUR: 50 } }, 'subscription', 'no_active_sub'],
    [
      'a pass of another account',
      {},
      { subscription: activePass({ account: 'se' }) },
      'subscription',
      'no_active_sub',
    ],
    [
      'a paused pass',
      {},
      { subscription: activePass({ pausedAt: Timestamp.now() }) },
      'subscription',
      'no_active_sub',
    ],
    [
      'a pass that ran out',
      {},
      { subscription: activePass({ rebill: false, rebillAt: Timestamp.fromMillis(Date.now() - 1000) }) },
      'subscription',
      'no_active_sub',
    ],
    ['a pass with an unlock and minutes', {}, { subscription: activePass() }, 'subscription', null],
    [
      'a pass without unlocks and an empty wallet',
      {},
      { subscription: activePass({ unlocksLeft: 0 }) },
      'subscription',
      'not_enough_funds',
    ],
    [
      'a pass without unlocks and the unlock fee in the wallet',
      {},
      { subscription: activePass({ unlocksLeft: 0 }), funds: { EUR: 1 } },
      'subscription',
      null,
    ],
    [
      'a pass with a wallet in debt',
      {},
      { subscription: activePass(), funds: { EUR: -0.5 } },
      'subscription',
      'not_enough_funds',
    ],
    ['a card trip without a card', {}, { funds: { EUR: 50 } }, 'onthego', 'no_card_linked'],
    ['a blocked rider', {}, { funds: { EUR: 50 }, blocked: true }, 'funds', 'account_blocked'],
  ];
  for (const [name, scooterFields, customer, type, error] of cases) {
    it(`${error ? 'refuses' : 'starts'} ${name}`, async () => {
      const number = await placeScooter(server, { city: city.city, location: city.inside, ...scooterFields });
      const who = await registeredRider(server, customer);
      const answer = await start(who, { type, objectId: number });
      if (error) {
        assert.deepEqual(answer.body, { error });
        assert.equal((await customerOf(server, who)).trip, undefined);
        assert.equal((await tripsOn(number)).length, 0);
      } else {
        assert.equal(typeof answer.body.objectId, 'string', JSON.stringify(answer.body));
      }
    });
  }

  it('refuses a second trip while one runs', async () => {
    const { who } = await riding();
    const other = await placeScooter(server, { city: city.city, location: city.inside });
    assert.deepEqual((await start(who, { type: 'funds', objectId: other })).body, {
      error: 'ride_in_progress',
    });
    assert.equal((await scooterOf(server, other)).status, 0);
  });

  const bad: [string, Record<string, unknown>, string][] = [
    ['an unknown payment type', { type: 'cash' }, 'invalid_payload'],
    ['a payment identifier on a wallet trip', { type: 'funds', identifier: 'pi_1' }, 'invalid_payload'],
    ['a malformed number', { type: 'funds', objectId: 'A1' }, 'incorrect_vehicle_id'],
    ['an unknown vehicle', { type: 'funds', objectId: newVehicleNumber() }, 'vehicle_not_found'],
    ['no request id', { type: 'funds', requestId: undefined }, 'invalid_payload'],
    ['a request id that is no id', { type: 'funds', requestId: 'a/b' }, 'invalid_payload'],
  ];
  for (const [name, body, error] of bad) {
    it(`refuses ${name}`, async () => {
      const number = await placeScooter(server, { city: city.city, location: city.inside });
      const who = await registeredRider(server, { funds: { EUR: 50 } });
      const answer = await start(who, { objectId: number, ...body });
      assert.deepEqual(answer.body, { error });
      assert.equal((await scooterOf(server, number)).status, 0);
    });
  }
});

describe('/trip/end', () => {
  it('refuses before 20 seconds, then ends the trip and charges the wallet once', async () => {
    const { number, who, trip } = await riding();
    server.clock.advance(19_000);
    assert.deepEqual((await end(who, { objectId: trip })).body, { error: 'end_attempt_too_soon' });
    server.clock.advance(2_000 + 150_000); // 2 min 51 s in all: 3 minutes charged
    const body = { objectId: trip, requestId: newRequestId() };
    const ended = await call(server, '/trip/end', body, { token: who.idToken });
    // 1.00 unlock + 3 x 0.25
    assert.deepEqual(ended.body, { objectId: trip, cost: 1.75, currency: 'EUR', duration: 171, distance: 0 });
    const again = await call(server, '/trip/end', body, { token: who.idToken });
    assert.deepEqual(again.body, ended.body);
    const later = await end(who, { objectId: trip });
    assert.deepEqual(later.body, ended.body, 'an end of an ended trip answers its figures');

    const record = await tripOf(trip);
    assert.equal(record.cost, 1.75);
    assert.equal(record.duration, 171);
    assert.equal(record.cancelled, false);
    assert.ok(record.endedAt instanceof Timestamp);
    const customer = await customerOf(server, who);
    assert.equal(customer.trip, undefined);
    assert.deepEqual(customer.funds, { EUR: 18.25 });
    const charges = await chargesOf(who);
    assert.equal(charges.length, 1);
    assert.deepEqual(
      {
        description: charges[0].description,
        amount: charges[0].amount,
        currency: charges[0].currency,
        trip: charges[0].trip,
      },
      { description: 'trip', amount: -1.75, currency: 'EUR', trip },
    );
    const scooter = await scooterOf(server, number);
    assert.equal(scooter.status, 0);
    assert.equal(scooter.trip, undefined);
  });

  it('measures the distance along the recorded route, ending where the scooter stands', async () => {
    const { number, who, trip } = await riding();
    const route = [city.inside, { latitude: city.inside.latitude + 0.004, longitude: city.inside.longitude }];
    await server.services.db.collection(TRIPS).doc(trip).update({ path: route });
    const last = { latitude: city.inside.latitude + 0.004, longitude: city.inside.longitude - 0.004 };
    await moveScooter(server, number, last);
    server.clock.advance(60_000);
    const ended = await end(who, { objectId: trip });
    const legs = distanceKm(route[0], route[1]) + distanceKm(route[1], last);
    assert.ok(legs > 0.8, 'about 0.44 km north, then as far west');
    assert.equal(ended.body.distance, Math.round(legs * 100) / 100);
    assert.deepEqual((await tripOf(trip)).path, [...route, last]);
  });

  it('ends two ends of one trip at once with one charge', async () => {
    const { who, trip } = await riding();
    server.clock.advance(60_000);
    const answers = await Promise.all([end(who, { objectId: trip }), end(who, { objectId: trip })]);
    assert.deepEqual(answers[0].body, answers[1].body);
    assert.equal(answers[0].body.cost, 1.25);
    assert.equal((await chargesOf(who)).length, 1);
    assert.deepEqual((await customerOf(server, who)).funds, { EUR: 18.75 });
  });

  it('keeps the trip running inside a no-parking zone', async () => {
    const { number, who, trip } = await riding();
    await moveScooter(server, number, city.inNoParking);
    server.clock.advance(60_000);
    assert.deepEqual((await end(who, { objectId: trip })).body, { error: 'no_parking_allowed' });
    assert.deepEqual((await end(who, { objectId: trip, extraChargeConfirmed: true })).body, {
      error: 'no_parking_allowed',
    });
    assert.equal((await tripOf(trip)).endedAt, undefined);
    assert.equal((await customerOf(server, who)).trip, trip);
  });

  for (const place of ['inHole', 'outside'] as const) {
    it(`asks for the extra charge ${place === 'inHole' ? 'in a hole of the area' : 'outside the area'}, and ends once accepted`, async () => {
      const { number, who, trip } = await riding();
      await moveScooter(server, number, city[place]);
      server.clock.advance(60_000);
      const asked = await end(who, { objectId: trip });
      assert.deepEqual(asked.body, { error: 'cant_park_outside_area', extra: 5, currency: 'EUR' });
      assert.equal((await tripOf(trip)).endedAt, undefined);
      const accepted = await end(who, { objectId: trip, extraChargeConfirmed: true });
      // 1.00 unlock + 1 minute + 5.00 for the parking
      assert.equal(accepted.body.cost, 6.25, JSON.stringify(accepted.body));
      assert.equal((await tripOf(trip)).extra, 5);
      assert.deepEqual((await customerOf(server, who)).funds, { EUR: 13.75 });
    });
  }

  it('ends in a slow zone of the area like anywhere inside it', async () => {
    const { number, who, trip } = await riding();
    await moveScooter(server, number, city.inSlowZone);
    server.clock.advance(60_000);
    assert.equal((await end(who, { objectId: trip })).body.cost, 1.25);
  });

  it('refuses an extra charge for a scooter left inside the area, and changes nothing', async () => {
    const { who, trip } = await riding();
    server.clock.advance(60_000);
    assert.deepEqual((await end(who, { objectId: trip, extraChargeConfirmed: true })).body, {
      error: 'invalid_payload',
    });
    assert.equal((await tripOf(trip)).endedAt, undefined);
    assert.deepEqual((await customerOf(server, who)).funds, { EUR: 20 });
  });

  it("refuses another rider's trip and an unknown one", async () => {
    const { who, trip } = await riding();
    const other = await registeredRider(server, { funds: { EUR: 20 } });
    server.clock.advance(60_000);
    assert.deepEqual((await end(other, { objectId: trip })).body, { error: 'failed_trip_fetch' });
    assert.deepEqual((await end(other, { objectId: 'no-such-trip' })).body, { error: 'failed_trip_fetch' });
    assert.deepEqual((await end(other, { objectId: 'a/b' })).body, { error: 'failed_trip_fetch' });
    assert.equal((await tripOf(trip)).endedAt, undefined);
    assert.equal((await customerOf(server, who)).trip, trip);
  });

  it('lets a ride cost more than the wallet holds, and no trip starts from the debt', async () => {
    const { who, trip } = await riding({ funds: { EUR: 2.25 } });
    server.clock.advance(10 * 60_000);
    assert.equal((await end(who, { objectId: trip })).body.cost, 3.5);
    assert.deepEqual((await customerOf(server, who)).funds, { EUR: -1.25 });
    const next = await placeScooter(server, { city: city.city, location: city.inside });
    assert.deepEqual((await start(who, { type: 'funds', objectId: next })).body, {
      error: 'not_enough_funds',
    });
  });

  describe('a trip on a pass', () => {
    const pass = monthlyPass;

    it('takes its minutes and an unlock, and charges nothing while they last', async () => {
      const { who, trip } = await riding(
        { subscription: pass({ minutesLeft: 10, unlocksLeft: 2 }) },
        'subscription',
      );
      server.clock.advance(4 * 60_000 + 5_000);
      const ended = await end(who, { objectId: trip });
      assert.equal(ended.body.cost, 0);
      const customer = await customerOf(server, who);
      assert.equal(customer.subscription.minutesLeft, 5);
      assert.equal(customer.subscription.unlocksLeft, 1);
      assert.equal((await tripOf(trip)).cancelled, true);
      assert.equal((await chargesOf(who)).length, 0);
    });

    it("charges the minutes beyond the pass's at its price, from the wallet", async () => {
      const { who, trip } = await riding(
        { subscription: pass({ minutesLeft: 2, unlocksLeft: 2 }), funds: { EUR: 3 } },
        'subscription',
      );
      server.clock.advance(5 * 60_000);
      const ended = await end(who, { objectId: trip });
      // 3 minutes at the plan's 0.12
      assert.equal(ended.body.cost, 0.36);
      const customer = await customerOf(server, who);
      assert.equal(customer.subscription.minutesLeft, 0);
      assert.deepEqual(customer.funds, { EUR: 2.64 });
      assert.equal((await chargesOf(who))[0].amount, -0.36);
    });
  });
});
