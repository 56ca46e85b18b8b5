// Small process helpers for the local stack: start children in process groups of their own, wait for
// readiness, stop them all however the run ends. Every group is also handed to a watchdog process that
// stops it when this process dies without doing so (SIGKILL, crash).
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

const WATCHDOG = join(dirname(fileURLToPath(import.meta.url)), 'watchdog.mjs');
const children = new Set();
const TAIL_LINES = 30;
let watchdog;

function watchdogInput() {
  if (!watchdog) {
    watchdog = spawn(process.execPath, [WATCHDOG], {
      detached: true,
      stdio: ['pipe', 'ignore', 'inherit'],
    });
    watchdog.unref();
    watchdog.stdin.unref?.();
    watchdog.stdin.on('error', () => {});
  }
  return watchdog.stdin;
}

/** Hands a process group to the watchdog until it ends. */
export function guardGroup(child) {
  if (!child.pid) return;
  const input = watchdogInput();
  input.write(`+${child.pid}\n`);
  child.once('exit', () => {
    if (!input.destroyed) input.write(`-${child.pid}\n`);
  });
}

/** A folder the watchdog removes if this process dies before removing it. */
export function guardFolder(path) {
  watchdogInput().write(`+dir ${path}\n`);
}

/** The watchdog's pid, once one runs. */
export const watchdogPid = () => watchdog?.pid;

export function startChild(name, command, args, { env = {}, cwd, quiet = false, logFile } = {}) {
  const child = spawn(command, args, {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  child.label = name;
  children.add(child);
  guardGroup(child);
  const prefix = `[${name}] `;
  const tail = [];
  const forward = (stream, out) =>
    stream.on('data', (chunk) => {
      logFile?.write(chunk);
      for (const line of chunk.toString().split('\n')) {
        if (!line.trim()) continue;
        tail.push(line);
        if (tail.length > TAIL_LINES) tail.shift();
        if (!quiet) out.write(prefix + line + '\n');
      }
    });
  forward(child.stdout, process.stdout);
  forward(child.stderr, process.stderr);
  /** The last lines the child printed. */
  child.tail = () => tail.join('\n');
  /** Resolves with how the child ended. */
  child.exited = new Promise((resolve) => {
    child.once('exit', (code, signal) => resolve({ code, signal }));
    child.once('error', (error) => resolve({ code: null, signal: null, error }));
  });
  child.on('exit', () => children.delete(child));
  return child;
}

export function stopChild(child, signal = 'SIGTERM') {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const done = setTimeout(() => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
      resolve();
    }, 8000);
    child.once('exit', () => {
      clearTimeout(done);
      resolve();
    });
    try {
      process.kill(-child.pid, signal);
    } catch {
      clearTimeout(done);
      resolve();
    }
  });
}

export async function stopAll() {
  await Promise.all([...children].reverse().map((child) => stopChild(child)));
}

/**
 * Calls `stop` once on the first SIGINT or SIGTERM (a second one while stopping ends at once), so a runner
 * takes its children down before it exits.
 */
export function onStopSignal(stop) {
  let stopping = false;
  const handler = (signal) => {
    if (stopping) {
      console.error(`\n${signal} again: exiting without waiting`);
      process.exit(130);
    }
    stopping = true;
    stop(signal);
  };
  process.on('SIGINT', handler);
  process.on('SIGTERM', handler);
}

/** Polls an address until it answers with a success status (and passes `accept`), failing after `timeoutMs`. */
export async function waitForHttp(url, { timeoutMs = 60000, child, accept } = {}) {
  const started = Date.now();
  let last = '';
  for (;;) {
    if (child && child.exitCode !== null)
      throw new Error(`${child.label} exited with code ${child.exitCode}`);
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
      const body = await response.text();
      if (response.ok && (!accept || accept(body))) return;
      last = ` (last answer: ${response.status} ${body.slice(0, 200)})`;
    } catch {
      // not up yet
    }
    if (Date.now() - started > timeoutMs)
      throw new Error(`${url} did not answer within ${timeoutMs} ms${last}`);
    await sleep(200);
  }
}

/** Runs a command to its end with this process's output; resolves to its exit code. */
export function run(command, args, { env = {}, cwd } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'inherit', 'inherit'],
      detached: true,
    });
    child.label = command;
    children.add(child);
    guardGroup(child);
    child.on('exit', (code, signal) => {
      children.delete(child);
      resolve(code ?? (signal ? 1 : 0));
    });
    child.on('error', () => {
      children.delete(child);
      resolve(127);
    });
  });
}

const HOST = '127.0.0.1';

/**
 * Where free ports are looked for: below the range the system takes the local ports of outgoing connections
 * from. A port handed out by the system itself (listen on port 0) comes from that range, so between being
 * chosen and being bound by the child it may already serve as some connection's local end, and the child
 * fails with EADDRINUSE; on a machine where several stacks, browsers and test runs open connections all the
 * time that happens. Ports below it are taken only by processes that ask for them by number.
 */
function portPool() {
  let ephemeralLow = 32768;
  try {
    ephemeralLow = Number(
      readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0],
    );
  } catch {
    // not Linux: the common default
  }
  const high = Math.min(ephemeralLow, 65536) - 1;
  // Above the fixed ports of `./dev up` and the tools' usual defaults.
  const low = Math.min(20000, high - 1000);
  return { low, high };
}

const holdPort = (port) =>
  new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(undefined));
    server.listen(port, HOST, () => resolve(server));
  });

/** `count` distinct ports that were free a moment ago (held together, so none is handed out twice). */
export async function freePorts(count) {
  const { low, high } = portPool();
  const servers = [];
  try {
    for (let tries = 0; servers.length < count; tries++) {
      if (tries > 1000) throw new Error(`no ${count} free ports between ${low} and ${high}`);
      const port = low + Math.floor(Math.random() * (high - low + 1));
      if (servers.some((server) => server.address().port === port)) continue;
      const server = await holdPort(port);
      if (server) servers.push(server);
    }
    return servers.map((server) => server.address().port);
  } finally {
    await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  }
}

function listeningInodes(port) {
  const inodes = new Set();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    let text;
    try {
      text = readFileSync(table, 'utf8');
    } catch {
      continue;
    }
    for (const line of text.split('\n').slice(1)) {
      const fields = line.trim().split(/\s+/);
      if (fields.length < 10 || fields[3] !== '0A') continue; // 0A: LISTEN
      if (parseInt(fields[1].split(':')[1], 16) === port) inodes.add(fields[9]);
    }
  }
  return inodes;
}

/** The process group of `pid`, from /proc. */
export function processGroup(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[2]);
  } catch {
    return undefined;
  }
}

/**
 * The pids listening on `port`, read from /proc (Linux); undefined where /proc cannot tell. Only this
 * user's processes are visible, which covers every process a stack of ours starts.
 */
export function portListeners(port) {
  const inodes = listeningInodes(port);
  if (inodes.size === 0) return existsProc() ? [] : undefined;
  const owners = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let fds;
    try {
      fds = readdirSync(`/proc/${entry}/fd`);
    } catch {
      continue;
    }
    for (const fd of fds) {
      let target;
      try {
        target = readlinkSync(`/proc/${entry}/fd/${fd}`);
      } catch {
        continue;
      }
      const match = /^socket:\[(\d+)\]$/.exec(target);
      if (match && inodes.has(match[1])) {
        owners.push(Number(entry));
        break;
      }
    }
  }
  return owners;
}

function existsProc() {
  try {
    readFileSync('/proc/net/tcp');
    return true;
  } catch {
    return false;
  }
}
