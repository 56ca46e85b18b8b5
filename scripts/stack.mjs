// The local operator stack: Firestore and Auth emulators, the operator backend with its file store, and
// the web app. `up` runs it for a person, `test` runs the integration and end-to-end suites against a
// stack of its own on other ports, `seed` and `warning` drive the backend's demo-data commands.
import { createWriteStream, existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { startEmulators } from './emulators.mjs';
import { run, startChild, stopAll, waitForHttp } from './lib-process.mjs';
import { serveStatic } from './serveStatic.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PROJECT = process.env.FIREBASE_PROJECT_ID || 'demo-rider';
const PROFILES = {
  up: { firestore: 8180, auth: 9099, backend: 8787, web: 8081, data: join(ROOT, '.stack-data') },
  test: { firestore: 18180, auth: 19099, backend: 18787, web: 18081, data: null },
};
const TEST_PHONE = '+358401234567';

const backendEnv = (ports) => ({
  PORT: String(ports.backend),
  FIRESTORE_EMULATOR_HOST: `127.0.0.1:${ports.firestore}`,
  FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${ports.auth}`,
  GCLOUD_PROJECT: PROJECT,
  STACK_MODE: 'local',
  FILE_STORE_DIR: ports.data ? join(ports.data, 'files') : join(ROOT, '.test-artifacts', 'files'),
  PUBLIC_URL: `http://localhost:${ports.backend}`,
});

const appEnv = (ports) => ({
  API_URL: `http://localhost:${ports.backend}`,
  FIREBASE_PROJECT_ID: PROJECT,
  FIREBASE_AUTH_DOMAIN: `localhost:${ports.backend}`,
  APP_FIRESTORE_EMULATOR_HOST: `localhost:${ports.firestore}`,
  APP_AUTH_EMULATOR_HOST: `localhost:${ports.auth}`,
  APP_STORAGE_EMULATOR_HOST: `localhost:${ports.backend}`,
});

const bin = (dir, name) => join(dir, 'node_modules', '.bin', name);

async function startBackend(ports, extraEnv = {}) {
  const child = startChild('backend', bin(join(ROOT, 'backend'), 'tsx'), ['src/main.ts'], {
    cwd: join(ROOT, 'backend'),
    env: { ...backendEnv(ports), ...extraEnv },
  });
  await waitForHttp(`http://127.0.0.1:${ports.backend}/health`, { child, timeoutMs: 60000 });
  return child;
}

async function startBase(ports, { quiet = false } = {}) {
  if (ports.data) mkdirSync(ports.data, { recursive: true });
  const emulators = await startEmulators({
    firestorePort: ports.firestore,
    authPort: ports.auth,
    projectId: PROJECT,
    dataDir: ports.data ?? undefined,
    onOutput: quiet ? undefined : (name, line) => process.stdout.write(`[${name}] ${line}\n`),
  });
  return emulators;
}

async function up() {
  const ports = PROFILES.up;
  let emulators;
  const shutdown = async (code) => {
    console.log('\nstopping the local stack…');
    await stopAll();
    await emulators?.stop();
    process.exit(code);
  };
  process.on('SIGINT', () => shutdown(0));
  process.on('SIGTERM', () => shutdown(0));
  try {
    emulators = await startBase(ports);
    emulators.exited.then(({ unexpected, reason }) => {
      if (!unexpected) return;
      console.error(`dev up: ${reason}`);
      shutdown(1);
    });
    await startBackend(ports, { FLEET_SIMULATOR: 'on' });
    const web = startChild('web', bin(ROOT, 'expo'), ['start', '--web', '--port', String(ports.web)], {
      cwd: ROOT,
      env: { ...appEnv(ports), BROWSER: 'none' },
    });
    await waitForHttp(`http://127.0.0.1:${ports.web}`, { child: web, timeoutMs: 180000 });
  } catch (error) {
    console.error(`dev up: ${error.message}`);
    await shutdown(1);
    return;
  }
  console.log(`
  The rider app is running:   http://localhost:${ports.web}
  Test phone number:          ${TEST_PHONE} (country Finland, number 401234567)
  SMS codes (local inbox):    http://localhost:${ports.backend}/inbox?phone=${encodeURIComponent(TEST_PHONE)}
                              (also printed in the [backend] log; no SMS is ever sent)
  Operator backend:           http://localhost:${ports.backend}
  Firestore / Auth emulators: 127.0.0.1:${ports.firestore} / 127.0.0.1:${ports.auth}
  Press Ctrl-C to stop everything.
`);
}

async function test() {
  const ports = PROFILES.test;
  const failures = [];
  let passed = 0;
  const artifacts = join(ROOT, '.test-artifacts');
  mkdirSync(artifacts, { recursive: true });
  const suite = async (name, command, args, options) => {
    console.log(`\n== ${name}`);
    const code = await run(command, args, options);
    if (code !== 0) failures.push(name);
    else passed += 1;
  };
  let emulators;
  let exitCode = 1;
  try {
    console.log('\n== web export for the end-to-end suite');
    const exportCode = await run(
      bin(ROOT, 'expo'),
      ['export', '--platform', 'web', '--clear', '--output-dir', 'dist/e2e-web'],
      { cwd: ROOT, env: { ...appEnv(ports), CI: '1' } },
    );
    if (exportCode !== 0) throw new Error('the web export failed');

    console.log('\n== starting the test stack');
    emulators = await startBase(ports, { quiet: true });
    const stackEnv = {
      ...backendEnv(ports),
      FIRESTORE_EMULATOR_HOST: emulators.firestoreHost,
      FIREBASE_AUTH_EMULATOR_HOST: emulators.authHost,
    };
    const backendLog = createWriteStream(join(artifacts, 'backend.log'));
    const backend = startChild('backend', bin(join(ROOT, 'backend'), 'tsx'), ['src/main.ts'], {
      cwd: join(ROOT, 'backend'),
      // Test suites on this machine tell their simulated devices apart by X-Forwarded-For, so per-client
      // limits apply per device; only senders on the loopback are believed, as a proxy would be.
      env: { ...stackEnv, FLEET_SIMULATOR: 'off', TRUST_PROXY: 'loopback' },
      quiet: true,
      logFile: backendLog,
    });
    await waitForHttp(`http://127.0.0.1:${ports.backend}/health`, { child: backend });
    const web = await serveStatic(join(ROOT, 'dist/e2e-web'), ports.web);

    await suite('backend integration tests', 'npm', ['test', '--silent'], {
      cwd: join(ROOT, 'backend'),
      env: { ...stackEnv, BACKEND_URL: `http://127.0.0.1:${ports.backend}` },
    });
    await suite(
      'security rules tests',
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', 'firebase/firestore.rules.test.ts'],
      { cwd: ROOT, env: stackEnv },
    );
    await suite(
      'app actions against the stack',
      bin(ROOT, 'jest'),
      ['--ci', '-c', 'jest.integration.config.js', '--passWithNoTests', '--forceExit'],
      {
        cwd: ROOT,
        env: {
          ...stackEnv,
          E2E_API_URL: `http://127.0.0.1:${ports.backend}`,
        },
      },
    );
    if (existsSync(join(ROOT, 'e2e', 'playwright.config.ts'))) {
      await suite(
        'end-to-end tests (Chromium)',
        bin(ROOT, 'playwright'),
        ['test', '-c', 'e2e/playwright.config.ts'],
        {
          cwd: ROOT,
          env: {
            ...stackEnv,
            E2E_BASE_URL: `http://localhost:${ports.web}`,
            E2E_API_URL: `http://localhost:${ports.backend}`,
            E2E_ARTIFACTS: join(artifacts, 'e2e'),
          },
        },
      );
    }
    web.close();
    exitCode = failures.length === 0 ? 0 : 1;
  } catch (error) {
    console.error(`dev test: ${error.message}`);
  } finally {
    await stopAll();
    await emulators?.stop();
  }
  if (failures.length) console.error(`\nfailed suites: ${failures.join(', ')}`);
  if (passed + failures.length > 0) console.log(`\nsuites: ${passed} passed, ${failures.length} failed`);
  process.exit(exitCode);
}

const answers = async (url) => {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
};

async function backendCommand(script, args) {
  const ports = PROFILES.up;
  // Reuse the emulators of a running `./dev up`; otherwise start them for the length of the command.
  const running = await answers(`http://127.0.0.1:${ports.firestore}/`);
  const emulators = running ? undefined : await startBase(ports, { quiet: true });
  const code = await run('npm', ['run', '--silent', script, '--', ...args], {
    cwd: join(ROOT, 'backend'),
    env: backendEnv(ports),
  });
  await emulators?.stop();
  process.exit(code);
}

const [command, ...args] = process.argv.slice(2);
if (command === 'up') await up();
else if (command === 'test') await test();
else if (command === 'seed') await backendCommand('seed', args);
else if (command === 'warning') await backendCommand('warning', args);
else {
  console.error('usage: node scripts/stack.mjs up|test|seed|warning');
  process.exit(2);
}
