import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

const BACKEND = resolve(__dirname, '..', 'backend');

/**
 * Switches the demo service warning of the local stack through the backend's own command, which writes
 * to the Firestore emulator named by FIRESTORE_EMULATOR_HOST.
 */
export function switchWarning(state: 'on' | 'off'): void {
  if (!process.env.FIRESTORE_EMULATOR_HOST) {
    throw new Error('FIRESTORE_EMULATOR_HOST must name the test stack’s Firestore emulator');
  }
  execFileSync('npm', ['run', '--silent', 'warning', '--', state], {
    cwd: BACKEND,
    env: { ...process.env, STACK_MODE: 'local', GCLOUD_PROJECT: process.env.GCLOUD_PROJECT ?? 'demo-rider' },
    stdio: 'pipe',
  });
}
