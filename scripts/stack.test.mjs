// The stack runner's own end: stopped by a signal through `./dev`, or killed outright, it leaves no
// process of its run behind and no port held, and a crash keeps the data of the last periodic export.
//   node --test --test-concurrency=1 scripts/stack.test.mjs
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

import { startEmulators } from './emulators.mjs';
import { freePorts } from './lib-process.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PROJECT = 'demo-rider';
/**
 * Startup counts as finished once this text shows up in the runner's output; if the runner worded
 * it differently, startStack would wait out its 120 s and fail.
 */
const STARTED = 'Press Ctrl-C to stop everything.';
/**
 * Data folders of the whole test run, removed in one go after the last test, so a test can start a
 * second stack on a folder the first one left. The force option lets the removal pass over a
 * folder that is already gone.
 */
const folders = [];
after(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));
const newFolder = () => {
  const folder = mkdtempSync(join(tmpdir(), 'stack-test-'));
  folders.push(folder);
  return folder;
};
const DEV = join(ROOT, 'dev');

/** Every process whose environment carries this run's id: the runner and all it started, however deep. */
function processesOfRun(runId) {
  // Compared with whole environment entries, so an id that merely begins with this one does not
  // match.
  const marker = `STACK_RUN_ID=${runId}`;
  const found = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // Entries in environ are separated by NUL bytes. Reading it as latin1 maps each byte to one
      // character, so values that are not valid UTF-8 cannot fail the read.
      if (readFileSync(`/proc/${entry}/environ`, 'latin1').split('\0').includes(marker)) {
        // The state letter follows the command name, which stands in parentheses and may itself
        // hold spaces or a ")". Cutting two characters after the last ")" is therefore needed:
        // "123 (node) S 1" has it at index 9, and index 11 gives "S".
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

const portIsFree = (port) =>
  new Promise((resolvePort) => {
    const server = createServer();
    server.once('error', () => resolvePort(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolvePort(true)));
  });

/**
 * Polls a plain or async check until it is truthy. A check that throws ends the wait at once, so
 * checks that may fail for a while must catch that themselves. The last argument is worded as the
 * failure: "no restart" reads "no restart within 60000 ms".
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
async function startStack(command, args, { data = newFolder(), env = {} } = {}) {
  // The shared options come after the caller's arguments, so the same call fits both `./dev` and
  // node with a script path in front.
  const child = spawn(command, [...args, 'up', '--no-web', '--free-ports', '--data', data], {
    cwd: ROOT,
    env: { ...process.env, STACK_EXPORT_EVERY_MS: '1000', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Listening starts right after the spawn, so an early exit is not missed. The promise keeps its
  // result, which lets the startup race, stop() and a test each await the same exit.
  const exited = new Promise((r) => child.once('exit', (code, signal) => r({ code, signal })));
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  // An early exit fails the start with the runner's output instead of waiting for the timeout.
  // After a good start the second promise still rejects when the runner ends, but the race has
  // already handled it, so no unhandled rejection follows.
  await Promise.race([
    eventually(() => output.includes(STARTED), 120000, 'the stack did not start'),
    exited.then(({ code }) => assert.fail(`the runner exited (${code}) before the stack was up:\n${output}`)),
  ]);
  // Addresses and the run id are read from the printed text because the ports differ from run to
  // run. "(run 1a2b-3c)" yields "1a2b-3c"; a changed wording fails the assertion below with the
  // full output.
  const runId = /\(run ([0-9a-f-]+)\)/.exec(output)?.[1];
  const firestoreHost = /Firestore \/ Auth emulators: +(\S+) \/ (\S+)/.exec(output);
  const backendUrl = /Operator backend: +(\S+)/.exec(output)?.[1];
  assert.ok(runId && firestoreHost && backendUrl, output);
  const ports = [firestoreHost[1], firestoreHost[2], backendUrl].map((a) => Number(a.split(':').pop()));
  // Resolves once the runner has exited, with its code and signal, so a caller can reuse the data
  // folder afterwards. Calling it for a runner that is already gone just returns the stored
  // result.
  const stop = async () => {
    child.kill('SIGINT');
    return exited;
  };
  return {
    child,
    exited,
    stop,
    runId,
    data,
    ports,
    firestore: firestoreHost[1],
    auth: firestoreHost[2],
    backendUrl,
    // A function, not a string, because output keeps growing: tests read lines that appear long
    // after the start.
    output: () => output,
  };
}

/** Runs a `./dev` command to its end: exit code and output. */
function dev(args) {
  // A non-zero exit code resolves like any other, since several tests expect a command to refuse;
  // the caller asserts the code.
  return new Promise((resolveRun) => {
    const child = spawn(DEV, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('exit', (code) => resolveRun({ code, output }));
  });
}

const ENVELOPE = { platform: 'android', build: '1', version: '1.0.0', buildVersion: '1.0.0' };

async function post(url, body, token) {
  // The status is not looked at, so an error answer comes back as its parsed body and callers must
  // check its fields. The token goes into the header as it is, without a "Bearer" prefix.
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...ENVELOPE, ...(token ? { authorization: token } : {}) },
    body: JSON.stringify(body),
  });
  return response.json();
}

