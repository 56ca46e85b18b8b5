// The stack runner's own end: stopped by a signal through `./dev`, or killed outright, it leaves no
// process of its run behind and no port held, and a crash keeps the data of the last periodic export.
//   node --test --test-concurrency=1 scripts/stack.test.mjs
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

import { startEmulators } from './emulators.mjs';
import { freePorts } from './lib-process.mjs';

/**
 * The parent of the scripts folder, taken from this module's own location, so the tests run the
 * same from any current directory.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The write before the crash and the read after the restart both address documents under this
 * project id, so they have to share it.
 */
const PROJECT = 'demo-rider';
const STARTED = 'Press Ctrl-C to stop everything.';
/**
 * Filled by startStack and emptied from disk once after all tests, because the crash test still
 * needs its data folder after its stack is dead.
 */
const folders = [];
after(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

/** Every process whose environment carries this run's id: the runner and all it started, however deep. */
function processesOfRun(runId) {
  // Compared with whole environment entries, which /proc separates by NUL characters, so a longer
  // value that merely starts with this id does not match.
  const marker = `STACK_RUN_ID=${runId}`;
  const found = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      if (readFileSync(`/proc/${entry}/environ`, 'latin1').split('\0').includes(marker)) {
        // The state letter follows the command name, which stands in parentheses and may contain
        // blanks or parentheses itself. Searching for the last one copes with that: in `12 (a) b)
        // S 1` the text two characters on starts with `S`.
        const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
        // a zombie waiting for its parent is no longer running
        if (stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z') found.push(Number(entry));
      }
    } catch {
      // gone meanwhile, or not ours
    }
  }
  return found;
}

/**
 * Tries to listen on the loopback address and takes any error as "in use". The answer comes only
 * after the probe has closed, so the check itself does not hold the port.
 */
const portIsFree = (port) =>
  new Promise((resolvePort) => {
    const server = createServer();
    server.once('error', () => resolvePort(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolvePort(true)));
  });

/**
 * Asks again 200 ms after each negative answer, until the deadline. The check may be synchronous
 * or return a promise; if it throws, the wait ends at once with that error.
 */
async function eventually(check, timeoutMs, what) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await check()) return;
    await sleep(200);
  }
  assert.fail(`${what} within ${timeoutMs} ms`);
}

/** Starts a stack (emulators and backend, no web app) on free ports with its own data folder. */
async function startStack(command, args) {
  const data = mkdtempSync(join(tmpdir(), 'stack-test-'));
  folders.push(data);
  const child = spawn(command, [...args, 'up', '--no-web', '--free-ports', '--data', data], {
    cwd: ROOT,
    env: { ...process.env, STACK_EXPORT_EVERY_MS: '1000' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Registered right after the spawn so that an early exit is not missed; the start-up race and
  // the tests wait on this same promise.
  const exited = new Promise((r) => child.once('exit', (code, signal) => r({ code, signal })));
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  // An early exit fails the test at once with the output so far, instead of after two minutes.
  // When the stack is stopped later, the second promise still rejects, but the race has already
  // settled and swallows it.
  await Promise.race([
    eventually(() => output.includes(STARTED), 120000, 'the stack did not start'),
    exited.then(({ code }) => assert.fail(`the runner exited (${code}) before the stack was up:\n${output}`)),
  ]);
  // The run id and addresses are read from the runner's printed lines, so a change to that wording
  // must be repeated in these patterns.
  const runId = /\(run ([0-9a-f-]+)\)/.exec(output)?.[1];
  const firestoreHost = /Firestore \/ Auth emulators: +(\S+) \/ (\S+)/.exec(output);
  const backendUrl = /Operator backend: +(\S+)/.exec(output)?.[1];
  assert.ok(runId && firestoreHost && backendUrl, output);
  const ports = [firestoreHost[1], firestoreHost[2], backendUrl].map((a) => Number(a.split(':').pop()));
  return { child, exited, runId, data, ports, firestore: firestoreHost[1], output: () => output };
}

describe('the stack runner stops everything it started', () => {
  for (const signal of ['SIGINT', 'SIGTERM']) {
    it(`./dev up, on ${signal}`, async () => {
      const stack = await startStack(join(ROOT, 'dev'), []);
      // Counted while the stack is up: without this, a lookup that finds nothing would make the
      // later check for zero processes pass.
      const before = processesOfRun(stack.runId);
      // the runner, its watchdog, Java, firebase-tools and the backend at least
      assert.ok(before.length >= 5, `processes of the run: ${before}`);
      for (const port of stack.ports) assert.equal(await portIsFree(port), false, `port ${port} in use`);

      // Only the `./dev` process receives this signal, unlike a terminal's Ctrl-C, which reaches
      // the whole foreground group.
      stack.child.kill(signal);
      const { code } = await stack.exited;
      assert.equal(code, 0, stack.output());
      await eventually(() => processesOfRun(stack.runId).length === 0, 5000, 'processes of the run left');
      for (const port of stack.ports) assert.equal(await portIsFree(port), true, `port ${port} still held`);
    });
  }

  it('killed outright, its children follow and the last export survives', async () => {
    // Started with Node directly, without `./dev` in between, so the SIGKILL below hits the runner
    // itself.
    const stack = await startStack(process.execPath, [join(ROOT, 'scripts', 'stack.mjs')]);
    const doc = `http://${stack.firestore}/v1/projects/${PROJECT}/databases/(default)/documents/crashTest/kept`;
    // The Firestore emulator accepts the bearer token `owner` as an administrator, so security
    // rules do not stand in the way of the write.
    const written = await fetch(doc, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({ fields: { note: { stringValue: 'before the crash' } } }),
    });
    assert.equal(written.status, 200);
    await sleep(3000); // a few export periods

    stack.child.kill('SIGKILL');
    await stack.exited;
    // Longer than after a signal, since a killed runner cleans up nothing itself and the watchdog
    // alone may wait 15 seconds before its own SIGKILL.
    await eventually(() => processesOfRun(stack.runId).length === 0, 30000, 'processes of the run left');
    for (const port of stack.ports) assert.equal(await portIsFree(port), true, `port ${port} still held`);

    // The same data folder is opened by new emulators, so the note can only come from what was on
    // disk at the crash.
    const restarted = await startEmulators({ projectId: PROJECT, dataDir: stack.data, exportEveryMs: 0 });
    try {
      const again = `http://${restarted.firestoreHost}/v1/projects/${PROJECT}/databases/(default)/documents/crashTest/kept`;
      const read = await fetch(again, { headers: { authorization: 'Bearer owner' } });
      assert.equal(read.status, 200);
      assert.equal((await read.json()).fields.note.stringValue, 'before the crash');
    } finally {
      await restarted.stop();
    }
  });
});

describe('free ports', () => {
  it('lie below the local ports of outgoing connections, so none is taken before its child binds it', async () => {
    // The kernel's file holds the lowest and highest port of the range, separated by white space;
    // only the lowest matters here.
    const [ephemeralLow] = readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/);
    const ports = await freePorts(20);
    // A set drops duplicates, so 20 entries mean 20 different ports.
    assert.equal(new Set(ports).size, 20, `${ports}`);
    for (const port of ports) {
      assert.ok(port < Number(ephemeralLow), `${port} is in the range from ${ephemeralLow} on`);
      assert.equal(await portIsFree(port), true, `port ${port} was handed out but is held`);
    }
  });
});
