/**
 * Sign-in round trip of the backend on loopback: "/customer/otp" + "/customer/auth" + "/settings",
 * against GET /health of the same service in the same run. Uses the running emulators named by
 * FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST, or starts its own.
 *
 *   npx tsx bench/signin-bench.ts [runs]
 */
import { randomInt } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Emulators } from '../scripts/emulators.mjs';

const RUNS = Number(process.argv[2] ?? 300);
const WARMUP = 20;
const PORT = Number(process.env.BENCH_PORT ?? 28787);
const ENVELOPE = { platform: 'android', build: '42', version: '1.4.0', buildVersion: '1.4.0' };

// Run as a CommonJS script by the root's tsx, so everything waits inside one function.
async function main(): Promise<void> {
  let emulators: Emulators | undefined;
  if (!process.env.FIRESTORE_EMULATOR_HOST || !process.env.FIREBASE_AUTH_EMULATOR_HOST) {
    const { startEmulators } = await import('../scripts/emulators.mjs');
    emulators = await startEmulators();
    process.env.FIRESTORE_EMULATOR_HOST = emulators.firestoreHost;
    process.env.FIREBASE_AUTH_EMULATOR_HOST = emulators.authHost;
  }

  // Loaded after the emulator hosts are in the environment.
  const { loadConfig } = await import('../backend/src/config');
  const { buildServer } = await import('../backend/src/server');
  const { seedIfAbsent } = await import('../backend/src/seed/seedDemoData');

  const fileDir = mkdtempSync(path.join(tmpdir(), 'bench-files-'));
  const config = loadConfig({
    ...process.env,
    STACK_MODE: 'local',
    PORT: String(PORT),
    FILE_STORE_DIR: fileDir,
    TRUST_PROXY: 'loopback',
  });
  const { app, services } = buildServer(config, { logLevel: 'warn' });
  await seedIfAbsent(services.db);
  await app.listen({ host: '127.0.0.1', port: PORT });
  const base = `http://127.0.0.1:${PORT}`;

  async function post(
    route: string,
    body: unknown,
    extra: Record<string, string>,
  ): Promise<Record<string, unknown>> {
    const response = await fetch(`${base}${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...ENVELOPE, ...extra },
      body: JSON.stringify(body),
    });
    return (await response.json()) as Record<string, unknown>;
  }

  async function exchange(customToken: string): Promise<string> {
    const response = await fetch(
      `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=bench`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ token: customToken, returnSecureToken: true }),
      },
    );
    return ((await response.json()) as { idToken: string }).idToken;
  }

  interface Sample {
    otp: number;
    auth: number;
    settings: number;
    total: number;
  }

  /** One sign-in; only the three backend calls are timed (the verification tap, SMS and token exchange are not). */
  async function signIn(): Promise<Sample> {
    const client = { 'x-forwarded-for': `10.${randomInt(256)}.${randomInt(256)}.${randomInt(1, 255)}` };
    const phone = `+35850${String(randomInt(0, 10_000_000)).padStart(7, '0')}`;
    const token = (
      (await (await fetch(`${base}/verify/token`, { method: 'POST' })).json()) as { token: string }
    ).token;
    let t = performance.now();
    const otp = await post('/customer/otp', { number: phone, token }, client);
    const otpMs = performance.now() - t;
    if (typeof otp.verificationId !== 'string') throw new Error(`otp: ${JSON.stringify(otp)}`);
    const inbox = (await (await fetch(`${base}/inbox?phone=${encodeURIComponent(phone)}`)).json()) as {
      messages: { code: string }[];
    };
    t = performance.now();
    const auth = await post(
      '/customer/auth',
      { code: inbox.messages[0].code, verificationId: otp.verificationId },
      client,
    );
    const authMs = performance.now() - t;
    if (typeof auth.token !== 'string') throw new Error(`auth: ${JSON.stringify(auth)}`);
    const idToken = await exchange(auth.token);
    t = performance.now();
    const settings = await post('/settings', { accountId: 'fi' }, { ...client, authorization: idToken });
    const settingsMs = performance.now() - t;
    if (!settings.settings) throw new Error(`settings: ${JSON.stringify(settings)}`);
    return { otp: otpMs, auth: authMs, settings: settingsMs, total: otpMs + authMs + settingsMs };
  }

  async function trivial(): Promise<number> {
    const t = performance.now();
    await (await fetch(`${base}/health`)).json();
    return performance.now() - t;
  }

  function percentile(values: number[], p: number): number {
    const sorted = [...values].sort((a, b) => a - b);
    return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
  }

  try {
    for (let i = 0; i < WARMUP; i += 1) {
      await signIn();
      await trivial();
    }
    const samples: Sample[] = [];
    const baseline: number[] = [];
    // Interleaved, so both see the same machine load.
    for (let i = 0; i < RUNS; i += 1) {
      samples.push(await signIn());
      baseline.push(await trivial());
    }
    const row = (label: string, values: number[]) =>
      `${label.padEnd(22)} p50 ${percentile(values, 50).toFixed(2).padStart(7)} ms   p95 ${percentile(values, 95).toFixed(2).padStart(7)} ms`;
    const total = samples.map((s) => s.total);
    console.log(`sign-in round trip on loopback, ${RUNS} runs (after ${WARMUP} warm-up runs)`);
    console.log(
      row(
        '  /customer/otp',
        samples.map((s) => s.otp),
      ),
    );
    console.log(
      row(
        '  /customer/auth',
        samples.map((s) => s.auth),
      ),
    );
    console.log(
      row(
        '  /settings',
        samples.map((s) => s.settings),
      ),
    );
    console.log(row('sign-in (3 calls)', total));
    console.log(row('baseline GET /health', baseline));
    console.log(
      `ratio sign-in / baseline: p50 ${(percentile(total, 50) / percentile(baseline, 50)).toFixed(1)}x, ` +
        `p95 ${(percentile(total, 95) / percentile(baseline, 95)).toFixed(1)}x`,
    );
  } finally {
    await app.close();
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
