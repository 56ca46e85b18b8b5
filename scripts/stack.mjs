// The local operator stack: Firestore and Auth emulators, the operator backend with its file store, and
// the web app. `up` runs it for a person, `test` runs the integration and end-to-end suites against a
// stack of its own on free ports (handed to every suite through the environment, so several checkouts
// can test at once), `seed`, `warning` and
// `support` drive the backend's demo and operator commands.
//
//   node scripts/stack.mjs up [--no-web] [--free-ports] [--data DIR]
//   node scripts/stack.mjs test [SUITE...]      suites: backend, rules, actions, e2e (default: all)
//
// Every process of a run carries STACK_RUN_ID in its environment; the backend echoes it on /health, so a
// readiness check knows it reached this run's backend. A first Ctrl-C or SIGTERM stops everything; a
// watchdog stops the children when this runner is killed outright.
import { randomUUID } from 'node:crypto';
import { createWriteStream, existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { startEmulators } from './emulators.mjs';
import { freePorts, onStopSignal, run, startChild, stopAll, waitForHttp } from './lib-process.mjs';
import { serveStatic } from './serveStatic.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PROJECT = process.env.FIREBASE_PROJECT_ID || 'demo-rider';
// `./dev up`'s fixed addresses (the app's defaults in app.config.ts name them).
const UP_PORTS = {
  firestore: 8180,
  auth: 9099,
  hub: 4400,
  logging: 4500,
  backend: 8787,
  web: 8081,
  carddouble: 12111,
};
const SUITES = ['backend', 'rules', 'actions', 'e2e'];
const RUN_ID = randomUUID();
const PERIODIC_EXPORT_NOISE = /Received export request|Export complete|Export (?:started|finished)/i;
process.env.STACK_RUN_ID = RUN_ID;

async function freeProfile(data) {
  const [firestore, auth, hub, logging, backend, web, carddouble] = await freePorts(7);
  return { firestore, auth, hub, logging, backend, web, carddouble, data };
}
const TEST_PHONE = '+358401234567';

const backendEnv = (ports) => ({
  PORT: String(ports.backend),
  FIRESTORE_EMULATOR_HOST: `127.0.0.1:${ports.firestore}`,
  FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${ports.auth}`,
  GCLOUD_PROJECT: PROJECT,
  STACK_MODE: 'local',
  FILE_STORE_DIR: ports.data ? join(ports.data, 'files') : join(ROOT, '.test-artifacts', 'files'),
  PUBLIC_URL: `http://localhost:${ports.backend}`,
  // The stripe package's requests go to the card-service double.
  CARD_API_HOST: '127.0.0.1',
  CARD_API_PORT: String(ports.carddouble),
  CARD_API_PROTOCOL: 'http',
});

const cardDoubleUrl = (ports) => `http://localhost:${ports.carddouble}`;

const appEnv = (ports) => ({
  API_URL: `http://localhost:${ports.backend}`,
  FIREBASE_PROJECT_ID: PROJECT,
  FIREBASE_AUTH_DOMAIN: `localhost:${ports.backend}`,
  APP_FIRESTORE_EMULATOR_HOST: `localhost:${ports.firestore}`,
  APP_AUTH_EMULATOR_HOST: `localhost:${ports.auth}`,
  APP_STORAGE_EMULATOR_HOST: `localhost:${ports.backend}`,
  CARD_DOUBLE_URL: cardDoubleUrl(ports),
});

const bin = (dir, name) => join(dir, 'node_modules', '.bin', name);

/** Waits for this run's backend: the /health reply carries this run's id. */
function waitForBackend(ports, child) {
  return waitForHttp(`http://127.0.0.1:${ports.backend}/health`, {
    child,
    timeoutMs: 60000,
    accept: (body) => {
      try {
        return JSON.parse(body).run === RUN_ID;
      } catch {
        return false;
      }
    },
  });
}

async function startBackend(ports, extraEnv = {}) {
  const child = startChild('backend', bin(join(ROOT, 'backend'), 'tsx'), ['src/main.ts'], {
    cwd: join(ROOT, 'backend'),
    env: { ...backendEnv(ports), ...extraEnv },
  });
  await waitForBackend(ports, child);
  return child;
}

/** The card-service double (carddouble/), sending its events to this stack's backend. */
async function startCardDouble(ports, { quiet = false, logFile } = {}) {
  const child = startChild('carddouble', bin(ROOT, 'tsx'), ['carddouble/src/main.ts'], {
    cwd: ROOT,
    env: {
      CARD_DOUBLE_PORT: String(ports.carddouble),
      CARD_DOUBLE_PUBLIC_URL: cardDoubleUrl(ports),
      CARD_WEBHOOK_URL: `http://127.0.0.1:${ports.backend}/stripe/webhook`,
      ...(ports.data ? { CARD_DOUBLE_DATA: join(ports.data, 'carddouble.json') } : {}),
    },
    quiet,
    logFile,
  });
  await waitForHttp(`http://127.0.0.1:${ports.carddouble}/health`, { child, timeoutMs: 30000 });
  return child;
}

async function startBase(ports, { quiet = false } = {}) {
  if (ports.data) mkdirSync(ports.data, { recursive: true });
  const emulators = await startEmulators({
    firestorePort: ports.firestore,
    authPort: ports.auth,
    hubPort: ports.hub,
    loggingPort: ports.logging,
    projectId: PROJECT,
    dataDir: ports.data ?? undefined,
    exportEveryMs: process.env.STACK_EXPORT_EVERY_MS ? Number(process.env.STACK_EXPORT_EVERY_MS) : undefined,
    onOutput: quiet
      ? undefined
      : (name, line) => {
          // the periodic export would print two lines every 30 s
          if (!PERIODIC_EXPORT_NOISE.test(line)) process.stdout.write(`[${name}] ${line}\n`);
        },
  });
  return emulators;
}

async function up(args) {
  const { values } = parseArgs({
    args,
    options: {
      'no-web': { type: 'boolean', default: false },
      'free-ports': { type: 'boolean', default: false },
      data: { type: 'string', default: join(ROOT, '.stack-data') },
    },
  });
  const data = resolve(values.data);
  const ports = values['free-ports'] ? await freeProfile(data) : { ...UP_PORTS, data };
  let emulators;
  let stopping;
  const shutdown = (code) => {
    stopping ??= (async () => {
      console.log('\nstopping the local stack…');
      await stopAll();
      const end = await emulators?.stop();
      end?.errors.forEach((e) => console.error(`dev up: ${e}`));
      process.exit(code);
    })();
    return stopping;
  };
  onStopSignal(() => shutdown(0));
  try {
    emulators = await startBase(ports);
    emulators.exited.then(({ unexpected, reason }) => {
      if (!unexpected) return;
      console.error(`dev up: ${reason}`);
      shutdown(1);
    });
    await startCardDouble(ports);
    await startBackend(ports, { FLEET_SIMULATOR: 'on', SUPPORT_AUTO_REPLY_MS: '3000' });
    if (values['no-web']) {
      console.log(`
  The operator stack is running (run ${RUN_ID}):
  Operator backend:           http://localhost:${ports.backend}
  Card-service double:        ${cardDoubleUrl(ports)} (test cards in carddouble/README.md)
  Firestore / Auth emulators: 127.0.0.1:${ports.firestore} / 127.0.0.1:${ports.auth}
  Data (exported every 30 s): ${ports.data}
  Press Ctrl-C to stop everything.
`);
      return;
    }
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
  Card-service double:        ${cardDoubleUrl(ports)} (test card 4242 4242 4242 4242, more in carddouble/README.md)
  Firestore / Auth emulators: 127.0.0.1:${ports.firestore} / 127.0.0.1:${ports.auth}
  Data (exported every 30 s): ${ports.data}
  Press Ctrl-C to stop everything.
`);
}

async function test(args) {
  const unknown = args.filter((name) => !SUITES.includes(name));
  if (unknown.length) {
    console.error(`dev test: unknown suite ${unknown.join(', ')} (suites: ${SUITES.join(', ')})`);
    process.exit(2);
  }
  const wanted = new Set(args.length ? args : SUITES);
  const ports = await freeProfile(null);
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
  let web;
  const cleanUp = async () => {
    web?.close();
    await stopAll();
    await emulators?.stop();
  };
  onStopSignal(async (signal) => {
    console.error(`\ndev test: ${signal}, stopping the test stack`);
    await cleanUp();
    process.exit(130);
  });
  try {
    if (wanted.has('e2e')) {
      console.log('\n== web export for the end-to-end suite');
      const exportCode = await run(
        bin(ROOT, 'expo'),
        ['export', '--platform', 'web', '--clear', '--output-dir', 'dist/e2e-web'],
        { cwd: ROOT, env: { ...appEnv(ports), CI: '1' } },
      );
      if (exportCode !== 0) throw new Error('the web export failed');
    }

    console.log(`\n== starting the test stack (run ${RUN_ID})`);
    emulators = await startBase(ports, { quiet: true });
    const stackEnv = {
      ...backendEnv(ports),
      FIRESTORE_EMULATOR_HOST: emulators.firestoreHost,
      FIREBASE_AUTH_EMULATOR_HOST: emulators.authHost,
      STACK_BACKEND_URL: `http://127.0.0.1:${ports.backend}`,
      CARD_DOUBLE_URL: cardDoubleUrl(ports),
    };
    await startCardDouble(ports, {
      quiet: true,
      logFile: createWriteStream(join(artifacts, 'carddouble.log')),
    });
    const backendLog = createWriteStream(join(artifacts, 'backend.log'));
    const backend = startChild('backend', bin(join(ROOT, 'backend'), 'tsx'), ['src/main.ts'], {
      cwd: join(ROOT, 'backend'),
      // Test suites on this machine tell their simulated devices apart by X-Forwarded-For, so per-client
      // limits apply per device; only senders on the loopback are believed, as a proxy would be.
      env: { ...stackEnv, FLEET_SIMULATOR: 'off', SUPPORT_AUTO_REPLY_MS: '3000', TRUST_PROXY: 'loopback' },
      quiet: true,
      logFile: backendLog,
    });
    await waitForBackend(ports, backend);
    if (wanted.has('e2e')) web = await serveStatic(join(ROOT, 'dist/e2e-web'), ports.web);

    if (wanted.has('backend'))
      await suite('backend integration tests', 'npm', ['test', '--silent'], {
        cwd: join(ROOT, 'backend'),
        env: { ...stackEnv, BACKEND_URL: `http://127.0.0.1:${ports.backend}` },
      });
    if (wanted.has('rules'))
      await suite(
        'security rules tests',
        process.execPath,
        ['--import', 'tsx', '--test', '--test-concurrency=1', 'firebase/firestore.rules.test.ts'],
        { cwd: ROOT, env: stackEnv },
      );
    if (wanted.has('actions'))
      await suite(
        'app actions against the stack',
        bin(ROOT, 'jest'),
        // ACTIONS_ONLY names test files to run alone (comma-separated patterns of their paths).
        [
          '--ci',
          '-c',
          'jest.integration.config.js',
          '--runInBand',
          '--passWithNoTests',
          '--forceExit',
          ...(process.env.ACTIONS_ONLY ?? '').split(',').filter(Boolean),
        ],
        {
          cwd: ROOT,
          env: {
            ...stackEnv,
            E2E_API_URL: `http://127.0.0.1:${ports.backend}`,
          },
        },
      );
    if (wanted.has('e2e') && existsSync(join(ROOT, 'e2e', 'playwright.config.ts'))) {
      await suite(
        'end-to-end tests (Chromium)',
        bin(ROOT, 'playwright'),
        // E2E_ONLY names test files to run alone (comma-separated, as Playwright's file filters).
        [
          'test',
          '-c',
          'e2e/playwright.config.ts',
          ...(process.env.E2E_ONLY ?? '').split(',').filter(Boolean),
        ],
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
    exitCode = failures.length === 0 ? 0 : 1;
  } catch (error) {
    console.error(`dev test: ${error.message}`);
  } finally {
    await cleanUp();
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
  const ports = { ...UP_PORTS, data: join(ROOT, '.stack-data') };
  // Reuse the emulators of a running `./dev up`; otherwise start them for the length of the command.
  const running = await answers(`http://127.0.0.1:${ports.firestore}/`);
  const emulators = running ? undefined : await startBase(ports, { quiet: true });
  onStopSignal(async () => {
    await stopAll();
    await emulators?.stop();
    process.exit(130);
  });
  const code = await run('npm', ['run', '--silent', script, '--', ...args], {
    cwd: join(ROOT, 'backend'),
    env: backendEnv(ports),
  });
  await emulators?.stop();
  process.exit(code);
}

const [command, ...args] = process.argv.slice(2);
if (command === 'up') await up(args);
else if (command === 'test') await test(args);
else if (command === 'seed') await backendCommand('seed', args);
else if (command === 'warning') await backendCommand('warning', args);
else if (command === 'support') await backendCommand('support', args);
else if (command === 'ride') await backendCommand('ride', args);
else if (command === 'pass') await backendCommand('pass', args);
else if (command === 'email-claims') await backendCommand('email-claims', args);
else {
  console.error(
    'usage: node scripts/stack.mjs up [--no-web] [--free-ports] [--data DIR] | test [SUITE...] | seed | warning | support | ride | pass | email-claims',
  );
  process.exit(2);
}
