import { randomInt } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { loadConfig, type Config } from '../../src/config';
import { seedIfAbsent } from '../../src/seed/seedDemoData';
import type { CardFaultPoints } from '../../src/cards/cardFaultPoints';
import type { ApiRoute } from '../../src/http/apiRoute';
import { buildServer } from '../../src/server';
import type { Clock, Services } from '../../src/services';

export const TEST_NUMBER = '+358400000000';
export const TEST_CODE = '1234';

/** A clock the tests move forward, to reach expiry and waiting times without waiting. */
export class TestClock implements Clock {
  private offsetMs = 0;
  private frozenAt: number | null = null;
  now(): number {
    return (this.frozenAt ?? Date.now()) + this.offsetMs;
  }
  advance(ms: number): void {
    this.offsetMs += ms;
  }
  /** Stops the clock where it is (it still moves by `advance`), to land exactly on a bound. */
  freeze(): void {
    this.frozenAt ??= Date.now();
  }
  /** Lets the clock run on from where it stood. */
  thaw(): void {
    if (this.frozenAt === null) return;
    this.offsetMs += this.frozenAt - Date.now();
    this.frozenAt = null;
  }
}

export interface TestServer {
  url: string;
  clock: TestClock;
  services: Services;
  config: Config;
  /** Fault points of the card client: a call made to fail before or after the service acted. */
  cardFaults: CardFaultPoints;
  close(): Promise<void>;
}

export interface CallOptions {
  /** Identity token for `Authorization`, sent bare. */
  token?: string;
  /** Client address, sent as X-Forwarded-For (the test server believes it from the loopback). */
  client?: string;
  headers?: Record<string, string>;
  /** Leave out the four envelope headers. */
  noEnvelope?: boolean;
}

export const ENVELOPE = { platform: 'android', build: '42', version: '1.4.0', buildVersion: '1.4.0' };

export function randomPhone(): string {
  return `+35850${String(randomInt(0, 10_000_000)).padStart(7, '0')}`;
}

export function randomClient(): string {
  return `10.${randomInt(0, 256)}.${randomInt(0, 256)}.${randomInt(1, 255)}`;
}

function isAddressInUse(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === 'EADDRINUSE';
}

/** A port the system had free a moment ago. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

/** The emulators of this run, as the test runner (or a stack around it) names them; never a default. */
function emulatorHosts(): { firestore: string; auth: string } {
  const firestore = process.env.FIRESTORE_EMULATOR_HOST;
  const auth = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (!firestore || !auth) {
    throw new Error(
      'FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST not set: run the backend tests with ' +
        '`npm test` (which starts emulators of its own) or `./dev test`.',
    );
  }
  return { firestore, auth };
}

/**
 * The backend on the emulators of this run, in this process, on a real port: BACKEND_TEST_PORT, else a
 * free one (a few tries, in case another process takes it first).
 */
export interface TestServerOptions {
  /** The API routes to serve instead of the real ones (for a part that runs against a stand-in). */
  routes?: readonly ApiRoute[];
}

export async function startTestServer(
  change: (config: Config) => Config = (c) => c,
  options: TestServerOptions = {},
): Promise<TestServer> {
  const fixed = process.env.BACKEND_TEST_PORT;
  const tries = fixed ? 1 : 5;
  for (let attempt = 1; ; attempt++) {
    const port = fixed ? Number(fixed) : await freePort();
    try {
      return await startOn(port, change, options);
    } catch (error) {
      if (!isAddressInUse(error) || attempt >= tries) throw error;
    }
  }
}

