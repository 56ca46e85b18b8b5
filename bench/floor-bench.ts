/**
 * The load floor of the money routes: the same work of N riders paying each other (a transfer, then the
 * app's repeat of it with the same request id), done three ways against one Firestore emulator in one
 * run:
 *   floor      the backend's own transfer transactions called in this process with firebase-admin,
 *              no HTTP, no token check (what the database alone costs at this load), with one
 *              instance's turn-taking, and with three instances' (each call to one of three queues);
 *   1 instance the production bundle (backend/dist/main.js) over HTTP;
 *   3 instances three bundles behind a small round-robin proxy.
 * For each, p50/p95 per route loaded (N riders at once for the given seconds) and unloaded (one rider,
 * one call after another), and the ratio of each backend figure to the floor's at the same load.
 * Starts its own emulators (free ports, a project of its own) and leaves nothing behind.
 *
 *   npx tsx bench/floor-bench.ts [riders] [seconds]
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes, randomInt } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Emulators } from '../scripts/emulators.mjs';

const RIDERS = Number(process.argv[2] ?? 50);
const SECONDS = Number(process.argv[3] ?? 20);
const QUIET_RUNS = 60;
const START_FUNDS_EUR = 1_000_000;
const PROJECT = 'demo-floor-bench';
const ROOT = path.resolve(__dirname, '..');
const BACKEND = path.join(ROOT, 'backend');
const ENVELOPE = { platform: 'android', build: '42', version: '1.4.0', buildVersion: '1.4.0' };
const ROUTES = ['transfer', 'transfer (repeat)'] as const;
type Route = (typeof ROUTES)[number];

interface Rider {
  uid: string;
  phone: string;
  idToken: string;
  client: string;
}

interface Sample {
  route: Route;
  ms: number;
  key: string;
}

/** One way of doing a transfer: the reply's key (success or error). */
type Transfer = (from: Rider, body: Record<string, string>) => Promise<string>;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });

