#!/usr/bin/env node
// The one launcher of the emulators: starts the Cloud Firestore emulator (the Cloud SDK's jar, straight
// on Java) and the Firebase Auth emulator (firebase-tools, with its hub and logging ports), waits until
// both answer from the processes it started, and stops both together. Ports not given are free ones.
//
//   node scripts/emulators.mjs [--firestore-port 8180] [--auth-port 9099] [--project demo-rider] \
//     [--data .stack-data] [--no-import] [--quiet]
//
// With --data DIR the state survives restarts and crashes: both emulators are exported into DIR every
// 30 s and when stopping (Firestore over its REST endpoint, since the jar's own --export-on-exit does
// nothing on SIGTERM; Auth through the firebase-tools hub), each export swapped in only once complete,
// and seeded from there at start. --no-import starts empty; with --data the stop still exports, so it
// resets the saved state.
//
// The same module exports startEmulators() for the stack runner and the test scripts. Each emulator runs
// in a process group of its own, handed to the watchdog of scripts/lib-process.mjs, so it does not outlive
// the process that started it.

import { spawn, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { homedir, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

import { freePorts, guardFolder, guardGroup, portListeners, processGroup } from './lib-process.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const FIREBASE_DIR = join(ROOT, 'firebase');
const FIREBASE_BIN = join(ROOT, 'node_modules', '.bin', 'firebase');
// firebase-tools' command line with an import that keeps sessions (the file says why).
const AUTH_LAUNCHER = join(ROOT, 'scripts', 'authEmulator.cjs');
const SDK_JAR_PATH = 'platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const FIRESTORE_MAIN = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
const HOST = '127.0.0.1';
const EXPORT_NAME = 'export';
const TAIL_LINES = 40;
const EXPORT_EVERY_MS = 30000;

const INSTALL_HINT =
  'Install the Firestore emulator and Java 17, e.g. on Debian: ' +
  'apt-get install -y openjdk-17-jre-headless google-cloud-cli-firestore-emulator ' +
  '(or point FIRESTORE_EMULATOR_JAR at a cloud-firestore-emulator jar).';

export class EmulatorError extends Error {}

/** Java must be on PATH; returns its version line. */
export function checkJava() {
  const res = spawnSync('java', ['-version'], { encoding: 'utf8' });
  if (res.error || res.status !== 0) {
    throw new EmulatorError(`No working "java" on PATH. ${INSTALL_HINT}`);
  }
  return (res.stderr || res.stdout).split('\n')[0].trim();
}

function gcloudSdkRoot() {
  const res = spawnSync('gcloud', ['info', '--format=value(installation.sdk_root)'], {
    encoding: 'utf8',
    timeout: 15000,
  });
  if (res.error || res.status !== 0) return undefined;
  const root = res.stdout.trim();
  return root || undefined;
}

function firebaseToolsCacheJars() {
  const dir = join(homedir(), '.cache', 'firebase', 'emulators');
  if (!existsSync(dir)) return [];
  const version = (name) => (name.match(/(\d+)\.(\d+)\.(\d+)/) ?? []).slice(1).map(Number);
  return readdirSync(dir)
    .filter((name) => /^cloud-firestore-emulator-.*\.jar$/.test(name))
    .sort((a, b) => {
      const [va, vb] = [version(a), version(b)];
      for (let i = 0; i < 3; i++) if ((va[i] ?? 0) !== (vb[i] ?? 0)) return (vb[i] ?? 0) - (va[i] ?? 0);
      return 0;
    })
    .map((name) => join(dir, name));
}

/** The Firestore emulator jar: the setting, the Cloud SDK, or firebase-tools' download cache. */
export function findFirestoreJar(env = process.env) {
  const setting = env.FIRESTORE_EMULATOR_JAR;
  if (setting) {
    if (existsSync(setting)) return setting;
    throw new EmulatorError(`FIRESTORE_EMULATOR_JAR names ${setting}, which does not exist.`);
  }
  const tried = [];
  const sdkDefault = join('/usr/lib/google-cloud-sdk', SDK_JAR_PATH);
  tried.push(sdkDefault);
  if (existsSync(sdkDefault)) return sdkDefault;
  const sdkRoot = gcloudSdkRoot();
  if (sdkRoot) {
    const jar = join(sdkRoot, SDK_JAR_PATH);
    tried.push(jar);
    if (existsSync(jar)) return jar;
  }
  const cached = firebaseToolsCacheJars();
  if (cached.length > 0) return cached[0];
  tried.push(join(homedir(), '.cache/firebase/emulators/cloud-firestore-emulator-*.jar'));
  throw new EmulatorError(
    `No Cloud Firestore emulator jar found (looked at ${tried.join(', ')}). ${INSTALL_HINT}`,
  );
}

function assertPortFree(port) {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', (err) => {
      const busy = 'code' in err && err.code === 'EADDRINUSE';
      reject(
        new EmulatorError(busy ? `Port ${HOST}:${port} is already in use.` : `Port ${port}: ${err.message}`),
      );
    });
    server.listen(port, HOST, () => server.close(() => resolvePort(undefined)));
  });
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** A spawned emulator: keeps the last lines of its output and reports when it ends. */
function launch(name, command, args, options, onOutput) {
  const child = spawn(command, args, {
    ...options,
    // Own process group: a terminal's Ctrl-C reaches only this script, which exports before stopping.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  guardGroup(child);
  const tail = [];
  const exited = new Promise((resolveExit) => {
    child.once('error', (err) => resolveExit({ code: null, signal: null, error: err }));
    child.once('exit', (code, signal) => resolveExit({ code, signal }));
  });
  let running = true;
  exited.then(() => (running = false));
  for (const stream of [child.stdout, child.stderr]) {
    let partial = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk) => {
      const lines = (partial + chunk).split('\n');
      partial = lines.pop() ?? '';
      for (const line of lines) {
        tail.push(line);
        if (tail.length > TAIL_LINES) tail.shift();
        onOutput?.(name, line);
      }
    });
  }
  return {
    name,
    child,
    exited,
    isRunning: () => running,
    tail: () => tail.join('\n'),
    signal(sig) {
      if (running && child.pid) {
        try {
          process.kill(child.pid, sig);
        } catch {
          // already gone
        }
      }
    },
  };
}

