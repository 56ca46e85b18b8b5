// Scroll benchmark of the transaction list in the web build: a rider with 500 transactions against a rider
// with none, in one run.
//
//   npx tsx bench/history-bench.ts [--runs 3]
//
// Starts a stack of its own (emulators under a project id of their own, the backend in this process), so it
// leaves nothing behind and needs nothing running, and exports the app against that stack and serves it.
//
// Each round: the full list is opened, and after its first page the JS heap is taken (after a garbage
// collection); then the mouse wheel scrolls it in steps of 300 px with a 16 ms pause after each, looking
// after each step whether the 500th row is in view, until it is; the heap is taken again. The empty list is
// opened and gets the same number of wheel steps, looked at the same way, so at the same pace. Frame times
// are the gaps between animation frames while the wheel turns. Prints the medians of the rounds (and the
// 95th percentile frame), the ratios, and whether the goals are met: median frame ≤ 16.7 ms, heap growth
// ≤ 3×.
import type { Server } from 'node:http';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { doc, Timestamp, writeBatch, type Firestore } from 'firebase/firestore';
import { chromium, type Browser, type Page } from 'playwright-core';

import { CHROMIUM_FLAGS, chromiumPath } from '../e2e/chromium';
import type { Rider } from '../e2e/mapStack';
import { startBenchStack, type BenchStack } from './benchStack';
import { median, serveExport, START_FRAME_RECORDING, STOP_FRAME_RECORDING } from './webPages.mjs';

const PROJECT = 'demo-bench-history';
const VIEWPORT = { width: 390, height: 844 };
// Near Helsinki the one nearby city is chosen at once, so no city sheet covers the list.
const HELSINKI = { latitude: 60.1699, longitude: 24.9384 };
const COUNT = 500;
const WHEEL_STEP_PX = 300;
const WHEEL_PAUSE_MS = 16;
const MAX_SCROLL_MS = 120_000;
const FRAME_GOAL_MS = 16.7;
const HEAP_GOAL = 3;

const { values } = parseArgs({
  options: { runs: { type: 'string', default: '3' } },
});
const RUNS = Number(values.runs);

const percentile = (list: number[], share: number) => {
  const sorted = [...list].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? Number.NaN;
};
const label = (n: number) => `Bench ${String(n).padStart(4, '0')}`;

async function seedTransactions(db: Firestore, rider: Rider, count: number) {
  const now = Date.now();
  for (let start = 0; start < count; start += 250) {
    const batch = writeBatch(db);
    for (let n = start; n < Math.min(count, start + 250); n += 1) {
      const ref = doc(db, 'transactions', `${rider.uid}x${n}`);
      batch.set(ref, {
        objectId: ref.id,
        owner: rider.uid,
        account: 'fi',
        description: label(n + 1).toLowerCase(),
        amount: -(1 + (n % 17) * 0.25),
        currency: 'EUR',
        // Six hours apart: 500 movements over about four months, so the list has year and month headers.
        createdAt: Timestamp.fromMillis(now - (n + 1) * 6 * 3600 * 1000),
      });
    }
    await batch.commit();
  }
}

async function heapAfterGc(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize;
}

/** True once the row's whole box lies inside the window. */
async function inView(page: Page, text: string): Promise<boolean> {
  const row = page.getByText(text, { exact: true });
  if ((await row.count()) === 0) return false;
  const box = await row.boundingBox();
  return box !== null && box.y >= 0 && box.y + box.height <= VIEWPORT.height;
}

/**
 * Turns the wheel over the list until the last row is in view, or at most `steps` times; resolves with the
 * frame gaps meanwhile and the steps taken.
 */
async function wheel(page: Page, steps = Number.POSITIVE_INFINITY) {
  await page.getByTestId('history-list').hover();
  await page.evaluate(START_FRAME_RECORDING);
  const started = Date.now();
  let taken = 0;
  for (;;) {
    if (taken >= steps || (await inView(page, label(COUNT)))) break;
    if (Date.now() - started > MAX_SCROLL_MS) throw new Error(`still scrolling after ${MAX_SCROLL_MS} ms`);
    await page.mouse.wheel(0, WHEEL_STEP_PX);
    await page.waitForTimeout(WHEEL_PAUSE_MS);
    taken += 1;
  }
  const frames = await page.evaluate<number[]>(STOP_FRAME_RECORDING);
  return {
    frame: median(frames),
    slowFrame: percentile(frames, 0.95),
    steps: taken,
    ms: Date.now() - started,
  };
}

