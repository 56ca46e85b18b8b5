import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { startEmulators, type Emulators } from '../../scripts/emulators.mjs';

/**
 * Runs every test file of the backend. When FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST
 * name a running stack, the tests use it; otherwise this starts the two emulators for the run on free
 * ports, through the same launcher as the local stack.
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
process.exit(code);