/** True when the process listening on `port` is `proc` or one of its process group. */
function listensOn(proc, port) {
  const pids = portListeners(port);
  if (pids === undefined) return true; // no /proc here: the port was free before the start
  return pids.some((pid) => pid === proc.child.pid || processGroup(pid) === proc.child.pid);
}

/** Waits until `url` answers as `accept` wants, from a socket of `proc` (not another run's emulator). */
async function waitReady(proc, url, accept, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  const port = Number(new URL(url).port);
  let ended = false;
  proc.exited.then(() => (ended = true));
  while (Date.now() < deadline) {
    if (ended) {
      throw new EmulatorError(`The ${proc.name} emulator exited before it was ready:\n${proc.tail()}`);
    }
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(1000) });
      if (accept(res.status, await res.text())) {
        if (listensOn(proc, port)) return;
        throw new EmulatorError(`${url} answers, but from a process this run did not start.`);
      }
    } catch (err) {
      if (err instanceof EmulatorError) throw err;
      // not listening yet
    }
    await sleep(100);
  }
  throw new EmulatorError(
    `The ${proc.name} emulator did not answer on ${url} within ${timeoutMs} ms:\n${proc.tail()}`,
  );
}

// Where each emulator keeps its saved state inside the data folder.
function firestoreExportPaths(dataDir) {
  const dir = join(dataDir, 'firestore');
  return {
    dir,
    next: join(dataDir, 'firestore.next'),
    old: join(dataDir, 'firestore.old'),
    metadata: (base) => join(base, EXPORT_NAME, `${EXPORT_NAME}.overall_export_metadata`),
  };
}

function savedFirestoreExport(dataDir) {
  const paths = firestoreExportPaths(dataDir);
  // A stop that was cut short between the two renames leaves the previous export in .old.
  for (const base of [paths.dir, paths.old]) {
    if (existsSync(paths.metadata(base))) return paths.metadata(base);
  }
  return undefined;
}

/** Exports into a fresh folder and only then swaps it in, so a failed export keeps the last good one. */
async function exportFirestore(host, projectId, dataDir) {
  const paths = firestoreExportPaths(dataDir);
  rmSync(paths.next, { recursive: true, force: true });
  mkdirSync(paths.next, { recursive: true });
  const res = await fetch(`http://${host}/emulator/v1/projects/${projectId}:export`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      database: `projects/${projectId}/databases/(default)`,
      export_directory: paths.next,
      export_name: EXPORT_NAME,
    }),
    signal: AbortSignal.timeout(60000),
  });
  if (!res.ok || !existsSync(paths.metadata(paths.next))) {
    const detail = await res.text().catch(() => '');
    rmSync(paths.next, { recursive: true, force: true });
    throw new EmulatorError(`Firestore export failed (${res.status}): ${detail.trim()}`);
  }
  rmSync(paths.old, { recursive: true, force: true });
  if (existsSync(paths.dir)) renameSync(paths.dir, paths.old);
  renameSync(paths.next, paths.dir);
  rmSync(paths.old, { recursive: true, force: true });
}