async function openList(browser: Browser, baseURL: string, rider: Rider) {
  const context = await browser.newContext({
    baseURL,
    viewport: VIEWPORT,
    geolocation: HELSINKI,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  const { openSignedIn } = await import('../e2e/mapStack');
  await openSignedIn(page, rider, { path: '/history/transactions' });
  return page;
}

async function fullRound(browser: Browser, baseURL: string, rider: Rider) {
  const page = await openList(browser, baseURL, rider);
  try {
    await page.getByText(label(10), { exact: true }).waitFor({ timeout: 60000 });
    await page.waitForTimeout(1000);
    const firstPageHeap = await heapAfterGc(page);
    const scroll = await wheel(page);
    await page.waitForTimeout(500);
    const scrolledHeap = await heapAfterGc(page);
    return { ...scroll, firstPageHeap, scrolledHeap };
  } finally {
    await page.context().close();
  }
}

async function emptyRound(browser: Browser, baseURL: string, rider: Rider, steps: number) {
  const page = await openList(browser, baseURL, rider);
  try {
    await page.getByText('No transactions yet').waitFor({ timeout: 60000 });
    await page.waitForTimeout(1000);
    return await wheel(page, steps);
  } finally {
    await page.context().close();
  }
}

async function main() {
  let server: Server | undefined;
  let stack: BenchStack | undefined;
  let browser: Browser | undefined;
  try {
    stack = await startBenchStack(PROJECT);
    const appDir = join(stack.work, 'app-web');
    console.log('building the web export…');
    await stack.exportApp(appDir);
    server = await serveExport(appDir);
    const bound = server.address();
    const baseURL = `http://localhost:${typeof bound === 'object' && bound ? bound.port : 0}`;

    const { Fleet, registeredRider } = await import('../e2e/mapStack');
    const full = await registeredRider('fi');
    const none = await registeredRider('fi');
    const fleet = new Fleet();
    await seedTransactions(fleet.db, full, COUNT);
    await fleet.close();

    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
    const fulls: Awaited<ReturnType<typeof fullRound>>[] = [];
    const empties: Awaited<ReturnType<typeof emptyRound>>[] = [];
    for (let round = 0; round < RUNS; round += 1) {
      const scrolled = await fullRound(browser, baseURL, full);
      fulls.push(scrolled);
      empties.push(await emptyRound(browser, baseURL, none, scrolled.steps));
      console.log(
        `round ${round + 1}: ${scrolled.steps} wheel steps, ${(scrolled.ms / 1000).toFixed(1)} s to the ` +
          `${COUNT}th row; median frame ${scrolled.frame.toFixed(2)} ms, 95th percentile ` +
          `${scrolled.slowFrame.toFixed(2)} ms (empty ${empties[round].frame.toFixed(2)} / ` +
          `${empties[round].slowFrame.toFixed(2)} ms); heap ${mb(scrolled.firstPageHeap)} → ${mb(scrolled.scrolledHeap)}`,
      );
    }

    const fullFrame = median(fulls.map((entry) => entry.frame));
    const emptyFrame = median(empties.map((entry) => entry.frame));
    const fullSlow = median(fulls.map((entry) => entry.slowFrame));
    const emptySlow = median(empties.map((entry) => entry.slowFrame));
    const first = median(fulls.map((entry) => entry.firstPageHeap));
    const scrolled = median(fulls.map((entry) => entry.scrolledHeap));
    const growth = scrolled / first;
    const verdict = (met: boolean) => (met ? 'met' : 'MISSED');
    console.log(
      `\n== transaction list, ${COUNT} items against none, median of ${RUNS} rounds ` +
        `(wheel steps of ${WHEEL_STEP_PX} px, ${WHEEL_PAUSE_MS} ms apart, until the last row is in view)`,
    );
    console.log(
      `median frame while scrolling: ${fullFrame.toFixed(2)} ms with ${COUNT}, ${emptyFrame.toFixed(2)} ms empty ` +
        `(×${(fullFrame / emptyFrame).toFixed(2)}); goal ≤ ${FRAME_GOAL_MS} ms: ` +
        verdict(Number(fullFrame.toFixed(1)) <= FRAME_GOAL_MS),
    );
    console.log(
      `95th percentile frame: ${fullSlow.toFixed(2)} ms with ${COUNT}, ${emptySlow.toFixed(2)} ms empty ` +
        `(×${(fullSlow / emptySlow).toFixed(2)})`,
    );
    console.log(
      `JS heap after GC: ${mb(first)} after the first page, ${mb(scrolled)} after the scroll ` +
        `(×${growth.toFixed(2)}); goal ≤ ×${HEAP_GOAL}: ${verdict(growth <= HEAP_GOAL)}`,
    );
  } finally {
    await browser?.close();
    server?.close();
    await stack?.stop();
  }
}

const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
