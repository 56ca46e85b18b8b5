// Marker benchmark of the web map. Needs the local stack (emulators, backend) and the web export served, the
// same environment as the browser tests:
//
//   E2E_BASE_URL=http://localhost:48081 E2E_API_URL=http://localhost:48787 \
//   FIRESTORE_EMULATOR_HOST=127.0.0.1:48180 FIREBASE_AUTH_EMULATOR_HOST=127.0.0.1:49099 \
//   node --import tsx bench/map-bench.ts
//
// 1. The app: a city with 200, 1,000 and 2,000 vehicles; time from the vehicle feed's first report to every
//    marker drawn, and the median frame time while panning for two seconds. Each vehicle feed holds at most
//    1,000 documents, so the 2,000 are 1,000 scooters and 1,000 cars.
// 2. The map library alone: the same counts as one element per marker and on the marker canvas.
// Figures are printed as ratios against the 200-marker run and against idle frames of the same page.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';
import { doc, writeBatch, type Firestore } from 'firebase/firestore';
import { chromium, type Page } from 'playwright-core';

import { CHROMIUM_FLAGS, chromiumPath } from '../e2e/chromium';
import { Fleet, openSignedIn, registeredRider, type Rider } from '../e2e/mapStack';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const BASE_URL = process.env.E2E_BASE_URL ?? 'http://localhost:48081';
const COUNTS = [200, 1000, 2000];
const FEED_LIMIT = 1000;
const PAN_MS = 2000;
const APP_RUNS = 3;
const VIEWPORT = { width: 390, height: 844 };
const CENTRE = { latitude: 61.05, longitude: 25.66 };

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : Number.NaN;
};
const ms = (value: number) => `${value.toFixed(1)} ms`;

function random(seed: number) {
  let state = seed;
  return () => {
    state = (state * 16807) % 2147483647;
    return state / 2147483647;
  };
}

/** A city of its own with `count` free vehicles within about 1.5 km of its centre and one operational zone. */
async function seedCity(db: Firestore, city: string, count: number): Promise<void> {
  const next = random(count);
  const base = { city, account: 'fi' };
  const documents: [string, string, Record<string, unknown>][] = [
    [
      'zones',
      `${city}-operational`,
      {
        ...base,
        objectId: `${city}-operational`,
        type: 'operational',
        path: Array.from({ length: 12 }, (_, i) => ({
          lat: CENTRE.latitude + 0.016 * Math.sin((i * Math.PI) / 6),
          lng: CENTRE.longitude + 0.032 * Math.cos((i * Math.PI) / 6),
        })),
      },
    ],
  ];
  for (let i = 0; i < count; i += 1) {
    const collection = i < FEED_LIMIT ? 'scooters' : 'vehicles';
    const id = `${city}-${i}`;
    documents.push([
      collection,
      id,
      {
        ...base,
        objectId: id,
        status: 0,
        battery: 80,
        vendor: 'okai',
        location: {
          latitude: CENTRE.latitude + (next() - 0.5) * 0.026,
          longitude: CENTRE.longitude + (next() - 0.5) * 0.052,
        },
      },
    ]);
  }
  for (let start = 0; start < documents.length; start += 400) {
    const batch = writeBatch(db);
    for (const [collection, id, data] of documents.slice(start, start + 400))
      batch.set(doc(db, collection, id), data);
    await batch.commit();
  }
}

/** Frame times of the page while `during` runs. */
async function frameTimes(page: Page, during: () => Promise<void>): Promise<number[]> {
  // Scripts as text: the TypeScript loader would wrap functions in helpers that the page does not have.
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
  await during();
  return page.evaluate<number[]>('window.benchRecording = false, window.benchFrames');
}

/** Drags the map to and fro for `PAN_MS`. */
async function pan(page: Page): Promise<void> {
  const { width, height } = VIEWPORT;
  await page.mouse.move(width / 2, height / 2);
  await page.mouse.down();
  const started = Date.now();
  while (Date.now() - started < PAN_MS) {
    const phase = ((Date.now() - started) / 1000) * Math.PI;
    await page.mouse.move(width / 2 + 120 * Math.sin(phase), height / 2 + 80 * Math.sin(phase / 2));
  }
  await page.mouse.up();
}

const idle = (page: Page) => () => page.waitForTimeout(PAN_MS);