/** A rider signed in by SMS code through the stack's backend, and registered: the identity token. */
async function signedInRider(stack) {
  const api = stack.backendUrl;
  // A random number keeps riders and their inboxes apart. Padding holds the length: 42 becomes
  // 0000042, so the phone is +358500000042.
  const phone = `+35850${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;
  const { token } = await (await fetch(`${api}/verify/token`, { method: 'POST' })).json();
  // Each step needs the one before: the verify token allows the code to be sent, the inbox yields
  // that code, code and verificationId buy a custom token, and the Auth emulator trades that for
  // the identity token.
  const { verificationId } = await post(`${api}/customer/otp`, { number: phone, token });
  // Encoding matters here: a bare "+" in a query string is read as a space.
  const inbox = await (await fetch(`${api}/inbox?phone=${encodeURIComponent(phone)}`)).json();
  const custom = await post(`${api}/customer/auth`, { code: inbox.messages[0].code, verificationId });
  const signIn = await post(
    `http://${stack.auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=local`,
    { token: custom.token, returnSecureToken: true },
  );
  assert.ok(signIn.idToken, JSON.stringify(signIn));
  const created = await post(
    `${api}/customer/create`,
    { language: 'en', name: 'Kept Rider', email: `kept.${Date.now()}@example.fi`, account: 'fi' },
    signIn.idToken,
  );
  assert.equal(created.error, undefined, JSON.stringify(created));
  return signIn.idToken;
}

describe('the stack runner stops everything it started', () => {
  for (const signal of ['SIGINT', 'SIGTERM']) {
    it(`./dev up, on ${signal}`, async () => {
      const stack = await startStack(DEV, []);
      // Taken before the signal to show that the search does find this run; otherwise the later
      // wait for zero processes could pass without proving anything.
      const before = processesOfRun(stack.runId);
      // the runner, its watchdog, Java, firebase-tools and the backend at least
      assert.ok(before.length >= 5, `processes of the run: ${before}`);
      for (const port of stack.ports) assert.equal(await portIsFree(port), false, `port ${port} in use`);

      stack.child.kill(signal);
      const { code } = await stack.exited;
      assert.equal(code, 0, stack.output());
      await eventually(() => processesOfRun(stack.runId).length === 0, 5000, 'processes of the run left');
      for (const port of stack.ports) assert.equal(await portIsFree(port), true, `port ${port} still held`);
    });
  }

  it('killed outright, its children follow and the last export survives', async () => {
    // Node runs the runner script directly here, so SIGKILL hits the runner itself and not a
    // process in front of it.
    const stack = await startStack(process.execPath, [join(ROOT, 'scripts', 'stack.mjs')]);
    const doc = `http://${stack.firestore}/v1/projects/${PROJECT}/databases/(default)/documents/crashTest/kept`;
    // The emulator takes "Bearer owner" as an administrator, past the security rules, and PATCH
    // creates the document if it does not exist.
    const written = await fetch(doc, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({ fields: { note: { stringValue: 'before the crash' } } }),
    });
    assert.equal(written.status, 200);
    // SIGKILL leaves the runner no chance to export, so the write must already be in a periodic
    // export; startStack sets the period to 1000 ms, which gives about three of them.
    await sleep(3000); // a few export periods

    stack.child.kill('SIGKILL');
    await stack.exited;
    // Longer than in the signal test, because the watchdog gives the groups up to 15 s after
    // SIGTERM before it kills them.
    await eventually(() => processesOfRun(stack.runId).length === 0, 30000, 'processes of the run left');
    for (const port of stack.ports) assert.equal(await portIsFree(port), true, `port ${port} still held`);

    const restarted = await startEmulators({ projectId: PROJECT, dataDir: stack.data, exportEveryMs: 0 });
    try {
      // The address is built anew from the restarted emulators, whose port may differ from the
      // first run's.
      const again = `http://${restarted.firestoreHost}/v1/projects/${PROJECT}/databases/(default)/documents/crashTest/kept`;
      const read = await fetch(again, { headers: { authorization: 'Bearer owner' } });
      assert.equal(read.status, 200);
      assert.equal((await read.json()).fields.note.stringValue, 'before the crash');
    } finally {
      await restarted.stop();
    }
  });
});

