/*
 * Builds the service, starts the bundle as a child process with production settings and talks to
 * it over HTTP. A local gateway plays the outside services and records what it receives, so the
 * tests can read the texted code and the presented secrets from it. The order of the setup
 * matters: build, seed the operator accounts, start the gateway, choose a port, and only then
 * start the bundle and wait for its health route. Further cases read the bundles' text for their
 * imports and start a second process that has to refuse its settings.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { loadConfig } from '../src/config';
import { connectFirebase } from '../src/firebase';
import { seedIfAbsent } from '../src/seed/seedDemoData';
import { ENVELOPE, idTokenFor, randomPhone } from './helpers/testServer';

/**
 * The built bundle (dist/main.js, as `npm start` and the container run it) with production settings:
 * the human verification service, the SMS gateway and the vehicle-control service are small stand-ins
 * here, and only the emulators come in through the test-only switch.
 */
const root = path.resolve(import.meta.dirname, '..');

interface Gateway {
  server: Server;
  url: string;
  /** SMS texts the service posted, by number. */
  texts: Map<string, string>;
  /** Secrets the service presented to the verification service. */
  verifySecrets: string[];
}

const readBody = async (request: IncomingMessage) => {
  // The chunks are joined before decoding, because a UTF-8 character may be split between two of
  // them.
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
};

async function startGateway(smsToken: string): Promise<Gateway> {
  const texts = new Map<string, string>();
  const verifySecrets: string[] = [];
  const server = createServer((request, response) => {
    void readBody(request).then((body) => {
      if (request.url === '/siteverify') {
        const form = new URLSearchParams(body);
        verifySecrets.push(form.get('secret') ?? '');
        response.setHeader('content-type', 'application/json');
        // The answer depends on the token alone: `a-human` passes, while a token such as `a-robot`
        // gets `success: false` with the same status 200.
        response.end(JSON.stringify({ success: form.get('response') === 'a-human' }));
      } else if (request.url === '/sms' && request.headers.authorization === `Bearer ${smsToken}`) {
        const { to, text } = JSON.parse(body) as { to: string; text: string };
        texts.set(to, text);
        response.end('{}');
      } else {
        // An SMS request with a wrong bearer token ends here too, so a text in `texts` proves that
        // the service presented the right one. Requests to `/vehicles` are also answered 403.
        response.statusCode = 403;
        response.end();
      }
    });
  });
  // Port 0 lets the system pick a free port, which can be read from `address()` only once the
  // server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { server, url: `http://127.0.0.1:${port}`, texts, verifySecrets };
}

/**
 * Learns a free port by listening on port 0. The probe is closed before the number is returned,
 * since the bundle has to bind that port itself.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/**
 * The complete environment of the child process: nothing else of the test runner's own environment
 * is passed on. The switch that admits the emulators is left out here, so a caller has to add it
 * on purpose.
 */
function productionEnv(gateway: Gateway, port: number, smsToken: string): Record<string, string> {
  return {
    PATH: process.env.PATH ?? '',
    STACK_MODE: 'production',
    HOST: '127.0.0.1',
    PORT: String(port),
    PUBLIC_URL: 'https://api.rider.example',
    GCLOUD_PROJECT: process.env.GCLOUD_PROJECT || 'demo-rider',
    OTP_SECRET: randomBytes(32).toString('hex'),
    RECAPTCHA_SECRET: 'recaptcha-secret-of-the-deployment',
    RECAPTCHA_VERIFY_URL: `${gateway.url}/siteverify`,
    SMS_WEBHOOK_URL: `${gateway.url}/sms`,
    SMS_WEBHOOK_TOKEN: smsToken,
    STRIPE_SECRET_KEY: `sk_live_${randomBytes(12).toString('hex')}`,
    STRIPE_WEBHOOK_SECRET: `whsec_${randomBytes(12).toString('hex')}`,
    VEHICLE_CONTROL_URL: `${gateway.url}/vehicles`,
    VEHICLE_CONTROL_TOKEN: 'vehicle-control-token',
    CORS_ORIGINS: 'https://app.rider.example',
    FIRESTORE_EMULATOR_HOST: process.env.FIRESTORE_EMULATOR_HOST ?? '',
    FIREBASE_AUTH_EMULATOR_HOST: process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '',
  };
}

