/*
 * Sends a trip start and a transfer out of the same wallet at the same moment, and checks that
 * exactly one of them passes. The wallet holds just what a start requires, so either would pass
 * alone. Each round uses new riders and a new scooter, and the loser's error must fit whichever
 * request won.
 */
import { randomBytes } from 'node:crypto';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { SCOOTERS } from '../src/domain/collections';
import { newRequestId, newVehicleNumber, placeScooter, zonedCity } from './helpers/rideFixtures';
import { customerOf, registeredRider } from './helpers/riders';
import { call, startTestServer, type SignedIn, type TestServer } from './helpers/testServer';

// A wallet trip needs the unlock fee and five minutes' price: 1 + 5 × 0.25 = 2.25 EUR in the test account.
const MINIMUM = 2.25;

let server: TestServer;
let city: Awaited<ReturnType<typeof zonedCity>>;

before(async () => {
  server = await startTestServer();
  city = await zonedCity(server);
});
after(async () => {
  await server.close();
});

const start = (who: SignedIn, objectId: string) =>
  call(server, '/trip/start', { type: 'funds', objectId, requestId: newRequestId() }, { token: who.idToken });

const transfer = (from: SignedIn, to: SignedIn, amount: number) =>
  call(
    server,
    '/customer/transfer',
    { phone: to.phone, amount, accountId: 'fi', requestId: `t-${randomBytes(12).toString('hex')}` },
    { token: from.idToken },
  );

describe('a wallet at exactly the minimum', () => {
  for (const [name, amount] of [
    ['2 EUR, all the whole euros of it', 2],
    ['1 EUR of it', 1],
  ] as const) {
    it(`lets only one of a trip start and a transfer of ${name} at the same moment pass`, async () => {
      // Timing decides the winner, so several rounds give both orders a chance to occur.
      for (let round = 0; round < 4; round += 1) {
        const [rider, friend] = await Promise.all([
          registeredRider(server, { funds: { EUR: MINIMUM } }),
          registeredRider(server, { funds: { EUR: 0 } }),
        ]);
        const number = await placeScooter(server, {
          city: city.city,
          number: newVehicleNumber(),
          location: city.inside,
        });
        const [started, sent] = await Promise.all([start(rider, number), transfer(rider, friend, amount)]);
        // An answer without an error key counts as passed, since refusals are told by that key.
        const passed = [started, sent].filter((answer) => answer.body.error === undefined);
        assert.equal(passed.length, 1, `round ${round}: ${JSON.stringify([started.body, sent.body])}`);
        const refused = started.body.error === undefined ? sent : started;
        // If the trip won, the transfer is refused because a ride is running. If the transfer won,
        // 2.25 - 1 = 1.25 or 2.25 - 2 = 0.25 is left, below the minimum for a start.
        assert.equal(
          refused.body.error,
          started.body.error === undefined ? 'ride_in_progress' : 'not_enough_funds',
        );
        const wallet = ((await customerOf(server, rider)).funds ?? {}) as Record<string, number>;
        assert.ok((wallet.EUR ?? 0) >= 0, 'the wallet never goes below zero');
        await server.services.db.collection(SCOOTERS).doc(number).delete();
      }
    });
  }
});
