// The card-service double's own file: what it made survives a stop and a restart, and the file follows
// the objects within one snapshot period while the double runs.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { startCardDouble } from '../../carddouble/src/server';
import { SNAPSHOT_EVERY_MS } from '../../carddouble/src/snapshot';

const SECRET = 'sk_test_local_double';
/**
 * One folder serves all the tests, but each uses its own file name, so no double starts from
 * another test's objects.
 */
const folder = mkdtempSync(path.join(tmpdir(), 'carddouble-'));
after(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Port 0 lets the system choose a free port. A restarted double may get another one, so callers
 * read `port` from the double they hold.
 */
const start = (dataFile: string) =>
  startCardDouble({ port: 0, secretKey: SECRET, webhookSecret: 'whsec_test', dataFile, log: () => {} });

/**
 * Without a form the request has neither a body nor a content type, which suits the reads and the
 * plain create.
 */
async function call(port: number, method: string, route: string, form?: Record<string, string>) {
  const response = await fetch(`http://127.0.0.1:${port}${route}`, {
    method,
    headers: {
      authorization: `Bearer ${SECRET}`,
      ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
    },
    body: form ? new URLSearchParams(form).toString() : undefined,
  });
  return { status: response.status, body: (await response.json()) as { id?: string } };
}

/**
 * Ids of the customers in the snapshot. A file that does not exist yet counts as holding none, so
 * a test may poll before the first snapshot is written.
 */
const customersInFile = (file: string): string[] =>
  existsSync(file)
    ? Object.keys((JSON.parse(readFileSync(file, 'utf8')) as { customers: object }).customers)
    : [];

describe("the card-service double's file", () => {
  it('holds every object made before a stop, and a restart serves them again', async () => {
    const file = path.join(folder, 'stopped.json');
    const double = await start(file);
    const made: string[] = [];
    for (let i = 0; i < 20; i++) {
      const { body } = await call(double.port, 'POST', '/v1/customers', { 'metadata[n]': String(i) });
      made.push(body.id as string);
    }
    // The file is read only after the close has finished, since the last objects may not have been
    // written before it.
    await double.close();
    assert.deepEqual(customersInFile(file).sort(), [...made].sort());

    const again = await start(file);
    try {
      // The customer made last is the one an early snapshot would most likely miss.
      const read = await call(again.port, 'GET', `/v1/customers/${made.at(-1)}`);
      assert.equal(read.status, 200);
      assert.equal(read.body.id, made.at(-1));
    } finally {
      await again.close();
    }
  });

  it('follows the objects within a snapshot period while the double runs, without a stop', async () => {
    const file = path.join(folder, 'running.json');
    const double = await start(file);
    try {
      const { body } = await call(double.port, 'POST', '/v1/customers');
      // Three periods instead of one leave room for a slow machine.
      const deadline = Date.now() + SNAPSHOT_EVERY_MS * 3;
      while (!customersInFile(file).includes(body.id as string)) {
        assert.ok(Date.now() < deadline, 'the new customer never reached the file');
        await sleep(100);
      }
    } finally {
      await double.close();
    }
  });

  it('starts empty from a file it cannot read', async () => {
    const file = path.join(folder, 'broken.json');
    // JSON cut off in the middle, as an interrupted write could leave it.
    writeFileSync(file, '{"customers": {');
    const double = await start(file);
    try {
      const listed = await call(double.port, 'GET', '/v1/customers/cus_missing');
      // A 404 shows both that the double came up and that it holds no such customer.
      assert.equal(listed.status, 404);
    } finally {
      await double.close();
    }
  });
});