async function waitForHealth(base: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`a backend exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${base}/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('a backend did not start');
}

/** A transfer and its repeat, timed; the next rider's turn comes when both are answered. */
async function transferPair(transfer: Transfer, from: Rider, to: Rider, samples: Sample[]) {
  const body = {
    phone: to.phone,
    amount: '1',
    accountId: 'fi',
    requestId: `f-${randomBytes(12).toString('hex')}`,
  };
  for (const route of ROUTES) {
    const started = performance.now();
    const key = await transfer(from, body);
    samples.push({ route, ms: performance.now() - started, key });
  }
}

interface Measured {
  quiet: Sample[];
  loaded: Sample[];
}

async function measure(transfer: Transfer, riders: Rider[]): Promise<Measured> {
  const quiet: Sample[] = [];
  for (let i = 0; i < 10; i++) await transferPair(transfer, riders[0], riders[1], []);
  for (let i = 0; i < QUIET_RUNS; i++) await transferPair(transfer, riders[0], riders[1], quiet);
  const loaded: Sample[] = [];
  const end = Date.now() + SECONDS * 1000;
  await Promise.all(
    riders.map(async (from, index) => {
      while (Date.now() < end) {
        const to = riders[(index + 1 + randomInt(riders.length - 1)) % riders.length];
        await transferPair(transfer, from, to, loaded);
      }
    }),
  );
  return { quiet, loaded };
}

// Run as a CommonJS script by the root's tsx, so everything waits inside one function.
async function main(): Promise<void> {
  const built = spawnSync('npm', ['run', '--silent', 'build'], { cwd: BACKEND, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('the backend bundle did not build');
  const { startEmulators } = await import('../scripts/emulators.mjs');
  const emulators: Emulators = await startEmulators({ projectId: PROJECT });
  process.env.FIRESTORE_EMULATOR_HOST = emulators.firestoreHost;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = emulators.authHost;
  process.env.GCLOUD_PROJECT = PROJECT;
  const children: ChildProcess[] = [];
  const work = mkdtempSync(path.join(tmpdir(), 'floor-bench-'));
  let closeProxy = async () => {};
  try {
    const { loadConfig } = await import('../backend/src/config');
    const { buildServer } = await import('../backend/src/server');
    const { seedIfAbsent } = await import('../backend/src/seed/seedDemoData');
    const { transferFunds } = await import('../backend/src/domain/transfer');
    const { contentionGuard } = await import('../backend/src/firestore/guardedTransaction');
    const { startRoundRobinProxy } = await import('../backend/test/helpers/roundRobinProxy');
    const config = loadConfig({
      STACK_MODE: 'local',
      FIRESTORE_EMULATOR_HOST: emulators.firestoreHost,
      FIREBASE_AUTH_EMULATOR_HOST: emulators.authHost,
      GCLOUD_PROJECT: PROJECT,
      FILE_STORE_DIR: path.join(work, 'floor-files'),
      LOG_LEVEL: 'warn',
    });
    const { services } = buildServer(config, { logLevel: 'warn' });
    await seedIfAbsent(services.db);

    // The riders: Auth users with a number, customer documents with a large wallet, identity tokens.
    const riders: Rider[] = [];
    for (let i = 0; i < RIDERS; i++) {
      const phone = `+35850${String(1_000_000 + i * 7919).padStart(7, '0')}`;
      const user = await services.auth.createUser({ phoneNumber: phone });
      await services.db
        .collection('users')
        .doc(user.uid)
        .set({
          objectId: user.uid,
          blocked: false,
          name: 'Floor Rider',
          email: `floor.${i}@example.fi`,
          phoneNumber: phone,
          language: 'en',
          funds: { EUR: START_FUNDS_EUR },
          cardLinked: false,
          account: 'fi',
        });
      const exchanged = await fetch(
        `http://${emulators.authHost}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=bench`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            token: await services.auth.createCustomToken(user.uid),
            returnSecureToken: true,
          }),
        },
      );
      const { idToken } = (await exchanged.json()) as { idToken: string };
      riders.push({ uid: user.uid, phone, idToken, client: `10.9.${i >> 8}.${(i & 255) + 1}` });
    }

    const inProcess =
      (instances: (typeof services)[]): Transfer =>
      async (from, body) => {
        const { requestId, phone, amount, accountId } = body;
        const on = instances[randomInt(instances.length)];
        try {
          const reply = await transferFunds(on, from.uid, { requestId, phone, amount, accountId });
          return String('error' in reply ? reply.error : reply.success);
        } catch (error) {
          // What the backend answers 500 (api_failed) and logs, counted by the database's error code.
          const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : '?';
          return `thrown (code ${String(code)})`;
        }
      };
    // Three instances' worth of turn-taking in this process: each call to one of three guards at random.
    const guards = [0, 1, 2].map(() => ({ ...services, guard: contentionGuard() }));
    const overHttp =
      (base: string): Transfer =>
      async (from, body) => {
        const response = await fetch(`${base}/customer/transfer`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            ...ENVELOPE,
            authorization: from.idToken,
            'x-forwarded-for': from.client,
          },
          body: JSON.stringify(body),
        });
        const reply = (await response.json()) as Record<string, unknown>;
        return response.status === 200 ? String(reply.error ?? reply.success) : `status ${response.status}`;
      };

    const startBundle = async (): Promise<string> => {
      const port = await freePort();
      const base = `http://127.0.0.1:${port}`;
      const child = spawn(process.execPath, ['dist/main.js'], {
        cwd: BACKEND,
        env: {
          PATH: process.env.PATH,
          STACK_MODE: 'local',
          FIRESTORE_EMULATOR_HOST: emulators.firestoreHost,
          FIREBASE_AUTH_EMULATOR_HOST: emulators.authHost,
          GCLOUD_PROJECT: PROJECT,
          PORT: String(port),
          PUBLIC_URL: base,
          FILE_STORE_DIR: path.join(work, `files-${port}`),
          TRUST_PROXY: 'loopback',
          SEED_ON_START: 'off',
          LOG_LEVEL: 'error',
        },
        stdio: ['ignore', 'ignore', 'inherit'],
      });
      children.push(child);
      await waitForHealth(base, child);
      return base;
    };

    const results: [string, Measured][] = [];
    results.push(['floor (firebase-admin)', await measure(inProcess([services]), riders)]);
    results.push(['floor, 3 queues', await measure(inProcess(guards), riders)]);
    const single = await startBundle();
    results.push(['backend, 1 instance', await measure(overHttp(single), riders)]);
    children.splice(0).forEach((child) => child.kill('SIGTERM'));
    const three = await Promise.all([startBundle(), startBundle(), startBundle()]);
    const proxy = await startRoundRobinProxy(three);
    closeProxy = proxy.close;
    results.push(['backend, 3 instances', await measure(overHttp(proxy.url), riders)]);

    console.log(
      `${RIDERS} riders paying each other for ${SECONDS} s per way; unloaded: one rider, ${QUIET_RUNS} pairs; ` +
        `${new Date().toISOString()}`,
    );
    const floorLoaded = results[0][1].loaded;
    for (const route of ROUTES) {
      console.log(`\n${route}`);
      console.log(
        `${'way'.padEnd(24)} ${'unloaded p50/p95 ms'.padStart(20)} ${'loaded p50/p95 ms'.padStart(20)} ${'calls'.padStart(7)} ${'p50 ratio'.padStart(10)} ${'p95 ratio'.padStart(10)}`,
      );
      const f = floorLoaded.filter((s) => s.route === route).map((s) => s.ms);
      for (const [way, measured] of results) {
        const quiet = measured.quiet.filter((s) => s.route === route).map((s) => s.ms);
        const busy = measured.loaded.filter((s) => s.route === route).map((s) => s.ms);
        console.log(
          `${way.padEnd(24)} ${`${percentile(quiet, 50).toFixed(1)} / ${percentile(quiet, 95).toFixed(1)}`.padStart(20)} ` +
            `${`${percentile(busy, 50).toFixed(1)} / ${percentile(busy, 95).toFixed(1)}`.padStart(20)} ${String(busy.length).padStart(7)} ` +
            `${(percentile(busy, 50) / percentile(f, 50)).toFixed(2).padStart(10)} ${(percentile(busy, 95) / percentile(f, 95)).toFixed(2).padStart(10)}`,
        );
      }
    }
    console.log('\nreplies by key (loaded):');
    for (const [way, measured] of results) {
      const keys: Record<string, number> = {};
      for (const sample of measured.loaded) keys[sample.key] = (keys[sample.key] ?? 0) + 1;
      console.log(`  ${way}: ${JSON.stringify(keys)}`);
    }

    // Every wallet against its ledger, over all three ways.
    let unbalanced = 0;
    for (const rider of riders) {
      const wallet = Math.round(
        Number((await services.db.collection('users').doc(rider.uid).get()).get('funds.EUR')) * 100,
      );
      const records = await services.db.collection('transactions').where('owner', '==', rider.uid).get();
      const ledger = records.docs.reduce((sum, doc) => sum + Math.round(Number(doc.get('amount')) * 100), 0);
      if (wallet !== START_FUNDS_EUR * 100 + ledger) unbalanced += 1;
    }
    console.log(`wallets not equal to their ledger: ${unbalanced} of ${riders.length}`);
  } finally {
    await closeProxy();
    children.forEach((child) => child.kill('SIGTERM'));
    await emulators.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
