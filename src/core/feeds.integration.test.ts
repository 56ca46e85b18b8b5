/**
 * @jest-environment ./jest/nodeFetchEnvironment.js
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  disableNetwork,
  doc,
  enableNetwork,
  initializeFirestore,
  limit,
  onSnapshot,
  query,
  setLogLevel,
  where,
  type Firestore,
} from 'firebase/firestore';

import { liveQueriesInSync } from '@/test/liveQueries';

import { createFeedRegistry, type FeedRegistry } from './feeds';

jest.mock('firebase/firestore', () =>
  jest
    .requireActual<typeof import('@/test/liveQueries')>('@/test/liveQueries')
    .withWatchedLiveQueries(jest.requireActual('firebase/firestore')),
);

// Live feeds while the database goes away and comes back. These tests stop their database under a
// running feed, so they start emulators of their own on free ports instead of using the shared stack's.

const ROOT = join(__dirname, '..', '..');
const PROJECT = 'demo-feeds';

// Chosen by the launcher at the first start (free ports outside the range of outgoing connections' local
// ports, so nothing takes them while the database is down) and asked for again at the restart.
let ports: { firestore: number; auth: number } | undefined;
const firestorePort = () => {
  if (!ports) throw new Error('the emulators have not started');
  return ports.firestore;
};
let emulators: ChildProcess | undefined;

/** Starts the emulator launcher and resolves once both emulators answer. */
const startEmulators = () =>
  new Promise<void>((resolve, reject) => {
    const chosen = ports
      ? ['--firestore-port', String(ports.firestore), '--auth-port', String(ports.auth)]
      : [];
    const child = spawn(
      process.execPath,
      [join(ROOT, 'scripts', 'emulators.mjs'), ...chosen, '--project', PROJECT, '--quiet'],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    emulators = child;
    let output = '';
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      const ready = /EMULATORS READY firestore=\S+:(\d+) auth=\S+:(\d+)/.exec(output);
      if (!ready) return;
      ports = { firestore: Number(ready[1]), auth: Number(ready[2]) };
      resolve();
    };
    child.stdout?.on('data', collect);
    child.stderr?.on('data', collect);
    child.once('exit', (code) => reject(new Error(`emulators ended (${code}) before ready:\n${output}`)));
  });

const stopEmulators = () =>
  new Promise<void>((resolve) => {
    const child = emulators;
    emulators = undefined;
    if (!child || child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });

/** Writes a document past the security rules, as the operator's backend does. */
const operatorWrite = async (path: string, fields: Record<string, string | boolean>) => {
  const encoded = Object.fromEntries(
    Object.entries(fields).map(([key, value]) => [
      key,
      typeof value === 'boolean' ? { booleanValue: value } : { stringValue: value },
    ]),
  );
  const response = await nodeFetch(
    `http://127.0.0.1:${firestorePort()}/v1/projects/${PROJECT}/databases/(default)/documents/${path}`,
    {
      method: 'PATCH',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ fields: encoded }),
    },
  );
  if (!response.ok) throw new Error(`write of ${path} failed: ${response.status}`);
};

const waitFor = async (check: () => boolean, what: string, timeoutMs = 60_000) => {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`timed out waiting for ${what}`);
};

let app: FirebaseApp;
let db: Firestore;
let registry: FeedRegistry;
let lines: string[];
let reachability: ((connected: boolean) => void)[];

beforeAll(async () => {
  setLogLevel('silent');
  await startEmulators();
}, 120_000);

afterAll(async () => {
  registry?.cancelAll();
  await deleteApp(app).catch(() => undefined);
  await stopEmulators();
}, 60_000);

beforeEach(() => {
  app = initializeApp({ projectId: PROJECT, apiKey: 'test-key' }, `feeds-${Date.now()}`);
  db = initializeFirestore(app, {});
  connectFirestoreEmulator(db, '127.0.0.1', firestorePort());
  lines = [];
  reachability = [];
  registry = createFeedRegistry({
    log: (line) => lines.push(line),
    onReachabilityChange: (listener) => {
      reachability.push(listener);
      return () => undefined;
    },
  });
});

const reach = (connected: boolean) => reachability.forEach((listener) => listener(connected));

it('delivers again after the database was stopped and started under a running feed', async () => {
  await operatorWrite('warnings/first', { active: true, message: 'first', type: 'info' });
  const messages: string[] = [];
  let starts = 0;
  registry.follow('warnings', (onError) => {
    starts += 1;
    return onSnapshot(
      query(collection(db, 'warnings'), where('active', '==', true), limit(1)),
      (snapshot) => {
        const data = snapshot.docs[0]?.data();
        if (data && typeof data.message === 'string') messages.push(data.message);
      },
      onError,
    );
  });
  await waitFor(() => messages.includes('first'), 'the first warning');

  await stopEmulators();
  reach(false);
  await new Promise((resolve) => setTimeout(resolve, 1000));
  await startEmulators();
  // A phone or a browser tells the SDK that the network is back, and it reconnects at once; in Node it
  // hears nothing and would sit out its reconnect backoff (over a minute here), so the test tells it.
  await disableNetwork(db);
  await enableNetwork(db);
  reach(true);
  // The restarted emulator starts empty; what is written once the feed has its answer must reach the rider.
  await liveQueriesInSync(30_000);
  await operatorWrite('warnings/second', { active: true, message: 'second', type: 'info' });

  await waitFor(() => messages.includes('second'), 'the warning written after the restart');
  expect(registry.has('warnings')).toBe(true);
  // Whatever the feed went through is in the log under its name, and it was never stopped for good.
  for (const line of lines) expect(line).toMatch(/^\[FEED\] warnings ended, restarts when connected/);
  expect(starts).toBe(1 + lines.length);
}, 180_000);

it('keeps a feed the rules refuse stopped, logged once, across returns of the network', async () => {
  let starts = 0;
  let reports = 0;
  registry.follow('userData', (onError) => {
    starts += 1;
    return onSnapshot(
      doc(db, 'users', 'somebody-else'),
      () => {
        reports += 1;
      },
      onError,
    );
  });
  await waitFor(() => lines.length > 0, 'the refusal');
  reach(false);
  reach(true);
  reach(true);
  await new Promise((resolve) => setTimeout(resolve, 1000));

  expect(lines).toEqual([
    expect.stringMatching(/^\[FEED\] userData refused, stays stopped: permission-denied/),
  ]);
  expect(starts).toBe(1);
  expect(reports).toBe(0);
}, 60_000);