async function startOn(
  port: number,
  change: (config: Config) => Config,
  options: TestServerOptions,
): Promise<TestServer> {
  const hosts = emulatorHosts();
  const fileDir = mkdtempSync(path.join(tmpdir(), 'backend-files-'));
  const config = change(
    // Only the emulator hosts, the card-service double and the project come from the environment: a
    // stack started around the tests may set other settings for its own backend.
    loadConfig({
      FIRESTORE_EMULATOR_HOST: hosts.firestore,
      FIREBASE_AUTH_EMULATOR_HOST: hosts.auth,
      GCLOUD_PROJECT: process.env.GCLOUD_PROJECT,
      STACK_MODE: 'local',
      PORT: String(port),
      PUBLIC_URL: `http://127.0.0.1:${port}`,
      FILE_STORE_DIR: fileDir,
      TRUST_PROXY: 'loopback',
      TEST_PHONE_NUMBERS: `${TEST_NUMBER}:${TEST_CODE}`,
      // The card-service double of this run (the test runner or the stack names it).
      CARD_API_HOST: process.env.CARD_API_HOST,
      CARD_API_PORT: process.env.CARD_API_PORT,
      CARD_API_PROTOCOL: process.env.CARD_API_PROTOCOL,
    }),
  );
  const clock = new TestClock();
  const { app, services, cardFaults } = buildServer(config, {
    clock,
    cardFaults: true,
    logLevel: process.env.TEST_LOG_LEVEL || 'warn',
    ...(options.routes ? { routes: options.routes } : {}),
  });
  try {
    await seedIfAbsent(services.db);
    await app.listen({ host: '127.0.0.1', port });
  } catch (error) {
    await app.close();
    rmSync(fileDir, { recursive: true, force: true });
    throw error;
  }
  if (!cardFaults) throw new Error('the test server has no card fault points');
  return {
    url: `http://127.0.0.1:${port}`,
    clock,
    services,
    config,
    cardFaults,
    close: async () => {
      await app.close();
      rmSync(fileDir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/** A POST with a JSON body and the app's envelope, as the app's request client sends it. */
export async function call(
  server: TestServer,
  route: string,
  body: unknown,
  options: CallOptions = {},
): Promise<Answer> {
  const response = await fetch(`${server.url}${route}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(options.noEnvelope ? {} : ENVELOPE),
      ...(options.token ? { authorization: options.token } : {}),
      'x-forwarded-for': options.client ?? randomClient(),
      ...options.headers,
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** A token of the local verification page, fetched the way the page fetches it. */
export async function verificationToken(server: TestServer): Promise<string> {
  const response = await fetch(`${server.url}/verify/token`, { method: 'POST' });
  const { token } = (await response.json()) as { token: string };
  return token;
}

export async function latestCode(server: TestServer, phone: string): Promise<string> {
  const response = await fetch(`${server.url}/inbox?phone=${encodeURIComponent(phone)}`);
  const { messages } = (await response.json()) as { messages: { code: string }[] };
  if (!messages[0]) throw new Error(`no SMS for ${phone}`);
  return messages[0].code;
}

/** Trades a custom token for an identity token at the Auth emulator, as the app's sign-in does. */
export async function idTokenFor(customToken: string): Promise<string> {
  const host = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  const response = await fetch(
    `http://${host}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=test-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: customToken, returnSecureToken: true }),
    },
  );
  const answer = (await response.json()) as { idToken?: string };
  if (!answer.idToken) throw new Error(`custom token refused: ${JSON.stringify(answer)}`);
  return answer.idToken;
}

export interface SignedIn {
  uid: string;
  phone: string;
  idToken: string;
  customToken: string;
}

/** The whole SMS sign-in: verification token, code request, code from the inbox, code check. */
export async function signIn(server: TestServer, phone = randomPhone()): Promise<SignedIn> {
  const client = randomClient();
  const otp = await call(
    server,
    '/customer/otp',
    { number: phone, token: await verificationToken(server) },
    { client },
  );
  if (typeof otp.body.verificationId !== 'string')
    throw new Error(`otp refused: ${JSON.stringify(otp.body)}`);
  const code = await latestCode(server, phone);
  const auth = await call(
    server,
    '/customer/auth',
    { code, verificationId: otp.body.verificationId },
    { client },
  );
  if (typeof auth.body.token !== 'string') throw new Error(`auth refused: ${JSON.stringify(auth.body)}`);
  const idToken = await idTokenFor(auth.body.token);
  const { uid } = await server.services.auth.verifyIdToken(idToken);
  return { uid, phone, idToken, customToken: auth.body.token };
}