function authExportPaths(dataDir) {
  return { dir: join(dataDir, 'auth'), next: join(dataDir, 'auth.next'), old: join(dataDir, 'auth.old') };
}

function savedAuthExport(dataDir) {
  const paths = authExportPaths(dataDir);
  for (const base of [paths.dir, paths.old]) {
    if (existsSync(join(base, 'firebase-export-metadata.json'))) return base;
  }
  return undefined;
}

/** Asks the firebase-tools hub to export the Auth emulator, then swaps the export in as Firestore's is. */
async function exportAuth(hubHost, dataDir) {
  const paths = authExportPaths(dataDir);
  rmSync(paths.next, { recursive: true, force: true });
  const res = await fetch(`http://${hubHost}/_admin/export`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: paths.next, initiatedBy: 'stack', targets: ['auth'] }),
    signal: AbortSignal.timeout(60000),
  });
  if (!res.ok || !existsSync(join(paths.next, 'firebase-export-metadata.json'))) {
    const detail = await res.text().catch(() => '');
    rmSync(paths.next, { recursive: true, force: true });
    throw new EmulatorError(`Auth export failed (${res.status}): ${detail.trim()}`);
  }
  rmSync(paths.old, { recursive: true, force: true });
  if (existsSync(paths.dir)) renameSync(paths.dir, paths.old);
  renameSync(paths.next, paths.dir);
  rmSync(paths.old, { recursive: true, force: true });
}

/**
 * The jar quietly denies everything when the --rules file does not compile; loading the same text
 * through the emulator's rules endpoint reports the compiler's message instead.
 */
async function checkRules(host, projectId, rulesPath) {
  const res = await fetch(`http://${host}/emulator/v1/projects/${projectId}:securityRules`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      rules: { files: [{ name: rulesPath, content: readFileSync(rulesPath, 'utf8') }] },
    }),
    signal: AbortSignal.timeout(30000),
  });
  if (!res.ok) {
    const body = await res.text();
    let message = body;
    try {
      message = JSON.parse(body).error?.message ?? body;
    } catch {
      // not JSON; keep the text
    }
    throw new EmulatorError(`${rulesPath} was refused by the Firestore emulator: ${message.trim()}`);
  }
}

/**
 * firebase-tools takes its ports (Auth, and the hub and logging emulators it starts beside it) from a
 * config file: each run gets a private copy of firebase/firebase.json's emulator settings with its own.
 */
function authConfig({ authPort, hubPort, loggingPort }, privateDir) {
  const config = JSON.parse(readFileSync(join(FIREBASE_DIR, 'firebase.json'), 'utf8'));
  const emulators = config.emulators ?? {};
  const copy = {
    emulators: {
      ...emulators,
      auth: { ...emulators.auth, host: HOST, port: authPort },
      hub: { host: HOST, port: hubPort },
      logging: { host: HOST, port: loggingPort },
      ui: { enabled: false },
    },
  };
  const copyPath = join(privateDir, 'firebase.json');
  writeFileSync(copyPath, JSON.stringify(copy, null, 2));
  return copyPath;
}

/**
 * Starts both emulators and resolves once both answer. Ports left out are free ones.
 * @param {import('./emulators.d.mts').EmulatorOptions} [opts]
 */
