/*
 * Tests the city search around a position over HTTP, and one step of the fleet simulator directly
 * against the database. The two groups share only the server: the search reads what was seeded at
 * start, while the simulator test writes its own scooters under a city name of its own and deletes
 * them at the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { runFleetStep } from '../src/fleet/fleetSimulator';
import { call, signIn, startTestServer, type SignedIn, type TestServer } from './helpers/testServer';

/**
 * Also the exact position expected of the seeded Helsinki record, so moving this point alone
 * breaks the first test.
 */
const HELSINKI = { latitude: 60.1699, longitude: 24.9384 };

let server: TestServer;
let rider: SignedIn;

before(async () => {
  server = await startTestServer();
  rider = await signIn(server);
});
after(async () => {
  await server.close();
});

describe('/nearby', () => {
  it('answers the account cities near the rider with their records', async () => {
    const answer = await call(
      server,
      '/nearby',
      { account: 'fi', location: HELSINKI },
      { token: rider.idToken },
    );
    // A deep comparison, so another city in range or an additional field fails it.
    assert.deepEqual(answer.body, {
      cities: [{ id: 'helsinki', name: 'Helsinki', account: 'fi', location: HELSINKI, radius: 3 }],
    });
  });

  // Same position as above with only the account changed, so distance cannot be why the list is
  // empty.
  it('answers no cities of another account', async () => {
    const answer = await call(
      server,
      '/nearby',
      { account: 'se', location: HELSINKI },
      { token: rider.idToken },
    );
    assert.deepEqual(answer.body, { cities: [] });
  });

  // The third entry is only a switch: a text sends the shared rider's token and undefined sends
  // none. The token itself is read later, when the test runs.
  const refused: [string, unknown, string | undefined, string][] = [
    ['an unknown account', { account: 'nowhere', location: HELSINKI }, 'rider', 'invalid_account'],
    [
      'a latitude out of range',
      { account: 'fi', location: { latitude: 91, longitude: 24 } },
      'rider',
      'invalid_payload',
    ],
    [
      'a position without longitude',
      { account: 'fi', location: { latitude: 60 } },
      'rider',
      'invalid_payload',
    ],
    ['a position as text', { account: 'fi', location: '60,24' }, 'rider', 'invalid_payload'],
    ['no identity token', { account: 'fi', location: HELSINKI }, undefined, 'no_privileges'],
  ];
  for (const [name, body, who, error] of refused) {
    it(`refuses ${name}`, async () => {
      const answer = await call(server, '/nearby', body, who ? { token: rider.idToken } : {});
      // Refusals come with status 200, so only the body tells them from success.
      assert.equal(answer.status, 200);
      assert.deepEqual(answer.body, { error });
    });
  }
});

describe('the fleet simulator against the database', () => {
  it('changes free and charging scooters and leaves others alone', async () => {
    const db = server.services.db;
    // The time at the end keeps the ids apart from documents of earlier runs in the same database.
    const ids = ['simfree', 'simcharging', 'simontrip'].map((id) => `${id}${Date.now()}`);
    const base = { city: 'simcity', account: 'sim', location: HELSINKI, vendor: 'okai' };
    // One scooter for each status: free (0) with battery 5, charging (1) with 40, and on a trip
    // (2) with 5. The trip has the same low battery as the free one, so only its status can
    // protect it.
    await Promise.all([
      db
        .collection('scooters')
        .doc(ids[0])
        .set({ ...base, objectId: ids[0], battery: 5, status: 0 }),
      db
        .collection('scooters')
        .doc(ids[1])
        .set({ ...base, objectId: ids[1], battery: 40, status: 1 }),
      db
        .collection('scooters')
        .doc(ids[2])
        .set({ ...base, objectId: ids[2], battery: 5, status: 2 }),
    ]);
    // Every draw 0: every scooter leaves service or comes back, so the whole fleet changes.
    await runFleetStep(db, { random: () => 0, city: 'simcity' });
    // Reads in the order of ids, which the expected rows below rely on.
    const after = await Promise.all(
      ids.map(async (id) => (await db.collection('scooters').doc(id).get()).data()),
    );
    // The free scooter goes from status 0 to 1 and keeps battery 5, the charging one returns to 0
    // with its battery up from 40 to 50, and the one on a trip stays at 2 and 5.
    assert.deepEqual(
      after.map((doc) => [doc?.status, doc?.battery]),
      [
        [1, 5],
        [0, 50],
        [2, 5],
      ],
    );
    await Promise.all(ids.map((id) => db.collection('scooters').doc(id).delete()));
  });
});