describe('the stack keeps its parts running', () => {
  // Reads stack.json on each call, so after a restart it gives the new process and not the one
  // that was killed.
  const backendPid = (stack) =>
    JSON.parse(readFileSync(join(stack.data, 'stack.json'), 'utf8')).parts.backend;
  // Comparing the run id rules out an answer from some other server on that port. A refused
  // connection counts as not healthy yet, which keeps eventually() polling.
  const healthy = async (stack) => {
    try {
      return (await (await fetch(`${stack.backendUrl}/health`)).json()).run === stack.runId;
    } catch {
      return false;
    }
  };

  it('restarts a part that was killed, and stops everything, naming it, when it keeps dying', async () => {
    // With a limit of 1 the first kill leads to a restart and the second to a full stop. The 200
    // ms backoff is the "0.2 s" in the message expected below.
    const stack = await startStack(DEV, [], {
      env: { STACK_RESTART_LIMIT: '1', STACK_RESTART_BACKOFF_MS: '200' },
    });
    const first = backendPid(stack);
    // The negative number signals the backend's whole process group, which requires the backend to
    // lead a group of its own.
    process.kill(-first, 'SIGKILL');
    // A new pid alone shows that a process was started, not that it answers, so both conditions
    // are needed.
    await eventually(async () => backendPid(stack) !== first && (await healthy(stack)), 60000, 'no restart');
    assert.match(stack.output(), /dev up: backend exited \(signal SIGKILL\); restarting it in 0\.2 s/);
    assert.match(stack.output(), /dev up: backend is running again/);

    process.kill(-backendPid(stack), 'SIGKILL');
    const { code } = await stack.exited;
    assert.equal(code, 1);
    assert.match(stack.output(), /backend exited \(signal SIGKILL\) again after 1 restart\(s\)/);
    assert.match(stack.output(), /the stack cannot run without backend; stopping it/);
    await eventually(() => processesOfRun(stack.runId).length === 0, 10000, 'processes of the run left');
    assert.equal(existsSync(join(stack.data, 'stack.json')), false);
  });

  it("keeps a rider's identity token good across a stop and a start with the kept data", async () => {
    const data = newFolder();
    let stack = await startStack(DEV, [], { data });
    const idToken = await signedInRider(stack);
    // Reads the stack variable when called, so after the reassignment below it asks the new
    // backend with the token from the first run.
    const settings = () => post(`${stack.backendUrl}/settings`, { accountId: 'fi' }, idToken);
    assert.equal((await settings()).settings?.id, 'fi');
    assert.equal((await stack.stop()).code, 0);

    stack = await startStack(DEV, [], { data });
    try {
      assert.equal((await settings()).settings?.id, 'fi');
      // The hosted sign-in's own check at a page's start takes it too.
      const lookup = await post(
        `http://${stack.auth}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=local`,
        { idToken },
      );
      assert.equal(lookup.users?.length, 1, JSON.stringify(lookup));
    } finally {
      await stack.stop();
    }
  });
});

