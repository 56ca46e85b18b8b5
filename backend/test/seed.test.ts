/*
 * Checks the demo data through the database handle of a test server, then runs the npm scripts
 * that write such data and looks for their effect in the same database. The first test only reads.
 * The other two change shared documents through a child process, so they put back what they
 * changed, and the scripts must reach the same emulators as the server of this test.
 */
import { execFile } from 'node:child_process';
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import { DEMO_WARNING } from '../src/seed/demoData';
import { startTestServer, type TestServer } from './helpers/testServer';

const run = promisify(execFile);
const backendDir = path.resolve(import.meta.dirname, '..');
let server: TestServer;

before(async () => {
  server = await startTestServer();
});
after(async () => {
  await server.close();
});

/**
 * The child inherits this process's environment, emulator hosts included, with the mode and log
 * level set on top. The promise rejects when npm exits with a non-zero code, so a failing script
 * fails the test that awaits it.
 */
function npmRun(...args: string[]) {
  return run('npm', ['run', '--silent', ...args], {
    cwd: backendDir,
    env: { ...process.env, STACK_MODE: 'local', LOG_LEVEL: 'warn' },
  });
}

describe('demo data', () => {
  it('gives every city the zones, parking spots and vehicles that the map shows', async () => {
    const db = server.services.db;
    for (const [account, city] of [
      ['fi', 'helsinki'],
      ['fi', 'tampere'],
      ['se', 'stockholm'],
    ]) {
      const zones = (
        await db.collection('zones').where('city', '==', city).where('account', '==', account).get()
      ).docs.map((d) => d.data());
      // The set is compared as a whole, so a missing zone type fails and so does an additional
      // one.
      assert.deepEqual(
        [...new Set(zones.map((z) => z.type))].sort(),
        ['move', 'no-access', 'no-parking', 'operational', 'speed-limit'],
        city,
      );
      const operational = zones.find((z) => z.type === 'operational');
      // Holes are stored as an object whose values are rings of points, since Firestore cannot
      // hold an array directly inside an array. A ring needs three points to enclose an area. Its
      // points use latitude and longitude, while the outer path uses lat and lng.
      const holes = Object.values(operational?.holes ?? {}) as { latitude: number; longitude: number }[][];
      assert.ok(holes.length > 0 && holes[0].length >= 3 && 'latitude' in holes[0][0], `${city} has a hole`);
      assert.ok(operational?.path.every((p: object) => 'lat' in p && 'lng' in p));

      const parking = await db
        .collection('parking')
        .where('city', '==', city)
        .where('account', '==', account)
        .get();
      assert.ok(parking.docs.flatMap((d) => d.data().spots).length > 0, `${city} parking spots`);

      const free = (
        await db
          .collection('scooters')
          .where('city', '==', city)
          .where('account', '==', account)
          .where('status', '==', 0)
          .get()
      ).docs.map((d) => d.data());
      assert.ok(free.length >= 40, `${city}: ${free.length} free scooters`);
      assert.deepEqual([...new Set(free.map((s) => s.vendor))].sort(), ['okai', 'segway']);
      const batteries = free.map((s) => s.battery as number);
      assert.ok(Math.min(...batteries) < 20 && Math.max(...batteries) > 80, `${city} battery levels vary`);
      assert.ok(free.every((s) => /^[A-Z0-9]{6}$/.test(s.objectId)));
    }
    const scooters = await db.collection('scooters').count().get();
    assert.ok(scooters.data().count >= 300);
    const cars = await db.collection('vehicles').where('city', '==', 'helsinki').get();
    assert.ok(cars.size > 0);
  });

  it('npm run seed puts changed demo documents back', async () => {
    const db = server.services.db;
    const [first] = (await db.collection('scooters').where('city', '==', 'helsinki').limit(1).get()).docs;
    const battery = first.data().battery;
    // The battery value is read before this overwrite, so finding it again proves that the script
    // rewrites a document that already exists.
    await first.ref.update({ battery: -1 });
    const { stdout } = await npmRun('seed');
    assert.match(stdout, /seeded/);
    assert.equal((await first.ref.get()).data()?.battery, battery);
  });

  it('npm run warning switches the service warning that the app follows', async () => {
    // With limit(1) the size is 0 or 1: it tells whether a warning is active, not how many are.
    const active = () => server.services.db.collection('warnings').where('active', '==', true).limit(1).get();
    try {
      await npmRun('warning', '--', 'on');
      const on = await active();
      assert.equal(on.size, 1);
      assert.deepEqual(on.docs[0].data(), { ...DEMO_WARNING, active: true });
    } finally {
      // Runs even when an assertion above fails, because an active warning would otherwise stay in
      // the database.
      await npmRun('warning', '--', 'off');
    }
    assert.equal((await active()).size, 0);
  });
});
