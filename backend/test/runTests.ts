import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { startEmulators, type Emulators } from './helpers/emulators';

/**
 * Runs every test file of the backend. When FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST
 * name a running stack, the tests use it; otherwise this starts the two emulators for the run.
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
  emulators = await startEmulators();
  env.FIRESTORE_EMULATOR_HOST = emulators.firestoreHost;
  env.FIREBASE_AUTH_EMULATOR_HOST = emulators.authHost;
}

const code = await new Promise<number>((resolve) => {
  const runner = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
  runner.once('exit', (exitCode) => resolve(exitCode ?? 1));
});
await emulators?.stop();
process.exit(code);
