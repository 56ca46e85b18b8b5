// A long run of `./dev up` as a person leaves it: the fleet moving, a browser that signs in and follows the
// map, a second tab opened and closed every minute and, every fifth minute, a whole browser that follows the
// map and is then killed. Every minute it records each part's resident memory and CPU, the bytes and error
// lines of the stack's log, and whether the app and the backend still answer.
//
//   npx tsx bench/soak-bench.ts [--minutes 30] [--checkout DIR] [--out FILE]
//
// --checkout runs another checkout's `./dev up` (for a before/after comparison); the browser side is this
// checkout's. Goals: the app and the backend answer at the end, memory grows by at most 20 % after the
// fifth minute, the log stays under 5 MB.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { parseArgs } from 'node:util';

import { chromium, type BrowserServer } from 'playwright-core';

import { CHROMIUM_FLAGS, chromiumPath } from '../e2e/chromium';
import { ROOT } from './webPages.mjs';

const { values } = parseArgs({
  options: {
    minutes: { type: 'string', default: '30' },
    checkout: { type: 'string', default: ROOT },
    out: { type: 'string' },
  },
});
const MINUTES = Number(values.minutes);
const CHECKOUT = resolve(values.checkout ?? ROOT);
const STARTED = 'Press Ctrl-C to stop everything.';
const LOG_GOAL_BYTES = 5 * 1024 * 1024;
const GROWTH_GOAL = 0.2;
const ERROR_LINE = /\b(error|exception|ENOENT|exited|failed)\b/i;
const TICKS = 100; // USER_HZ on Linux

// The parts of the stack, told apart by their command lines.
const PARTS: [string, RegExp][] = [
  ['firestore', /CloudFirestore/],
  ['auth', /emulators:start/],
  ['carddouble', /carddouble\/src\/main\.ts/],
  ['backend', /src\/main\.ts/],
  ['web', /expo(\.js)? start/],
];

interface Proc {
  pid: number;
  ppid: number;
  cmd: string;
  rssKb: number;
  ticks: number;
}

function readProcs(): Proc[] {
  const procs: Proc[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const cmd = readFileSync(`/proc/${entry}/cmdline`, 'utf8').replaceAll('\0', ' ');
      const status = readFileSync(`/proc/${entry}/status`, 'utf8');
      const rss = /VmRSS:\s+(\d+)/.exec(status);
      procs.push({
        pid: Number(entry),
        ppid: Number(fields[1]),
        cmd,
        rssKb: rss ? Number(rss[1]) : 0,
        ticks: Number(fields[11]) + Number(fields[12]),
      });
    } catch {
      // gone meanwhile
    }
  }
  return procs;
}

/** Memory (MB) and CPU ticks of each part: the process that matches and everything below it. */
function sampleParts(root: number): Record<string, { rssMb: number; ticks: number }> {
  const procs = readProcs();
  const children = new Map<number, Proc[]>();
  for (const proc of procs) children.set(proc.ppid, [...(children.get(proc.ppid) ?? []), proc]);
  const parts: Record<string, { rssMb: number; ticks: number }> = {};
  const visit = (pid: number, part: string | undefined) => {
    for (const child of children.get(pid) ?? []) {
      const own = part ?? PARTS.find(([, pattern]) => pattern.test(child.cmd))?.[0];
      if (own) {
        parts[own] ??= { rssMb: 0, ticks: 0 };
        parts[own].rssMb += child.rssKb / 1024;
        parts[own].ticks += child.ticks;
      }
      visit(child.pid, own);
    }
  };
  visit(root, undefined);
  return parts;
}