interface Started {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

/**
 * Collects both output streams in one string. `output` is a function because the string keeps
 * growing after this returns. `exited` is set up right after the spawn, so an early exit is kept
 * for whoever awaits it later; its value is null when a signal ended the process.
 */
function startBundle(env: Record<string, string>): Started {
  const child = spawn(process.execPath, ['--enable-source-maps', 'dist/main.js'], { cwd: root, env });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return { child, output: () => output, exited };
}

/**
 * Asks `/health` about every 100 ms for up to 30 seconds. `exitCode` stays undefined while the
 * process runs, which sets that state apart from null, the code after a signal. A bundle that dies
 * at startup therefore fails at once with its output instead of using up the whole wait.
 */
async function waitForHealth(url: string, started: Started): Promise<void> {
  const deadline = Date.now() + 30_000;
  let exitCode: number | null | undefined;
  void started.exited.then((code) => (exitCode = code));
  while (Date.now() < deadline) {
    if (exitCode !== undefined) throw new Error(`the bundle exited (${exitCode}): ${started.output()}`);
    try {
      if ((await fetch(`${url}/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the bundle did not answer /health: ${started.output()}`);
}

/**
 * Returns the body without the status, so callers tell a refusal by its `error` field. The token
 * goes into the header as it is, without a `Bearer` prefix.
 */
const post = async (url: string, body: unknown, token?: string) => {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...ENVELOPE, ...(token ? { authorization: token } : {}) },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
};

describe('the production bundle', () => {
  const smsToken = randomBytes(8).toString('hex');
  let gateway: Gateway;
  let env: Record<string, string>;
  let url: string;
  let running: Started;

  before(async () => {
    const built = spawnSync(process.execPath, ['build.mjs'], { cwd: root, encoding: 'utf8' });
    assert.equal(built.status, 0, built.stderr);
    // The seeding runs in the test process with local settings that point at the same emulators
    // and project as the bundle's.
    const local = loadConfig({
      STACK_MODE: 'local',
      FIRESTORE_EMULATOR_HOST: process.env.FIRESTORE_EMULATOR_HOST,
      FIREBASE_AUTH_EMULATOR_HOST: process.env.FIREBASE_AUTH_EMULATOR_HOST,
      GCLOUD_PROJECT: process.env.GCLOUD_PROJECT,
    });
    // Production never seeds; the operator accounts are there before the service is.
    await seedIfAbsent(connectFirebase(local).db);
    gateway = await startGateway(smsToken);
    const port = await freePort();
    url = `http://127.0.0.1:${port}`;
    // Kept in a shared variable so that the last case can take the same settings and remove just
    // the switch.
    env = { ...productionEnv(gateway, port, smsToken), TEST_ONLY_EMULATORS: 'on' };
    running = startBundle(env);
    await waitForHealth(url, running);
  });

  after(async () => {
    running.child.kill('SIGTERM');
    // The gateway is closed after the child has exited, so the child cannot still hold connections
    // that would keep `close` waiting.
    await running.exited;
    await new Promise((resolve) => gateway.server.close(resolve));
  });

  it('signs a rider in through the verification service and the SMS gateway', async () => {
    const phone = randomPhone();
    const refused = await post(`${url}/customer/otp`, { number: phone, token: 'a-robot' });
    assert.deepEqual(refused, { error: 'forbidden_method' });
    const otp = await post(`${url}/customer/otp`, { number: phone, token: 'a-human' });
    assert.equal(typeof otp.verificationId, 'string', JSON.stringify(otp));
    // The refused and the accepted call both reach the verification service; the set folds their
    // equal secrets into one entry.
    assert.deepEqual([...new Set(gateway.verifySecrets)], ['recaptcha-secret-of-the-deployment']);
    // The word boundaries demand exactly four digits standing alone, so four digits inside a
    // longer number do not count as the code.
    const code = /\b(\d{4})\b/.exec(gateway.texts.get(phone) ?? '')?.[1];
    assert.ok(code, `no code texted to ${phone}`);
    const auth = await post(`${url}/customer/auth`, { code, verificationId: otp.verificationId });
    assert.equal(typeof auth.token, 'string', JSON.stringify(auth));
    const idToken = await idTokenFor(String(auth.token));
    const accounts = await post(`${url}/accounts`, {}, idToken);
    assert.ok(Array.isArray(accounts.list) && accounts.list.length > 0, JSON.stringify(accounts));
    // `output()` holds everything the process has printed since its start, on both streams, so a
    // code logged at any step up to here would show.
    assert.ok(!running.output().includes(code), 'the code is never logged');
  });

  it('serves none of the local stand-ins', async () => {
    for (const page of ['/inbox?phone=%2B358401234567', '/verify']) {
      assert.equal((await fetch(`${url}${page}`)).status, 404, page);
    }
    const token = await fetch(`${url}/verify/token`, { method: 'POST' });
    assert.equal(token.status, 404);
  });

  it('needs no development package where it runs (the container installs production ones only)', () => {
    const { dependencies } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    for (const bundle of ['dist/main.js', 'dist/cli/emailClaims.js', 'dist/cli/operator.js']) {
      const text = readFileSync(path.join(root, bundle), 'utf8');
      // esbuild writes each import on lines of its own: `… from "name";`, `import "name";`, `import("name")`.
      const packages = [...text.matchAll(/(?:\bfrom |^import |\bimport\()"([@a-z][^"]*)"\)?;?$/gm)]
        .map((match) => match[1])
        .filter((name) => !name.startsWith('node:'))
        .map((name) => (name.startsWith('@') ? name.split('/').slice(0, 2).join('/') : name.split('/')[0]));
      // Without this check a pattern that matched nothing would give an empty list, and the
      // comparison below would pass without having looked at anything.
      assert.ok(packages.includes('firebase-admin'), `${bundle} imports its packages`);
      // The names are already cut down to packages: `firebase-admin/firestore` counts as
      // `firebase-admin`, and a scoped name keeps its first two parts.
      const development = packages.filter((name) => !(name in dependencies));
      assert.deepEqual(development, [], `${bundle} imports packages that are no production dependency`);
    }
  });

  it('refuses to start on the emulators without the test-only switch', async () => {
    // Destructuring drops the switch and keeps the rest. The port is replaced because the first
    // bundle still listens on its own.
    const { TEST_ONLY_EMULATORS: _switch, ...plain } = env;
    const refused = startBundle({ ...plain, PORT: String(await freePort()) });
    assert.equal(await refused.exited, 1);
    assert.match(refused.output(), /production settings refused: emulator hosts are set/);
  });
});
