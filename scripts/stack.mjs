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
import { createWriteStream, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { addPreloadLinks } from './build/preloadLinks.mjs';
import { startEmulators } from './emulators.mjs';
import { keepRunning } from './keepRunning.mjs';
import { collapseNoise } from './logNoise.mjs';
import { freePorts, onStopSignal, run, startChild, stopAll, stopChild, waitForHttp } from './lib-process.mjs';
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
const PERIODIC_EXPORT_NOISE =
  /Received export request|Export complete|Export (?:started|finished)|Exporting emulator data to/i;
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

/** Waits for `ready`; a failure carries the child's last lines, and the child is stopped. */
async function readyOrStopped(child, ready) {
  try {
    await ready;
  } catch (error) {
    error.tail = child.tail();
    await stopChild(child);
    throw error;
  }
  return child;
}

function startBackend(ports, extraEnv = {}) {
  const child = startChild('backend', bin(join(ROOT, 'backend'), 'tsx'), ['src/main.ts'], {
    cwd: join(ROOT, 'backend'),
    env: { ...backendEnv(ports), ...extraEnv },
  });
  return readyOrStopped(child, waitForBackend(ports, child));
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
  return readyOrStopped(
    child,
    waitForHttp(`http://127.0.0.1:${ports.carddouble}/health`, { child, timeoutMs: 30000 }),
  );
}

// The emulators' own output, with the periodic export's lines left out (two every 30 s) and known repeated
// warnings counted and summed up once a minute, so the log of a stack running for hours stays readable.
const noise = collapseNoise({
  write: (text) => process.stdout.write(text),
  drop: PERIODIC_EXPORT_NOISE,
});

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
    onOutput: quiet ? undefined : noise.line,
  });
  // As a part of a supervised stack: how it ended (which emulator), and what that one printed last.
  let reason = '';
  const exited = emulators.exited.then((end) => {
    const [first, ...rest] = (end.reason ?? '').split('\n');
    reason = rest.join('\n');
    return {
      code: end.unexpected ? 1 : 0,
      error: end.unexpected ? new Error(first.replace(/:$/, '')) : undefined,
    };
  });
  return { ...emulators, exited, tail: () => reason };
}

/** Where a running `./dev up` says which ports it listens on, beside its data. */
const stackFile = (data) => join(data, 'stack.json');

function isAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

function readStackFile(data) {
  try {
    return JSON.parse(readFileSync(stackFile(data), 'utf8'));
  } catch {
    return undefined;
  }
}

