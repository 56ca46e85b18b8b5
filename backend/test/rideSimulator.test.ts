import { execFile } from 'node:child_process';
import assert from 'node:assert/strict';
import path from 'node:path';
import { promisify } from 'node:util';
import { after, before, describe, it } from 'node:test';

import { runRideStep, steerRide } from '../src/fleet/rideSimulator';
import { TRIPS } from '../src/trips/tripRecord';
import { newRequestId, placeScooter, scooterOf, zonedCity } from './helpers/rideFixtures';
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

const end = (who: SignedIn, objectId: string) =>
  call(server, '/trip/end', { requestId: newRequestId(), objectId }, { token: who.idToken });

const pathOf = async (trip: string) =>
  ((await server.services.db.collection(TRIPS).doc(trip).get()).get('path') ?? []) as unknown[];

async function riding() {
  const number = await placeScooter(server, { city: city.city, location: city.inside });
  const who = await registeredRider(server, { funds: { EUR: 50 } });
  const started = await call(
    server,
    '/trip/start',
    { requestId: newRequestId(), type: 'funds', objectId: number },
    { token: who.idToken },
  );
  const trip = String(started.body.objectId);
  // Past the shortest trip, well within the first minute.
  server.clock.advance(30_000);
  return { number, who, trip };
}

const steerOf = async (trip: string) =>
  (await server.services.db.collection(TRIPS).doc(trip).get()).get('steer') as
    { arrived?: boolean } | undefined;

/** Steps the simulator until the steered ride has arrived. */
async function rideUntilArrived(trip: string) {
  for (let step = 0; step < 40; step += 1) {
    await runRideStep(server.services.db);
    if ((await steerOf(trip))?.arrived === true) return step + 1;
  }
  throw new Error('the ride never arrived');
}

describe('the simulator with a ridden scooter', () => {
  it('rides it along, adding each position to the trip, and stops at its end', async () => {
    const { number, who, trip } = await riding();
    for (let step = 0; step < 5; step += 1) await runRideStep(server.services.db);
    const path = await pathOf(trip);
    assert.equal(path.length, 6, 'the start and one point a step');
    assert.deepEqual(path[path.length - 1], (await scooterOf(server, number)).location);
    const ended = await end(who, trip);
    assert.equal(ended.body.currency, 'EUR', JSON.stringify(ended.body));
    assert.ok(Number(ended.body.distance) > 0);
    await runRideStep(server.services.db);
    assert.equal((await pathOf(trip)).length, 6, 'an ended trip gets no more points');
  });

  const cases: [string, 'no-parking' | 'hole' | 'outside', Record<string, unknown>][] = [
    ['into a no-parking zone', 'no-parking', { error: 'no_parking_allowed' }],
    ['into a hole of the area', 'hole', { error: 'cant_park_outside_area', extra: 5, currency: 'EUR' }],
    ['out of the area', 'outside', { error: 'cant_park_outside_area', extra: 5, currency: 'EUR' }],
  ];
  for (const [name, kind, refusal] of cases) {
    it(`takes it ${name} when asked, where the end is refused, and back to the start`, async () => {
      const { who, trip, number } = await riding();
      const steered = await steerRide(server.services.db, number.toLowerCase(), kind);
      assert.ok('target' in steered, JSON.stringify(steered));
      assert.ok((await rideUntilArrived(trip)) >= 1);
      assert.deepEqual((await scooterOf(server, number)).location, steered.target);
      await runRideStep(server.services.db);
      assert.deepEqual((await scooterOf(server, number)).location, steered.target, 'it waits there');
      assert.deepEqual((await end(who, trip)).body, refusal);
      assert.ok('target' in (await steerRide(server.services.db, number, 'start')));
      await rideUntilArrived(trip);
      assert.equal((await end(who, trip)).body.cost, 1.25);
      assert.equal(await steerOf(trip), undefined);
    });
  }

  it('is steered by `npm run ride`', async () => {
    const { number, trip } = await riding();
    const run = promisify(execFile);
    const { stdout } = await run('npm', ['run', '--silent', 'ride', '--', number, 'hole'], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: { ...process.env, STACK_MODE: 'local', LOG_LEVEL: 'warn' },
    });
    assert.match(stdout, new RegExp(`trip ${trip} rides to hole`));
    const steer = (await server.services.db.collection(TRIPS).doc(trip).get()).get('steer');
    assert.equal(steer.kind, 'hole');
    await assert.rejects(
      run('npm', ['run', '--silent', 'ride', '--', number, 'moon'], {
        cwd: path.resolve(import.meta.dirname, '..'),
        env: { ...process.env, STACK_MODE: 'local' },
      }),
      /usage/,
    );
  });

  it('steers only a ridden scooter', async () => {
    const number = await placeScooter(server, { city: city.city, location: city.inside });
    assert.deepEqual(await steerRide(server.services.db, number, 'outside'), {
      error: `${number} is not ridden`,
    });
    assert.ok('error' in (await steerRide(server.services.db, 'nope', 'outside')));
  });
});
