import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { startCardDouble, type CardDouble } from '../../carddouble/src/server';
import { startEmulators, type Emulators } from '../../scripts/emulators.mjs';

/**
 * Runs every test file of the backend. When FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST
 * name a running stack, the tests use it; otherwise this starts the two emulators for the run on free
 * ports, through the same launcher as the local stack. Likewise the card-service double: the one of the
 * stack when CARD_API_PORT names it, else one of its own on a free port (sending no events).
 */
const root = path.resolve(import.meta.dirname, '..');

function testFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.test.ts'))
    .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)))
    .sort();
}

const selected = process.argv.slice(2);
const files =
  selected.length > 0
    ? selected
    : [...testFiles(path.join(root, 'src')), ...testFiles(path.join(root, 'test'))];

let emulators: Emulators | undefined;
const env = { ...process.env };
if (!env.FIRESTORE_EMULATOR_HOST || !env.FIREBASE_AUTH_EMULATOR_HOST) {
  emulators = await startEmulators({ projectId: env.GCLOUD_PROJECT || 'demo-rider' });
  env.FIRESTORE_EMULATOR_HOST = emulators.firestoreHost;
  env.FIREBASE_AUTH_EMULATOR_HOST = emulators.authHost;
}

let cardDouble: CardDouble | undefined;
if (!env.CARD_API_PORT) {
  cardDouble = await startCardDouble({
    port: 0,
    secretKey: env.STRIPE_SECRET_KEY || 'sk_test_local_double',
    webhookSecret: env.STRIPE_WEBHOOK_SECRET || 'whsec_local_double',
    log: () => {},
  });
  env.CARD_API_HOST = '127.0.0.1';
  env.CARD_API_PORT = String(cardDouble.port);
  env.CARD_API_PROTOCOL = 'http';
  env.CARD_DOUBLE_URL = `http://localhost:${cardDouble.port}`;
}

const runner = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
  cwd: root,
  env,
  stdio: 'inherit',
});
// Ctrl-C reaches the test runner too (same terminal group); SIGTERM is passed on. Either way the
// emulators go down with the run.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    runner.kill(signal);
  });
}
const code = await new Promise<number>((resolve) => {
  runner.once('exit', (exitCode) => resolve(exitCode ?? 1));
});
await emulators?.stop();
await cardDouble?.close();
process.exit(code);