describe("./dev's helper commands", () => {
  it('reach the stack of the data folder they are given, on its free ports', async () => {
    const stack = await startStack(DEV, []);
    try {
      const switched = await dev(['warning', 'on', '--data', stack.data]);
      assert.equal(switched.code, 0, switched.output);
      const doc = `http://${stack.firestore}/v1/projects/${PROJECT}/databases/(default)/documents/warnings/service`;
      const read = await (await fetch(doc, { headers: { authorization: 'Bearer owner' } })).json();
      assert.equal(read.fields?.active?.booleanValue, true, JSON.stringify(read));
    } finally {
      await stack.stop();
    }
    // Inside this test the name hides the imported after hook. The stack must have stopped by now,
    // as the refusal is what is checked.
    const after = await dev(['warning', 'off', '--data', stack.data]);
    assert.equal(after.code, 1);
    assert.match(after.output, /no stack is running with its data in/);
  });

  it("answer a ticket and change a pass through the backend's operator paths, as the local operator", async () => {
    const stack = await startStack(DEV, []);
    try {
      const created = await post(
        `${stack.backendUrl}/support/create`,
        { subject: 'Gloves', message: 'Left my gloves', accountId: 'fi' },
        await signedInRider(stack),
      );
      assert.ok(created.ticketId, JSON.stringify(created));
      const replied = await dev([
        'support',
        'reply',
        created.ticketId,
        'Found',
        'them',
        '--data',
        stack.data,
      ]);
      assert.equal(replied.code, 0, replied.output);
      const documents = `http://${stack.firestore}/v1/projects/${PROJECT}/databases/(default)/documents`;
      const owner = { authorization: 'Bearer owner', 'content-type': 'application/json' };
      // The demo's own answer may come first or after: the operator's is one reply of the thread.
      const thread = `${documents}/tickets/${created.ticketId}/replies`;
      // Firestore leaves the documents field out when a collection is empty, hence the fallback to
      // an empty list.
      const replies = (await (await fetch(thread, { headers: owner })).json()).documents ?? [];
      const answered = replies.filter((reply) => reply.fields.message.stringValue === 'Found them');
      // Comparing with a list of one checks two things at once: the reply is there exactly once,
      // and it is marked as the operator's. The text was passed as two arguments and is expected
      // joined by a space.
      assert.deepEqual(
        answered.map((reply) => reply.fields.operator.booleanValue),
        [true],
        JSON.stringify(replies),
      );
      const audit = await fetch(`${documents}:runQuery`, {
        method: 'POST',
        headers: owner,
        body: JSON.stringify({ structuredQuery: { from: [{ collectionId: 'operatorActions' }] } }),
      });
      // A query without results still returns a row, one that has no document; the filter drops
      // it.
      const actions = (await audit.json()).map((row) => row.document?.fields).filter(Boolean);
      assert.deepEqual(
        actions.map((fields) => [fields.action.stringValue, fields.operator.stringValue]),
        [['support-reply', 'local-operator']],
      );
      // The seeded rider holds no pass: the path took the operator's token and answers that.
      const paused = await dev(['pass', '+358401234567', 'pause', '--data', stack.data]);
      assert.equal(paused.code, 1);
      assert.match(paused.output, /pass: no_active_sub/);
    } finally {
      await stack.stop();
    }
  });

  it('refuse clearly where no stack ever ran, and when its runner is gone', async () => {
    const empty = newFolder();
    const none = await dev(['seed', '--data', empty]);
    assert.equal(none.code, 1);
    assert.match(none.output, new RegExp(`dev seed: no stack is running with its data in ${empty}`));

    // Linux process ids stay below 2 ** 22 (4194304), so 4194311 cannot belong to a running
    // process and the file looks like one left by a dead runner.
    writeFileSync(
      join(empty, 'stack.json'),
      JSON.stringify({ runId: 'gone', pid: 2 ** 22 + 7, ports: { backend: 1 } }),
    );
    const gone = await dev(['pass', '+358401234567', 'pause', '--data', empty]);
    assert.equal(gone.code, 1);
    assert.match(gone.output, /is not running any more/);
  });
});

describe('free ports', () => {
  it('lie below the local ports of outgoing connections, so none is taken before its child binds it', async () => {
    // The file holds the low and high end of the range; with "32768 60999" the first is kept, and
    // ports must lie below 32768.
    const [ephemeralLow] = readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/);
    const ports = await freePorts(20);
    // A set drops duplicates, so a port handed out twice would make its size less than 20.
    assert.equal(new Set(ports).size, 20, `${ports}`);
    for (const port of ports) {
      assert.ok(port < Number(ephemeralLow), `${port} is in the range from ${ephemeralLow} on`);
      assert.equal(await portIsFree(port), true, `port ${port} was handed out but is held`);
    }
  });
});
