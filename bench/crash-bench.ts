/**
 * Money under crashes: 50 riders take card trips, top their wallets up and pay each other for 60 s while
 * the operator backend is SIGKILLed and restarted 10 times (half of them at a random moment, half just
 * after the card service answered a call that moves money, before the backend could book it), or, with
 * `--kill firestore`, while the Firestore emulator is SIGKILLed once and restarted from its last 30-second
 * export. 70 % of the riders retry a failed call with the same request id, 30 % give up at their first
 * failure. Afterwards every trip still running is ended, the card service's events are let settle, and the
 * reconciliation job runs (when the backend has one). Then the invariants are counted:
 *   wallet = ledger       every wallet equals its start plus its top-ups and transfers
 *   top-ups credited once the top-up movements of each rider equal their succeeded top-up payments
 *   trips settled         no ended card trip left with its settlement pending
 *   holds ended           no trip hold left held (each captured or released)
 *   charges recorded      the card-trip movements of each rider equal what the card service took for trips
 * The card service's double runs in this process behind a proxy that makes the kills inside the window;
 * the backend is the one of BENCH_BACKEND_DIR (default: this checkout's), so a clone of an older commit
 * can be measured with the same load. Its baseline is the same load with no kill at all (`--kill none`).
 *
 *   npx tsx bench/crash-bench.ts [--kill backend|firestore|none] [--riders 50] [--seconds 60]
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes, randomInt } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { createRequire } from 'node:module';

import type { Emulators } from '../scripts/emulators.mjs';

const { values: args } = parseArgs({
  options: {
    kill: { type: 'string', default: 'backend' },
    riders: { type: 'string', default: '50' },
    seconds: { type: 'string', default: '60' },
  },
});
const KILL = args.kill as 'backend' | 'firestore' | 'none';
const RIDERS = Number(args.riders);
const SECONDS = Number(args.seconds);
const KILLS = 10;
const ROOT = path.resolve(__dirname, '..');
const BACKEND_DIR = path.resolve(process.env.BENCH_BACKEND_DIR ?? path.join(ROOT, 'backend'));
const PROJECT = `demo-crash-${randomBytes(3).toString('hex')}`;
const ENVELOPE = { platform: 'android', build: '42', version: '1.4.0', buildVersion: '1.4.0' };
const SECRET_KEY = 'sk_test_local_double';
const WEBHOOK_SECRET = 'whsec_local_double';
const START_CENTS = 5000;
const MIN_TRIP_S = 21;

interface Rider {
  uid: string;
  phone: string;
  idToken: string;
  client: string;
  retries: boolean;
}

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const newRequestId = () => `k-${randomBytes(12).toString('hex')}`;

/** Paths of the card service whose answer means money moved or is held. */
const MONEY_CALL = /^\/v1\/(payment_intents(\/[^/]+\/(capture|cancel))?|refunds)$/;

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'crash-bench-'));
  const { startEmulators } = await import('../scripts/emulators.mjs');
  const { freePorts, portListeners } = await import('../scripts/lib-process.mjs');
  const [firestorePort, authPort, hubPort, loggingPort, backendPort] = (await freePorts(5)) as number[];
  const emulatorOptions = {
    projectId: PROJECT,
    firestorePort,
    authPort,
    hubPort,
    loggingPort,
    dataDir: path.join(work, 'data'),
    exportEveryMs: 30_000,
  };
  let emulators: Emulators = await startEmulators(emulatorOptions);
  process.env.FIRESTORE_EMULATOR_HOST = emulators.firestoreHost;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = emulators.authHost;
  process.env.GCLOUD_PROJECT = PROJECT;
  const base = `http://127.0.0.1:${backendPort}`;

  const { startCardDouble } = await import('../carddouble/src/server');
  const double = await startCardDouble({
    port: 0,
    secretKey: SECRET_KEY,
    webhookSecret: WEBHOOK_SECRET,
    webhookUrl: `${base}/stripe/webhook`,
    log: () => {},
  });

  // The proxy between the backend and the card service: an armed kill lands after the service acted
  // on a money call and before its answer reaches the backend.
  let killInWindow = false;
  let backend: ChildProcess | undefined;
  const killBackend = () => backend?.kill('SIGKILL');
  const proxy = createServer((incoming: IncomingMessage, outgoing: ServerResponse) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const forward = httpRequest(
        {
          host: '127.0.0.1',
          port: double.port,
          path: incoming.url,
          method: incoming.method,
          headers: incoming.headers,
        },
        (answer) => {
          const body: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => body.push(chunk));
          answer.on('end', () => {
            const pathname = (incoming.url ?? '').split('?')[0];
            if (
              killInWindow &&
              incoming.method === 'POST' &&
              MONEY_CALL.test(pathname) &&
              answer.statusCode === 200
            ) {
              killInWindow = false;
              killBackend();
            }
            outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
            outgoing.end(Buffer.concat(body));
          });
        },
      );
      forward.on('error', () => outgoing.destroy());
      forward.end(Buffer.concat(chunks));
    });
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const proxyPort = (proxy.address() as AddressInfo).port;

  const backendEnv = {
    ...process.env,
    STACK_MODE: 'local',
    PORT: String(backendPort),
    PUBLIC_URL: base,
    FILE_STORE_DIR: path.join(work, 'files'),
    TRUST_PROXY: 'loopback',
    LOG_LEVEL: 'fatal',
    CARD_API_HOST: '127.0.0.1',
    CARD_API_PORT: String(proxyPort),
    CARD_API_PROTOCOL: 'http',
    STRIPE_SECRET_KEY: SECRET_KEY,
    STRIPE_WEBHOOK_SECRET: WEBHOOK_SECRET,
  };
  let stopping = false;
  let restarts = 0;
  const startBackend = () => {
    // Node itself, with tsx as its loader: the tsx command runs the service in a child of its own,
    // which a SIGKILL of the command would leave running.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: BACKEND_DIR,
      env: backendEnv,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.once('exit', () => {
      if (stopping || backend !== child) return;
      restarts += 1;
      backend = startBackend();
    });
    return child;
  };
  const healthy = async () => {
    for (let i = 0; i < 300; i++) {
      try {
        if ((await fetch(`${base}/health`)).ok) return;
      } catch {
        // not listening yet
      }
      await pause(100);
    }
    throw new Error('the backend did not come up');
  };
  backend = startBackend();
  await healthy();

  const { loadConfig } = await import(path.join(BACKEND_DIR, 'src/config.ts'));
  const { connectFirebase } = await import(path.join(BACKEND_DIR, 'src/firebase.ts'));
  const config = loadConfig({ ...backendEnv, PORT: '0' });
  const { db, auth } = connectFirebase(config);
  const Stripe = createRequire(path.join(BACKEND_DIR, 'package.json'))(
    'stripe',
  ) as typeof import('stripe').default;
  const stripe = new Stripe(SECRET_KEY, {
    host: '127.0.0.1',
    port: double.port,
    protocol: 'http',
    maxNetworkRetries: 0,
  });

  async function post(route: string, body: unknown, rider: Rider): Promise<Answer> {
    try {
      const response = await fetch(`${base}${route}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...ENVELOPE,
          'x-forwarded-for': rider.client,
          authorization: rider.idToken,
        },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(25_000),
      });
      return { status: response.status, body: (await response.json()) as Record<string, unknown> };
    } catch {
      return { status: 0, body: {} };
    }
  }

  const failed = (answer: Answer) => answer.status !== 200 || answer.body.error === 'api_failed';

  /** A call as the rider's app makes it: retried with the same body (and request id), or given up. */
  async function act(route: string, body: unknown, rider: Rider): Promise<Answer | null> {
    for (let attempt = 0; attempt < 40; attempt++) {
      const answer = await post(route, body, rider);
      if (!failed(answer)) return answer;
      if (!rider.retries) return null;
      await pause(500);
    }
    return null;
  }

  // The scene: an operational area with a scooter for each rider.
  const city = `crash-${randomBytes(3).toString('hex')}`;
  const square = (s: number, w: number, n: number, e: number) => [
    { lat: s, lng: w },
    { lat: s, lng: e },
    { lat: n, lng: e },
    { lat: n, lng: w },
  ];
  await db
    .collection('zones')
    .doc(`${city}-area`)
    .set({
      objectId: `${city}-area`,
      type: 'operational',
      path: square(30, 30, 30.1, 30.1),
      city,
      account: 'fi',
    });
  const scooterOf = (index: number) => `0CR${String(index).padStart(3, '0')}`;

  async function signUp(index: number): Promise<Rider> {
    const phone = `+35851${String(randomInt(0, 10_000_000)).padStart(7, '0')}`;
    const user = await auth.createUser({ phoneNumber: phone });
    const custom = await auth.createCustomToken(user.uid);
    const exchanged = await fetch(
      `http://${emulators.authHost}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=bench`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ token: custom, returnSecureToken: true }),
      },
    );
    const { idToken } = (await exchanged.json()) as { idToken: string };
    const rider: Rider = {
      uid: user.uid,
      phone,
      idToken,
      client: `10.9.${Math.floor(index / 250)}.${(index % 250) + 1}`,
      retries: index % 10 < 7,
    };
    const email = `crash.${randomBytes(5).toString('hex')}@example.fi`;
    const created = await post(
      '/customer/create',
      { language: 'en', name: 'Crash Rider', email, account: 'fi' },
      rider,
    );
    if (created.body.success !== 'successful_register')
      throw new Error(`register: ${JSON.stringify(created.body)}`);
    const setup = await post('/stripe/setup', { requestId: newRequestId() }, rider);
    const secret = String(setup.body.secret);
    const confirmed = await fetch(`${double.url}/v1/setup_intents/${secret.split('_secret_')[0]}/confirm`, {
      method: 'POST',
      headers: {
        authorization: 'Bearer pk_test_local_fi',
        'content-type': 'application/x-www-form-urlencoded',
      },
      body: new URLSearchParams({ client_secret: secret, payment_method: 'pm_card_visa' }).toString(),
    });
    const method = String(((await confirmed.json()) as { payment_method: string }).payment_method);
    const linked = await post('/stripe/link', { account: 'fi', city: 'helsinki', identifier: method }, rider);
    if (linked.body.success !== 'card_linked') throw new Error(`link: ${JSON.stringify(linked.body)}`);
    await db
      .collection('users')
      .doc(rider.uid)
      .update({ funds: { EUR: START_CENTS / 100 } });
    await db
      .collection('scooters')
      .doc(scooterOf(index))
      .set({
        objectId: scooterOf(index),
        location: { latitude: 30.05, longitude: 30.05 },
        battery: 90,
        vendor: 'segway',
        status: 0,
        city,
        account: 'fi',
      });
    return rider;
  }

  const riders: Rider[] = [];
  while (riders.length < RIDERS) {
    const next = riders.length;
    riders.push(
      ...(await Promise.all(Array.from({ length: Math.min(10, RIDERS - next) }, (_, i) => signUp(next + i)))),
    );
  }

  const counts: Record<string, number> = {};
  const count = (name: string) => (counts[name] = (counts[name] ?? 0) + 1);

  async function endTrip(rider: Rider, trip: string): Promise<void> {
    const ended = await act('/trip/end', { requestId: newRequestId(), objectId: trip }, rider);
    count(ended && typeof ended.body.cost === 'number' ? 'trip ended' : 'trip end given up');
  }

  async function cardTrip(rider: Rider, index: number, deadline: number): Promise<void> {
    const started = await act(
      '/trip/start',
      { requestId: newRequestId(), type: 'onthego', objectId: scooterOf(index) },
      rider,
    );
    let trip = typeof started?.body.objectId === 'string' ? started.body.objectId : null;
    if (!trip) {
      // A start that went through although its answer was lost: the app sees the trip in the rider's record.
      trip = ((await db.collection('users').doc(rider.uid).get()).get('trip') as string | undefined) ?? null;
      if (!trip) return void count('trip start failed');
    }
    count('trip started');
    await pause(Math.max(MIN_TRIP_S * 1000, Math.min(deadline - Date.now(), 25_000)));
    await endTrip(rider, trip);
  }

  async function topup(rider: Rider): Promise<void> {
    const made = await act(
      '/stripe/createPayment',
      { amount: 10, account: 'fi', city: 'helsinki', requestId: newRequestId() },
      rider,
    );
    if (!made || typeof made.body.secret !== 'string') return void count('top-up not made');
    const secret = made.body.secret;
    const paid = await fetch(`${double.url}/v1/payment_intents/${String(made.body.id)}/confirm`, {
      method: 'POST',
      headers: {
        authorization: 'Bearer pk_test_local_fi',
        'content-type': 'application/x-www-form-urlencoded',
      },
      body: new URLSearchParams({ client_secret: secret, payment_method: 'pm_card_visa' }).toString(),
    });
    if (!paid.ok) return void count('top-up not paid');
    count('top-up paid');
    const validated = await act(
      '/stripe/validatePayment',
      { account: 'fi', city: 'helsinki', identifier: made.body.id },
      rider,
    );
    count(validated?.body.success === 'topped_up' ? 'top-up validated' : 'top-up left to the event');
  }

  async function transfer(rider: Rider, to: Rider): Promise<void> {
    const sent = await act(
      '/customer/transfer',
      { phone: to.phone, amount: '1', accountId: 'fi', requestId: newRequestId() },
      rider,
    );
    count(sent?.body.success === 'transfer_successful' ? 'transfer made' : 'transfer failed');
  }

  // The load, and the kills.
  const started = Date.now();
  const deadline = started + SECONDS * 1000;
  let kills = 0;
  const killer = (async () => {
    if (KILL === 'none') return;
    if (KILL === 'firestore') {
      await pause((SECONDS * 1000) / 2);
      const pids = (portListeners(firestorePort) ?? []) as number[];
      for (const pid of pids) process.kill(pid, 'SIGKILL');
      kills += 1;
      await emulators.exited;
      emulators = await startEmulators(emulatorOptions);
      return;
    }
    for (let slot = 0; slot < KILLS; slot++) {
      await pause(Math.max(0, started + ((slot + 0.5) * SECONDS * 1000) / KILLS - Date.now()));
      // Each kill hits a backend that serves.
      await healthy();
      if (slot % 2 === 0) killBackend();
      else {
        killInWindow = true;
        while (killInWindow && Date.now() < deadline) await pause(20);
        if (killInWindow) {
          killInWindow = false;
          continue;
        }
      }
      kills += 1;
    }
  })();
  await Promise.all(
    riders.map(async (rider, index) => {
      while (Date.now() < deadline) {
        // A rider who gave up tries something else a moment later.
        await pause(500 + randomInt(1000));
        const choice = randomInt(10);
        if (choice < 4) await cardTrip(rider, index, deadline);
        else if (choice < 8) await topup(rider);
        else await transfer(rider, riders[(index + 1 + randomInt(riders.length - 1)) % riders.length]);
      }
    }),
  );
  await killer;
  killInWindow = false;
  await healthy();

  // Riders end what they left running; the service's events settle.
  const retrying = riders.map((rider) => ({ ...rider, retries: true }));
  for (const rider of retrying) {
    const trip = (await db.collection('users').doc(rider.uid).get()).get('trip') as string | undefined;
    if (trip) await endTrip(rider, trip);
  }
  await double.settled();

  // The reconciliation job, when this backend has one: run as the timer would, once the calls are old enough.
  let job = 'none in this backend';
  const jobModule = path.join(BACKEND_DIR, 'src/cards/reconciliation.ts');
  if (existsSync(jobModule)) {
    const { runReconciliation, RECONCILE_AFTER_MS } = await import(jobModule);
    const { buildServer } = await import(path.join(BACKEND_DIR, 'src/server.ts'));
    const { cardPassPayments } = await import(
      path.join(BACKEND_DIR, 'src/subscriptions/cardPassPayments.ts')
    );
    const ahead = RECONCILE_AFTER_MS + 60_000;
    const { services } = buildServer(config, { clock: { now: () => Date.now() + ahead }, logLevel: 'error' });
    const reports = [];
    for (let run = 0; run < 2; run++)
      reports.push(await runReconciliation(services, cardPassPayments(services)));
    job = JSON.stringify(reports);
  }

  // The invariants.
  const intents: Record<string, unknown>[] = [];
  for await (const intent of stripe.paymentIntents.list({ limit: 100 }))
    intents.push(intent as Record<string, unknown>);
  const mine = new Set(riders.map((rider) => rider.uid));
  const byRider = new Map<string, { topupsPaid: number[]; tripTaken: number; holdsHeld: number }>();
  for (const rider of riders) byRider.set(rider.uid, { topupsPaid: [], tripTaken: 0, holdsHeld: 0 });
  for (const intent of intents) {
    const metadata = intent.metadata as Record<string, string>;
    const entry = byRider.get(metadata.uid);
    if (!entry || !mine.has(metadata.uid)) continue;
    const purpose = metadata.purpose;
    if (purpose === 'topup' && intent.status === 'succeeded')
      entry.topupsPaid.push(Number(intent.amount_received));
    if ((purpose === 'trip' || purpose === 'trip-rest') && intent.status === 'succeeded')
      entry.tripTaken += Number(intent.amount_received);
    if (purpose === 'trip' && intent.status === 'requires_capture') entry.holdsHeld += 1;
  }
  const violations = { wallet: 0, topups: 0, settled: 0, holds: 0, recorded: 0 };
  for (const rider of riders) {
    const entry = byRider.get(rider.uid);
    if (!entry) continue;
    const [user, moves, trips] = await Promise.all([
      db.collection('users').doc(rider.uid).get(),
      db.collection('transactions').where('owner', '==', rider.uid).get(),
      db.collection('trips').where('owner', '==', rider.uid).get(),
    ]);
    const cents = (value: unknown) => Math.round(Number(value) * 100);
    const movements = moves.docs.map((doc) => doc.data());
    const of = (description: string) => movements.filter((m) => m.description === description);
    const wallet = cents(user.get('funds')?.EUR ?? 0);
    const walletMoves = [...of('top-up'), ...of('transfer')].reduce((sum, m) => sum + cents(m.amount), 0);
    if (wallet !== START_CENTS + walletMoves) violations.wallet += 1;
    const credited = of('top-up')
      .map((m) => cents(m.amount))
      .sort((a, b) => a - b);
    const paid = [...entry.topupsPaid].sort((a, b) => a - b);
    if (JSON.stringify(credited) !== JSON.stringify(paid)) violations.topups += 1;
    violations.settled += trips.docs.filter(
      (doc) => doc.get('endedAt') && doc.get('payment.settlement') === 'pending',
    ).length;
    violations.holds += entry.holdsHeld;
    const booked = -of('trip').reduce((sum, m) => sum + cents(m.amount), 0);
    if (booked !== entry.tripTaken) violations.recorded += 1;
  }

  console.log(
    `backend: ${BACKEND_DIR}; kill: ${KILL}; ${RIDERS} riders for ${SECONDS} s (70 % retry, 30 % give up)`,
  );
  console.log(`kills made: ${kills}; backend restarts: ${restarts}; actions: ${JSON.stringify(counts)}`);
  console.log(`payment intents at the card service: ${intents.length}; job: ${job}`);
  console.log('| invariant | violations |');
  console.log('| --- | --- |');
  console.log(`| every wallet equals its ledger (riders) | ${violations.wallet} |`);
  console.log(`| each top-up credited once (riders) | ${violations.topups} |`);
  console.log(`| no ended trip left unsettled (trips) | ${violations.settled} |`);
  console.log(`| each hold captured or released (holds) | ${violations.holds} |`);
  console.log(`| no card charge without its record (riders) | ${violations.recorded} |`);

  stopping = true;
  backend?.kill('SIGTERM');
  await new Promise((resolve) =>
    backend?.exitCode !== null ? resolve(null) : backend.once('exit', resolve),
  );
  proxy.close();
  await double.close();
  await emulators.stop();
  rmSync(work, { recursive: true, force: true });
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