/** The stack running on `data`, or an error saying clearly why there is none. */
async function runningStack(data) {
  const stack = readStackFile(data);
  if (!stack)
    throw new Error(
      `no stack is running with its data in ${data}: start one with ./dev up (or name its data folder with --data DIR)`,
    );
  if (!isAlive(stack.pid))
    throw new Error(
      `the stack that wrote ${stackFile(data)} (pid ${stack.pid}) is not running any more: start one with ./dev up`,
    );
  let run;
  try {
    const health = await fetch(`http://127.0.0.1:${stack.ports.backend}/health`, {
      signal: AbortSignal.timeout(5000),
    });
    run = (await health.json()).run;
  } catch {
    // not answering
  }
  if (run !== stack.runId)
    throw new Error(
      `the stack of ${data} (pid ${stack.pid}) does not answer on port ${stack.ports.backend}: it may be starting or stopping; try again`,
    );
  return stack;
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
  const other = readStackFile(data);
  if (other && isAlive(other.pid)) {
    console.error(
      `dev up: a stack already runs with its data in ${data} (pid ${other.pid}, backend http://localhost:${other.ports.backend}); stop it first or give another --data folder`,
    );
    process.exit(1);
  }
  const ports = values['free-ports'] ? await freeProfile(data) : { ...UP_PORTS, data };
  const running = {};
  let stopping;
  const writeStackFile = () =>
    writeFileSync(
      stackFile(data),
      JSON.stringify(
        {
          runId: RUN_ID,
          pid: process.pid,
          ports,
          parts: Object.fromEntries(
            Object.entries(running).map(([name, part]) => [name, part.pid ?? part.child?.pid]),
          ),
        },
        null,
        2,
      ),
    );
  const shutdown = (code) => {
    stopping ??= (async () => {
      console.log('\nstopping the local stack…');
      if (readStackFile(data)?.runId === RUN_ID) rmSync(stackFile(data), { force: true });
      await stopAll();
      const end = await running.emulators?.stop();
      end?.errors.forEach((e) => console.error(`dev up: ${e}`));
      process.exit(code);
    })();
    return stopping;
  };
  onStopSignal(() => shutdown(0));
  // Each part is restarted when it ends on its own; one that cannot be is named and the stack stops.
  const supervise = (name, start) =>
    keepRunning(
      { name, start },
      {
        log: (line) => console.log(line),
        giveUp: (part, message) => {
          console.error(`dev up: ${message}\ndev up: the stack cannot run without ${part}; stopping it`);
          shutdown(1);
        },
        isStopping: () => Boolean(stopping),
        onStarted: (handle) => {
          running[name] = handle;
          if (existsSync(stackFile(data))) writeStackFile();
        },
      },
    );
  try {
    await supervise('emulators', () => startBase(ports));
    await supervise('carddouble', () => startCardDouble(ports));
    await supervise('backend', () =>
      startBackend(ports, { FLEET_SIMULATOR: 'on', SUPPORT_AUTO_REPLY_MS: '3000' }),
    );
    if (!values['no-web'])
      await supervise('web', () => {
        const web = startChild('web', bin(ROOT, 'expo'), ['start', '--web', '--port', String(ports.web)], {
          cwd: ROOT,
          env: { ...appEnv(ports), BROWSER: 'none' },
        });
        return readyOrStopped(
          web,
          waitForHttp(`http://127.0.0.1:${ports.web}`, { child: web, timeoutMs: 180000 }),
        );
      });
  } catch (error) {
    console.error(`dev up: ${error.message}${error.tail ? `; its last lines:\n${error.tail}` : ''}`);
    await shutdown(1);
    return;
  }
  writeStackFile();
  const operator = `
  Operator backend:           http://localhost:${ports.backend}
  Card-service double:        ${cardDoubleUrl(ports)} (test card 4242 4242 4242 4242, more in carddouble/README.md)
  Firestore / Auth emulators: 127.0.0.1:${ports.firestore} / 127.0.0.1:${ports.auth}
  Data (exported every 30 s): ${ports.data} (ports in stack.json there)`;
  if (values['no-web']) {
    console.log(`
  The operator stack is running (run ${RUN_ID}):${operator}
  Press Ctrl-C to stop everything.
`);
    return;
  }
  console.log(`
  The rider app is running:   http://localhost:${ports.web}
  Test phone number:          ${TEST_PHONE} (country Finland, number 401234567)
  SMS codes (local inbox):    http://localhost:${ports.backend}/inbox?phone=${encodeURIComponent(TEST_PHONE)}
                              (also printed in the [backend] log; no SMS is ever sent)${operator}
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
      addPreloadLinks(join(ROOT, 'dist/e2e-web'));
      if ((await run(bin(ROOT, 'tsx'), ['scripts/build/webApp.ts', 'dist/e2e-web'], { cwd: ROOT })) !== 0)
        throw new Error('the installable web app could not be made from the export');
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
        // The backend's suites start servers of their own on the stack's emulators, but with a card-service
        // double of their own that sends no events: the stack's double hands every event to the stack's
        // backend, which would book, beside the server under test, what a test pays at the double.
        env: {
          ...stackEnv,
          BACKEND_URL: `http://127.0.0.1:${ports.backend}`,
          CARD_API_HOST: '',
          CARD_API_PORT: '',
          CARD_API_PROTOCOL: '',
          CARD_DOUBLE_URL: '',
        },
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

/** `--data DIR` (or `--data=DIR`) among a helper command's words, and the other words. */
function dataOption(args) {
  const rest = [];
  let data = join(ROOT, '.stack-data');
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--data' && i + 1 < args.length) data = args[++i];
    else if (args[i].startsWith('--data=')) data = args[i].slice('--data='.length);
    else rest.push(args[i]);
  }
  return { data: resolve(data), rest };
}

/** Runs one of the backend's operator commands against the running stack that keeps its data in --data. */
async function backendCommand(script, args) {
  const { data, rest } = dataOption(args);
  let stack;
  try {
    stack = await runningStack(data);
  } catch (error) {
    console.error(`dev ${script}: ${error.message}`);
    process.exit(1);
  }
  onStopSignal(async () => {
    await stopAll();
    process.exit(130);
  });
  const code = await run('npm', ['run', '--silent', script, '--', ...rest], {
    cwd: join(ROOT, 'backend'),
    env: backendEnv({ ...stack.ports, data }),
  });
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