const answers = async (url: string) => {
  try {
    return (await fetch(url, { signal: AbortSignal.timeout(10000) })).ok;
  } catch {
    return false;
  }
};

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'soak-'));
  const logPath = join(work, 'stack.log');
  // Inside the checkout, where `./dev up` keeps its data by default and where its web server looks.
  const data = join(CHECKOUT, '.stack-data-soak');
  rmSync(data, { recursive: true, force: true });
  const runner = spawn(join(CHECKOUT, 'dev'), ['up', '--free-ports', '--data', data], {
    cwd: CHECKOUT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: process.env,
  });
  let logBytes = 0;
  let errorLines = 0;
  let head = '';
  const kept: string[] = [];
  const collect = (chunk: Buffer) => {
    logBytes += chunk.length;
    const text = chunk.toString();
    if (head.length < 20000) head += text;
    for (const line of text.split('\n')) if (ERROR_LINE.test(line)) errorLines += 1;
    if (kept.length < 2000) kept.push(text);
  };
  runner.stdout.on('data', collect);
  runner.stderr.on('data', collect);
  const runnerExit = new Promise<number | null>((r) => runner.once('exit', (code) => r(code)));
  const deadline = Date.now() + 300000;
  while (!head.includes(STARTED)) {
    if (Date.now() > deadline || runner.exitCode !== null)
      throw new Error(`the stack did not start:\n${head}`);
    await sleep(500);
  }
  const webUrl = /The rider app is running: +(\S+)/.exec(head)?.[1];
  const backendUrl = /Operator backend: +(\S+)/.exec(head)?.[1];
  const hosts = /Firestore \/ Auth emulators: +(\S+) \/ (\S+)/.exec(head);
  if (!webUrl || !backendUrl || !hosts) throw new Error(`no addresses in:\n${head}`);
  process.env.E2E_API_URL = backendUrl;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = hosts[2];
  const { openSignedIn, registeredRider } = await import('../e2e/mapStack');

  const launch = () =>
    chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS, headless: true });
  const browser = await launch();
  const context = await browser.newContext({ baseURL: webUrl, viewport: { width: 390, height: 844 } });
  const rider = await registeredRider();
  const page = await context.newPage();
  await openSignedIn(page, rider);
  await page.waitForURL(/\/map/, { timeout: 240000 });

  const rows: Record<string, unknown>[] = [];
  let previous = sampleParts(runner.pid ?? 0);
  let killedBrowsers = 0;
  for (let minute = 1; minute <= MINUTES; minute++) {
    const started = Date.now();
    // A tab that follows the map for a while and is closed; every fifth minute a browser that is killed.
    let gone: BrowserServer | undefined;
    try {
      if (minute % 5 === 0) {
        gone = await chromium.launchServer({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
        const other = await (await chromium.connect(gone.wsEndpoint())).newPage({ baseURL: webUrl });
        await openSignedIn(other, rider);
        await other.waitForURL(/\/map/, { timeout: 60000 });
      } else {
        const tab = await context.newPage();
        await openSignedIn(tab, rider);
        await tab.waitForURL(/\/map/, { timeout: 60000 });
        await sleep(15000);
        await tab.close({ runBeforeUnload: true });
      }
    } catch (error) {
      console.error(`minute ${minute}: ${(error as Error).message.split('\n')[0]}`);
    }
    if (gone) {
      await sleep(15000);
      gone.process().kill('SIGKILL');
      killedBrowsers += 1;
    }
    await sleep(Math.max(0, 60000 - (Date.now() - started)));
    const parts = sampleParts(runner.pid ?? 0);
    const row: Record<string, unknown> = {
      minute,
      logMB: +(logBytes / 1048576).toFixed(2),
      errors: errorLines,
      app: await answers(webUrl),
      backend: await answers(`${backendUrl}/health`),
    };
    for (const [name] of PARTS) {
      const now = parts[name];
      const before = previous[name];
      row[`${name}MB`] = now ? Math.round(now.rssMb) : 'gone';
      row[`${name}CPU%`] = now && before ? Math.round(((now.ticks - before.ticks) / TICKS / 60) * 100) : '-';
    }
    previous = parts;
    rows.push(row);
    console.log(JSON.stringify(row));
  }
  await browser.close();

  runner.kill('SIGINT');
  await Promise.race([runnerExit, sleep(60000)]);
  writeFileSync(logPath, kept.join(''));

  const memory = (row: Record<string, unknown>) =>
    PARTS.reduce(
      (sum, [name]) => sum + (typeof row[`${name}MB`] === 'number' ? (row[`${name}MB`] as number) : 0),
      0,
    );
  const fifth = rows[Math.min(4, rows.length - 1)];
  const last = rows[rows.length - 1];
  const growth = fifth && last ? memory(last) / memory(fifth) - 1 : NaN;
  console.table(rows);
  const summary = {
    checkout: CHECKOUT,
    minutes: rows.length,
    killedBrowsers,
    answersAtEnd: Boolean(last?.app && last?.backend),
    memoryAtMinute5MB: fifth ? memory(fifth) : undefined,
    memoryAtEndMB: last ? memory(last) : undefined,
    memoryGrowth: `${(growth * 100).toFixed(1)} % (goal ≤ ${GROWTH_GOAL * 100} %)`,
    logMB: `${(logBytes / 1048576).toFixed(2)} (goal < ${LOG_GOAL_BYTES / 1048576})`,
    errorLines,
    goalsMet: Boolean(last?.app && last?.backend) && growth <= GROWTH_GOAL && logBytes < LOG_GOAL_BYTES,
    logKept: logPath,
  };
  console.log(JSON.stringify(summary, null, 2));
  if (values.out) writeFileSync(values.out, JSON.stringify({ rows, summary }, null, 2));
  rmSync(data, { recursive: true, force: true });
  process.exit(0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