export async function startEmulators(opts = {}) {
  const [spareFirestore, spareAuth, spareHub, spareLogging] = await freePorts(4);
  const firestorePort = opts.firestorePort ?? spareFirestore;
  const authPort = opts.authPort ?? spareAuth;
  const hubPort = opts.hubPort ?? spareHub;
  const loggingPort = opts.loggingPort ?? spareLogging;
  const projectId = opts.projectId ?? 'demo-rider';
  const dataDir = opts.dataDir ? resolve(opts.dataDir) : undefined;
  const importData = opts.importData ?? true;
  const rulesPath = resolve(opts.rulesPath ?? join(FIREBASE_DIR, 'firestore.rules'));
  const readyTimeoutMs = opts.readyTimeoutMs ?? 60000;

  checkJava();
  const jar = findFirestoreJar();
  if (!existsSync(FIREBASE_BIN)) {
    throw new EmulatorError(
      `${FIREBASE_BIN} is missing: run npm install (firebase-tools is a dev dependency).`,
    );
  }
  if (!existsSync(rulesPath)) throw new EmulatorError(`Rules file ${rulesPath} does not exist.`);
  for (const port of [firestorePort, authPort, hubPort, loggingPort]) await assertPortFree(port);
  if (dataDir) mkdirSync(dataDir, { recursive: true });

  // Private temp folder: the Java logging settings, the Auth config copy, and firebase-tools' hub
  // locator file (it lives in TMPDIR and is keyed by project only, so two stacks would share it).
  const privateDir = mkdtempSync(join(tmpdir(), 'emulators-'));
  guardFolder(privateDir);
  const julConfig = join(privateDir, 'logging.properties');
  writeFileSync(
    julConfig,
    [
      'handlers=java.util.logging.ConsoleHandler',
      'java.util.logging.ConsoleHandler.level=ALL',
      // one line a record (time, level, message), with a stack trace indented below it
      'java.util.logging.SimpleFormatter.format=%1$tT %4$s: %5$s%6$s%n',
      '.level=INFO',
      // one line per incoming connection otherwise
      'io.gapi.emulators.netty.level=WARNING',
      '',
    ].join('\n'),
  );

  const firestoreArgs = [
    `-Djava.util.logging.config.file=${julConfig}`,
    '-Duser.language=en',
    '-cp',
    jar,
    FIRESTORE_MAIN,
    '--host',
    HOST,
    '--port',
    String(firestorePort),
    '--project_id',
    projectId,
    '--rules',
    rulesPath,
  ];
  const seed = dataDir && importData ? savedFirestoreExport(dataDir) : undefined;
  if (seed) firestoreArgs.push('--seed_from_export', seed);

  const authDir = dataDir ? authExportPaths(dataDir).dir : undefined;
  const authSeed = dataDir && importData ? savedAuthExport(dataDir) : undefined;
  const authArgs = [
    'emulators:start',
    '--only',
    'auth',
    '--project',
    projectId,
    '--config',
    authConfig({ authPort, hubPort, loggingPort }, privateDir),
  ];
  if (authSeed) authArgs.push('--import', authSeed);
  // Also on the SIGTERM the watchdog sends when the runner died without stopping.
  if (authDir) authArgs.push('--export-on-exit', authDir);

  const firestore = launch('firestore', 'java', firestoreArgs, { cwd: privateDir }, opts.onOutput);
  const auth = launch(
    'auth',
    process.execPath,
    [AUTH_LAUNCHER, ...authArgs],
    {
      cwd: privateDir,
      env: { ...process.env, TMPDIR: privateDir, CI: '1', NO_UPDATE_NOTIFIER: '1', NO_COLOR: '1' },
    },
    opts.onOutput,
  );
  const procs = [firestore, auth];
  const firestoreHost = `${HOST}:${firestorePort}`;
  const authHost = `${HOST}:${authPort}`;
  const hubHost = `${HOST}:${hubPort}`;

  /** Both emulators' data into dataDir, each swapped in only once complete. */
  const exportData = async () => {
    if (!dataDir) return [];
    const errors = [];
    for (const [proc, save] of [
      [firestore, () => exportFirestore(firestoreHost, projectId, dataDir)],
      [auth, () => exportAuth(hubHost, dataDir)],
    ]) {
      if (!proc.isRunning()) continue;
      try {
        await save();
      } catch (err) {
        errors.push(err instanceof Error ? err.message : String(err));
      }
    }
    return errors;
  };
  let exportTimer;
  let exporting = Promise.resolve();

  // Last resort if this process ends without stop(): do not leave the emulators behind.
  const killOnExit = () => procs.forEach((p) => p.signal('SIGKILL'));
  process.once('exit', killOnExit);

  let stopping;
  const stop = () => {
    stopping ??= (async () => {
      clearInterval(exportTimer);
      await exporting;
      const errors = [];
      if (dataDir && firestore.isRunning()) {
        try {
          await exportFirestore(firestoreHost, projectId, dataDir);
        } catch (err) {
          errors.push(err instanceof Error ? err.message : String(err));
        }
      }
      // firebase-tools exports Auth on its first SIGTERM, then exits.
      procs.forEach((p) => p.signal('SIGTERM'));
      const done = Promise.all(procs.map((p) => p.exited));
      let timer;
      const forced = await Promise.race([
        done.then(() => false),
        new Promise((r) => (timer = setTimeout(() => r(true), 30000))),
      ]);
      clearTimeout(timer);
      if (forced) {
        procs.forEach((p) => p.signal('SIGKILL'));
        await done;
        errors.push('An emulator did not stop within 30 s and was killed.');
      }
      process.removeListener('exit', killOnExit);
      rmSync(privateDir, { recursive: true, force: true });
      return { errors };
    })();
    return stopping;
  };

  // Either child ending on its own takes the other one down; `exited` then says which and why.
  const exited = Promise.race(procs.map((p) => p.exited.then((how) => ({ proc: p, how })))).then(
    async ({ proc, how }) => {
      const unexpected = !stopping;
      const result = await stop();
      return {
        unexpected,
        reason: unexpected
          ? `The ${proc.name} emulator exited (${how.error?.message ?? `code ${how.code}, signal ${how.signal}`}):\n${proc.tail()}`
          : undefined,
        errors: result.errors,
      };
    },
  );

  try {
    await Promise.all([
      waitReady(
        firestore,
        `http://${firestoreHost}/`,
        (status, body) => status === 200 && body.trim() === 'Ok',
        readyTimeoutMs,
      ),
      waitReady(
        auth,
        `http://${authHost}/`,
        (status, body) => status === 200 && body.includes('"authEmulator"'),
        readyTimeoutMs,
      ),
    ]);
    await checkRules(firestoreHost, projectId, rulesPath);
  } catch (err) {
    await stop();
    throw err;
  }

  if (dataDir && (opts.exportEveryMs ?? EXPORT_EVERY_MS) > 0) {
    exportTimer = setInterval(() => {
      exporting = exporting.then(async () => {
        if (stopping) return;
        (await exportData()).forEach((e) => opts.onOutput?.('export', e));
      });
    }, opts.exportEveryMs ?? EXPORT_EVERY_MS);
    exportTimer.unref();
  }

  return {
    firestoreHost,
    authHost,
    hubHost,
    loggingHost: `${HOST}:${loggingPort}`,
    projectId,
    stop,
    exited,
    exportData,
  };
}

