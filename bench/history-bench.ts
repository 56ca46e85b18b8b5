// Scroll benchmark of the transaction list in the web build. Needs the local stack and the web export
// served, the same environment as the browser tests (./dev test prints and hands over these settings):
//
//   E2E_BASE_URL=… E2E_API_URL=… FIRESTORE_EMULATOR_HOST=… FIREBASE_AUTH_EMULATOR_HOST=… \
//   node --import tsx bench/history-bench.ts
//
// One rider has 500 transactions, another none. For each, the list is opened and scrolled down with the
// mouse wheel for the same time; the figures are the median frame time while scrolling (500 against the
// empty list of the same run) and the JS heap after garbage collection, after the first page and after the
// scroll (growth as a ratio).
import { doc, Timestamp, writeBatch } from 'firebase/firestore';
import { chromium, type Page } from 'playwright-core';

import { CHROMIUM_FLAGS, chromiumPath } from '../e2e/chromium';
import { Fleet, openSignedIn, registeredRider, type Rider } from '../e2e/mapStack';

const BASE_URL = process.env.E2E_BASE_URL ?? 'http://localhost:48081';
const VIEWPORT = { width: 390, height: 844 };
const COUNT = 500;
const SCROLL_MS = 12000;
const RUNS = 3;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : Number.NaN;
};
const label = (n: number) => `Bench ${String(n).padStart(4, '0')}`;

async function seedTransactions(fleet: Fleet, rider: Rider, count: number) {
  const now = Date.now();
  for (let start = 0; start < count; start += 250) {
    const batch = writeBatch(fleet.db);
    for (let n = start; n < Math.min(count, start + 250); n += 1) {
      const ref = doc(fleet.db, 'transactions', `${rider.uid}x${n}`);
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

async function scrollFrames(page: Page): Promise<number[]> {
  await page.evaluate(`(() => {
    window.benchFrames = [];
    window.benchRecording = true;
    let last;
    const tick = (time) => {
      if (last !== undefined) window.benchFrames.push(time - last);
      last = time;
      if (window.benchRecording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
  const started = Date.now();
  while (Date.now() - started < SCROLL_MS) {
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(16);
  }
  return page.evaluate<number[]>('window.benchRecording = false, window.benchFrames');
}

async function run(rider: Rider, empty: boolean) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
  try {
    const context = await browser.newContext({ baseURL: BASE_URL, viewport: VIEWPORT });
    const page = await context.newPage();
    await openSignedIn(page, rider, { path: '/history/transactions' });
    if (empty) await page.getByText('No transactions yet').waitFor({ timeout: 60000 });
    else await page.getByText(label(10), { exact: true }).waitFor({ timeout: 60000 });
    await page.waitForTimeout(1000);
    const firstPageHeap = await heapAfterGc(page);
    const frames = await scrollFrames(page);
    await page.waitForTimeout(500);
    const scrolledHeap = await heapAfterGc(page);
    const reachedEnd = empty ? true : await page.getByText(label(COUNT), { exact: true }).isVisible();
    return { frame: median(frames), firstPageHeap, scrolledHeap, reachedEnd };
  } finally {
    await browser.close();
  }
}

async function main() {
  const fleet = new Fleet();
  try {
    const full = await registeredRider('fi');
    const none = await registeredRider('fi');
    await seedTransactions(fleet, full, COUNT);
    const results = {
      full: [] as Awaited<ReturnType<typeof run>>[],
      none: [] as Awaited<ReturnType<typeof run>>[],
    };
    for (let i = 0; i < RUNS; i += 1) {
      results.none.push(await run(none, true));
      results.full.push(await run(full, false));
    }
    const pick = (list: Awaited<ReturnType<typeof run>>[], key: 'frame' | 'firstPageHeap' | 'scrolledHeap') =>
      median(list.map((entry) => entry[key]));
    const fullFrame = pick(results.full, 'frame');
    const emptyFrame = pick(results.none, 'frame');
    const first = pick(results.full, 'firstPageHeap');
    const scrolled = pick(results.full, 'scrolledHeap');
    const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;
    console.log(
      `== transaction list, ${COUNT} items against none (median of ${RUNS} runs, ${SCROLL_MS / 1000} s of wheel scrolling)`,
    );
    console.log(
      `median frame while scrolling: ${fullFrame.toFixed(1)} ms with ${COUNT}, ${emptyFrame.toFixed(1)} ms empty (×${(fullFrame / emptyFrame).toFixed(2)}); goal ≤ 16.7 ms`,
    );
    console.log(
      `JS heap after GC: ${mb(first)} after the first page, ${mb(scrolled)} after the scroll (×${(scrolled / first).toFixed(2)}); goal ≤ ×3`,
    );
    console.log(
      `scrolled to the last of the ${COUNT}: ${results.full.map((entry) => entry.reachedEnd).join(', ')}`,
    );
  } finally {
    await fleet.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
