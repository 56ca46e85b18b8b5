/**
 * Wallet transfers under load: 50 registered riders paying each other for 30 s, each rider one
 * transfer after another, against the operator backend in a process of its own. Reports p50/p95 of
 * "/customer/transfer" (a new transfer) and of its repeat (the same request id again, answered from the
 * record), the replies that were not status 200, the error keys, and whether the ledger balances; the
 * baseline is the same calls made one at a time by one rider, measured in the same run before the load.
 * Uses the running emulators named by FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST, or
 * starts its own (then run it under the stack lock).
 *
 *   npx tsx bench/transfer-bench.ts [riders] [seconds]
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes, randomInt } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Emulators } from '../scripts/emulators.mjs';

const RIDERS = Number(process.argv[2] ?? 50);
const SECONDS = Number(process.argv[3] ?? 30);
const BASELINE_RUNS = 100;
const WARMUP = 10;
const START_FUNDS_EUR = 100_000;
const PORT = Number(process.env.BENCH_PORT ?? 28788);
const ROOT = path.resolve(__dirname, '..');
const ENVELOPE = { platform: 'android', build: '42', version: '1.4.0', buildVersion: '1.4.0' };

interface Rider {
  uid: string;
  phone: string;
  idToken: string;
  client: string;
}

interface Timed {
  route: string;
  ms: number;
  status: number;
  key: string;
  reply: Record<string, unknown>;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

const newRequestId = () => `b-${randomBytes(12).toString('hex')}`;

async function waitForHealth(base: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the backend exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${base}/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the backend did not start');
}

// Run as a CommonJS script by the root's tsx, so everything waits inside one function.
async function main(): Promise<void> {
  let emulators: Emulators | undefined;
  if (!process.env.FIRESTORE_EMULATOR_HOST || !process.env.FIREBASE_AUTH_EMULATOR_HOST) {
    const { startEmulators } = await import('../scripts/emulators.mjs');
    emulators = await startEmulators();
    process.env.FIRESTORE_EMULATOR_HOST = emulators.firestoreHost;
    process.env.FIREBASE_AUTH_EMULATOR_HOST = emulators.authHost;
  }
  const { loadConfig } = await import('../backend/src/config');
  const { connectFirebase } = await import('../backend/src/firebase');
  const { db } = connectFirebase(loadConfig({ ...process.env, STACK_MODE: 'local' }));

  const fileDir = mkdtempSync(path.join(tmpdir(), 'bench-files-'));
  const base = `http://127.0.0.1:${PORT}`;
  const backend = spawn(path.join(ROOT, 'backend/node_modules/.bin/tsx'), ['src/main.ts'], {
    cwd: path.join(ROOT, 'backend'),
    env: {
      ...process.env,
      STACK_MODE: 'local',
      PORT: String(PORT),
      PUBLIC_URL: base,
      FILE_STORE_DIR: fileDir,
      TRUST_PROXY: 'loopback',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });

  async function post(route: string, body: unknown, rider?: Rider, client?: string): Promise<Timed> {
    const t = performance.now();
    const response = await fetch(`${base}${route}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...ENVELOPE,
        'x-forwarded-for': rider?.client ?? client ?? '10.0.0.1',
        ...(rider ? { authorization: rider.idToken } : {}),
      },
      body: JSON.stringify(body),
    });
    const text = await response.text();
    const ms = performance.now() - t;
    let reply: Record<string, unknown> = {};
    try {
      reply = JSON.parse(text) as Record<string, unknown>;
    } catch {
      // counted by its status
    }
    const key = String(reply.error ?? reply.success ?? (response.ok ? 'ok' : 'none'));
    return { route, ms, status: response.status, key, reply };
  }

  async function signUp(): Promise<Rider> {
    const client = `10.${randomInt(256)}.${randomInt(256)}.${randomInt(1, 255)}`;
    const phone = `+35850${String(randomInt(0, 10_000_000)).padStart(7, '0')}`;
    const token = (
      (await (await fetch(`${base}/verify/token`, { method: 'POST' })).json()) as { token: string }
    ).token;
    const otp = await post('/customer/otp', { number: phone, token }, undefined, client);
    const inbox = (await (await fetch(`${base}/inbox?phone=${encodeURIComponent(phone)}`)).json()) as {
      messages: { code: string }[];
    };
    const auth = await post(
      '/customer/auth',
      { code: inbox.messages[0]?.code, verificationId: otp.reply.verificationId },
      undefined,
      client,
    );
    const exchanged = await fetch(
      `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=bench`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ token: auth.reply.token, returnSecureToken: true }),
      },
    );
    const { idToken } = (await exchanged.json()) as { idToken: string };
    const claims = JSON.parse(Buffer.from(idToken.split('.')[1], 'base64url').toString('utf8')) as {
      user_id: string;
    };
    const rider = { uid: claims.user_id, phone, idToken, client };
    const created = await post(
      '/customer/create',
      {
        language: 'en',
        name: 'Bench Rider',
        email: `bench.${randomBytes(5).toString('hex')}@example.fi`,
        account: 'fi',
      },
      rider,
    );
    if (created.key !== 'successful_register') throw new Error(`registration: ${created.key}`);
    await db
      .collection('users')
      .doc(rider.uid)
      .update({ funds: { EUR: START_FUNDS_EUR } });
    return rider;
  }

  const transferOnce = async (from: Rider, to: Rider, samples: Timed[]) => {
    const body = { phone: to.phone, amount: '1', accountId: 'fi', requestId: newRequestId() };
    const first = await post('/customer/transfer', body, from);
    samples.push(first);
    const repeat = await post('/customer/transfer', body, from);
    samples.push({ ...repeat, route: '/customer/transfer (repeat)' });
    return first;
  };

  try {
    await waitForHealth(base, backend);
    // Sign-up, a few at a time: the per-client code limit counts each rider's own address.
    const riders: Rider[] = [];
    while (riders.length < RIDERS) {
      riders.push(
        ...(await Promise.all(Array.from({ length: Math.min(5, RIDERS - riders.length) }, signUp))),
      );
    }

    const baseline: Timed[] = [];
    for (let i = 0; i < WARMUP; i += 1) await transferOnce(riders[0], riders[1], []);
    for (let i = 0; i < BASELINE_RUNS; i += 1) await transferOnce(riders[0], riders[1], baseline);

    const loaded: Timed[] = [];
    const end = Date.now() + SECONDS * 1000;
    await Promise.all(
      riders.map(async (from, index) => {
        while (Date.now() < end) {
          let to = riders[randomInt(riders.length - 1)];
          if (to === from) to = riders[(index + 1) % riders.length];
          await transferOnce(from, to, loaded);
        }
      }),
    );

    // The ledger: balances and records of the riders, against what they started with.
    const docs = await Promise.all(riders.map((rider) => db.collection('users').doc(rider.uid).get()));
    const cents = docs.reduce((sum, doc) => sum + Math.round(Number(doc.data()?.funds?.EUR ?? 0) * 100), 0);
    const records = (
      await Promise.all(
        riders.map((rider) => db.collection('transactions').where('owner', '==', rider.uid).get()),
      )
    ).flatMap((snap) => snap.docs.map((doc) => Math.round(Number(doc.data().amount) * 100)));
    const moved = [...baseline, ...loaded].filter(
      (s) => s.route === '/customer/transfer' && s.key === 'transfer_successful',
    ).length;
    const warmupMoves = WARMUP;
    const balanced =
      cents === RIDERS * START_FUNDS_EUR * 100 &&
      records.reduce((a, b) => a + b, 0) === 0 &&
      records.length === 2 * (moved + warmupMoves);

    const routes = ['/customer/transfer', '/customer/transfer (repeat)'];
    console.log(
      `${RIDERS} riders paying each other for ${SECONDS} s; baseline: one rider, ${BASELINE_RUNS} calls`,
    );
    for (const route of routes) {
      const quiet = baseline.filter((s) => s.route === route).map((s) => s.ms);
      const busy = loaded.filter((s) => s.route === route).map((s) => s.ms);
      const q95 = percentile(quiet, 95);
      const b95 = percentile(busy, 95);
      console.log(
        `${route.padEnd(30)} unloaded p50 ${percentile(quiet, 50).toFixed(1).padStart(7)} ms p95 ${q95.toFixed(1).padStart(7)} ms | ` +
          `loaded (${busy.length} calls) p50 ${percentile(busy, 50).toFixed(1).padStart(7)} ms p95 ${b95.toFixed(1).padStart(7)} ms ` +
          `max ${Math.max(...busy).toFixed(0)} ms | p95 ratio ${(b95 / q95).toFixed(2)}`,
      );
    }
    const keys: Record<string, number> = {};
    for (const sample of loaded)
      keys[`${sample.route} ${sample.key}`] = (keys[`${sample.route} ${sample.key}`] ?? 0) + 1;
    const non200 = [...baseline, ...loaded].filter((s) => s.status !== 200).length;
    console.log(`replies not status 200: ${non200}`);
    console.log(`replies by key: ${JSON.stringify(keys)}`);
    console.log(
      `transfers made: ${moved + warmupMoves}; ledger balanced: ${balanced} (balances ${cents} cents, ${records.length} records)`,
    );
  } finally {
    backend.kill('SIGTERM');
    await new Promise((resolve) => backend.once('exit', resolve));
    rmSync(fileDir, { recursive: true, force: true });
    await emulators?.stop();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