async function appRun(rider: Rider, count: number) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
  try {
    const context = await browser.newContext({ baseURL: BASE_URL, viewport: VIEWPORT });
    const page = await context.newPage();
    await page.addInitScript(`
      window.benchMarks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          window.benchMarks.push({ name: entry.name, at: entry.startTime, detail: entry.detail });
        }
      }).observe({ type: 'mark', buffered: true });
    `);
    const city = { id: `bench-${count}`, name: `Bench ${count}`, account: 'fi' };
    const region = { ...CENTRE, latitudeDelta: 0.04, longitudeDelta: 0.07 };
    await openSignedIn(page, rider, {
      preferences: { city: JSON.stringify(city), region: JSON.stringify(region) },
    });
    const drawn = await page.waitForFunction(
      `(() => {
        const marks = window.benchMarks;
        const done = marks.find((m) => m.name === 'map-markers-drawn' && (m.detail?.markers ?? 0) >= ${count});
        if (!done) return undefined;
        const reports = marks.filter((m) => m.name.startsWith('map-feed-report:')).map((m) => m.at);
        return { first: Math.min(...reports), drawn: done.at };
      })()`,
      undefined,
      { timeout: 60000, polling: 50 },
    );
    const times = (await drawn.jsonValue()) as { first: number; drawn: number };
    await page.waitForTimeout(1500);
    const idleFrames = await frameTimes(page, idle(page));
    const panFrames = await frameTimes(page, () => pan(page));
    return { drawMs: times.drawn - times.first, idle: median(idleFrames), pan: median(panFrames) };
  } finally {
    await browser.close();
  }
}

async function harnessRuns() {
  const out = mkdtempSync(join(tmpdir(), 'map-bench-'));
  await build({
    entryPoints: [join(ROOT, 'bench/map-bench.harness.ts')],
    bundle: true,
    format: 'iife',
    outfile: join(out, 'harness.js'),
    logLevel: 'warning',
  });
  const css = readFileSync(join(ROOT, 'node_modules/leaflet/dist/leaflet.css'), 'utf8');
  const html = join(out, 'harness.html');
  writeFileSync(
    html,
    `<!doctype html><html><head><style>${css} html,body,#map{margin:0;width:100%;height:100%;background:#f5f5f5}</style></head>` +
      `<body><div id="map"></div><script src="harness.js"></script></body></html>`,
  );
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
  const results: Record<string, { drawMs: number; pan: number }> = {};
  try {
    for (const kind of ['elements', 'canvas'] as const) {
      for (const count of COUNTS) {
        const page = await browser.newPage({ viewport: VIEWPORT });
        await page.goto(`file://${html}`);
        const runs: number[] = [];
        for (let i = 0; i < 3; i += 1) {
          runs.push(await page.evaluate<number>(`window.drawMarkers('${kind}', ${count})`));
        }
        const panFrames = await frameTimes(page, () => pan(page));
        results[`${kind} ${count}`] = { drawMs: median(runs), pan: median(panFrames) };
        await page.close();
      }
    }
  } finally {
    await browser.close();
  }
  return results;
}

declare global {
  interface Window {
    drawMarkers(kind: 'elements' | 'canvas', count: number): Promise<number>;
  }
}

async function main() {
  console.log('== map library alone (median of 3 draws; pan: median frame while dragging 2 s)');
  const harness = await harnessRuns();
  for (const kind of ['elements', 'canvas']) {
    const base = harness[`${kind} 200`];
    for (const count of COUNTS) {
      const run = harness[`${kind} ${count}`];
      console.log(
        `${kind.padEnd(8)} ${String(count).padStart(5)}: draw ${ms(run.drawMs)} (×${(run.drawMs / base.drawMs).toFixed(2)} of 200)` +
          `, pan frame ${ms(run.pan)}`,
      );
    }
  }

  console.log(
    '\n== the app (median of 3 page loads): feed report to all markers drawn; frames idle and while panning',
  );
  const fleet = new Fleet();
  try {
    for (const count of COUNTS) await seedCity(fleet.db, `bench-${count}`, count);
    const rider = await registeredRider('fi');
    const app: Record<number, Awaited<ReturnType<typeof appRun>>> = {};
    for (const count of COUNTS) {
      const runs = [];
      for (let i = 0; i < APP_RUNS; i += 1) runs.push(await appRun(rider, count));
      app[count] = {
        drawMs: median(runs.map((run) => run.drawMs)),
        idle: median(runs.map((run) => run.idle)),
        pan: median(runs.map((run) => run.pan)),
      };
    }
    for (const count of COUNTS) {
      const run = app[count];
      console.log(
        `${String(count).padStart(5)} markers: drawn ${ms(run.drawMs)} (×${(run.drawMs / app[200].drawMs).toFixed(2)} of 200)` +
          `, frame idle ${ms(run.idle)}, panning ${ms(run.pan)} (×${(run.pan / run.idle).toFixed(2)} of idle)`,
      );
    }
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
