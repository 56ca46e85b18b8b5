import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

const PROJECT = process.env.GCLOUD_PROJECT || 'demo-rider';
const FIRESTORE_PORT = 28180;
const AUTH_PORT = 29099;
const FIRESTORE_JAR =
  process.env.FIRESTORE_EMULATOR_JAR ||
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const FIREBASE_BIN =
  process.env.FIREBASE_BIN || path.resolve(import.meta.dirname, '../../../node_modules/.bin/firebase');

export interface Emulators {
  firestoreHost: string;
  authHost: string;
  stop(): Promise<void>;
}

async function waitFor(url: string, child: ChildProcess, name: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${name} exited with ${child.exitCode}`);
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(1000) });
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${name} not ready at ${url} after ${timeoutMs} ms`);
}

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.pid === undefined) return resolve();
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    // Each emulator runs in its own process group; the signal reaches its children as well.
    process.kill(-child.pid, 'SIGTERM');
  });
}

/** Starts the Firestore and Auth emulators for a test run on this suite's own ports. */
export async function startEmulators(): Promise<Emulators> {
  if (!existsSync(FIRESTORE_JAR)) throw new Error(`Firestore emulator jar not found: ${FIRESTORE_JAR}`);
  if (!existsSync(FIREBASE_BIN)) throw new Error(`firebase-tools not found: ${FIREBASE_BIN}`);
  const firestore = spawn(
    'java',
    [
      '-cp',
      FIRESTORE_JAR,
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      '--host',
      '127.0.0.1',
      '--port',
      String(FIRESTORE_PORT),
      '--project_id',
      PROJECT,
    ],
    { detached: true, stdio: 'ignore' },
  );
  const auth = spawn(FIREBASE_BIN, ['emulators:start', '--only', 'auth', '--project', PROJECT], {
    cwd: path.resolve(import.meta.dirname, '..'),
    detached: true,
    stdio: 'ignore',
    env: { ...process.env, NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_EXPERIMENTS: '' },
  });
  const stop = async () => {
    await Promise.all([stopChild(firestore), stopChild(auth)]);
  };
  try {
    await Promise.all([
      waitFor(`http://127.0.0.1:${FIRESTORE_PORT}/`, firestore, 'Firestore emulator', 30_000),
      waitFor(`http://127.0.0.1:${AUTH_PORT}/`, auth, 'Auth emulator', 60_000),
    ]);
  } catch (error) {
    await stop();
    throw error;
  }
  return { firestoreHost: `127.0.0.1:${FIRESTORE_PORT}`, authHost: `127.0.0.1:${AUTH_PORT}`, stop };
}