function usage() {
  return [
    'Usage: node scripts/emulators.mjs [--firestore-port 8180] [--auth-port 9099] [--project demo-rider]',
    '         [--data DIR] [--no-import] [--quiet]',
    '  ports left out are free ones',
    '  --data DIR    keep emulator state in DIR: imported at start, exported at stop',
    '  --no-import   start empty (with --data, the stop still overwrites DIR)',
    "  --quiet       do not pass the emulators' own output through",
  ].join('\n');
}

function port(value, flag) {
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > 65535)
    throw new EmulatorError(`${flag} needs a port number, got "${value}".`);
  return n;
}

async function main() {
  const { values } = parseArgs({
    options: {
      'firestore-port': { type: 'string' },
      'auth-port': { type: 'string' },
      project: { type: 'string', default: 'demo-rider' },
      data: { type: 'string' },
      'no-import': { type: 'boolean', default: false },
      quiet: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
    strict: true,
  });
  if (values.help) {
    console.log(usage());
    return 0;
  }
  const emulators = await startEmulators({
    firestorePort: values['firestore-port'] && port(values['firestore-port'], '--firestore-port'),
    authPort: values['auth-port'] && port(values['auth-port'], '--auth-port'),
    projectId: values.project,
    dataDir: values.data,
    importData: !values['no-import'],
    onOutput: values.quiet ? undefined : (name, line) => process.stderr.write(`[${name}] ${line}\n`),
  });
  console.log(`EMULATORS READY firestore=${emulators.firestoreHost} auth=${emulators.authHost}`);

  const onSignal = async () => {
    const { errors } = await emulators.stop();
    errors.forEach((e) => console.error(e));
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  const end = await emulators.exited;
  if (end.unexpected) console.error(end.reason);
  end.errors.forEach((e) => console.error(e));
  return end.unexpected || end.errors.length > 0 ? 1 : 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().then(
    (code) => process.exit(code),
    (err) => {
      const badArgs = typeof err?.code === 'string' && err.code.startsWith('ERR_PARSE_ARGS');
      console.error(err instanceof EmulatorError || badArgs ? err.message : err);
      if (badArgs) console.error(usage());
      process.exit(1);
    },
  );
}
