// Marker benchmark of the web map, in the app's own page:
//
//   npx tsx bench/map-bench.ts [--runs 5] [--updates 40] [--only grouping] [--fleet still|moving]
//
// Starts a stack of its own (emulators under a project id of their own, the backend in this process), so one
// run leaves nothing that slows the next, and exports the app against it. For cities of 200, 1,000 and
// 2,000 free vehicles (each vehicle feed holds at most 1,000 documents, so the 2,000 are 1,000 scooters and
// 1,000 cars), with the app's marker canvas and, as the baseline, Leaflet's own markers (one element each;
// the development flag "dev.mapMarkers" = "leaflet" in the page's storage switches the app's map to them):
//   - draw: from the vehicle feed report that completes the city's vehicles to the frame after the markers
//     were drawn;
//   - pan: dragging the map to and fro for 2 s under 4× CPU throttling (CDP): main-thread time per frame
//     (the tasks' time over the frames shown) and the share of frames that took over 16.7 and over 33 ms,
//     against the same page standing still;
//   - live update (canvas only): one scooter moved at a time by the operator; the emulator's share (the
//     write, and write to the feed's report in the page) apart from the app's share (report → the end of
//     the frame that showed the moved marker), and write → that frame, median and p95.
// Frames over 33.3 ms count from 33.4 ms; the canvas's 2,000-marker draw is also given against its 200.
// Grouping (canvas; after the other sections, or alone with `--only grouping`): the grouping index's build
// on the feed report that completes the city, against that report → the frame that shows it; then, plain
// and under 4× CPU throttling, the grouping for the view after each of a series of pans and the index's
// build on a live report of one moved scooter, against one frame (16.7 ms) and the 200-vehicle city's
// figure of the same run. (The page's clock ticks in 0.1 ms.)
// With --fleet moving, the local fleet simulator moves the open city's scooters and cars (all 2,000 of the
// largest city) from the first complete draw on, through the pans, the live updates and the grouping's
// figures; a live update then counts from the first scooter report after the operator's write was
// acknowledged.
import type { Server } from 'node:http';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { doc, updateDoc, type Firestore } from 'firebase/firestore';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { CHROMIUM_FLAGS, chromiumPath } from '../e2e/chromium';
import {
  freeVehicle,
  NAME_HELPER,
  portOf,
  seededRandom,
  signedInStorage,
  startBenchStack,
  writeAll,
  type BenchDocument,
  type BenchStack,
} from './benchStack';
import { median, serveExport, START_FRAME_RECORDING, STOP_FRAME_RECORDING } from './webPages.mjs';

const PROJECT = 'demo-bench-map';
const ACCOUNT = 'fi';
const COUNTS = [200, 1000, 2000];
const LAYERS = ['canvas', 'leaflet'] as const;
const FEED_LIMIT = 1000;
const PAN_MS = 2000;
const THROTTLE = 4;
const FRAME_MS = 1000 / 60;
/** Frame intervals this close above a frame's length still count as on time (timer jitter). */
const JITTER_MS = 1;
/** A frame over 33.3 ms (two frames' time) counts from here on. */
const OVER_TWO_FRAMES_MS = 33.4;
const VIEWPORT = { width: 390, height: 844 };
// The operator account's home position: the signed-in map opens there (the sign-in moves the map to it),
// so the bench's fleet is in view, and the map follows the vehicles around the view.
const CENTRE = { latitude: 60.1699, longitude: 24.9384 };
/** How far the seeded vehicles spread around the centre, in degrees. */
const CITY_SPAN = { latitude: 0.026, longitude: 0.052 };

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    updates: { type: 'string', default: '40' },
    only: { type: 'string' },
    fleet: { type: 'string', default: 'still' },
  },
});
if (values.fleet !== 'still' && values.fleet !== 'moving') throw new Error('--fleet is still or moving');
const MOVING = values.fleet === 'moving';
const RUNS = Number(values.runs);
const UPDATES = Number(values.updates);

type Layer = (typeof LAYERS)[number];

const vehicleId = (city: string, i: number) => `${city}-${i}`;
const collectionOf = (i: number) => (i < FEED_LIMIT ? 'scooters' : 'vehicles');

/** A city of its own with `count` free vehicles within about 1.5 km of its centre and one operational zone. */
async function seedCity(db: Firestore, city: string, count: number): Promise<void> {
  const next = seededRandom(count);
  const base = { city, account: ACCOUNT };
  const documents: BenchDocument[] = [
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
  for (let i = 0; i < count; i += 1)
    documents.push(freeVehicle(collectionOf(i), vehicleId(city, i), base, CENTRE, CITY_SPAN, next));
  await writeAll(db, documents);
}

interface Mark {
  name: string;
  at: number;
  detail?: { documents?: number; markers?: number; points?: number; ms?: number };
  /** For drawn markers: the end of the frame that showed them. */
  frameAfter?: number;
}

declare global {
  interface Window {
    benchMarks: Mark[];
  }
}

/** Runs in the page: keeps the feed and marker marks, and for each drawing the end of the frame after it. */
function recordMarks() {
  window.benchMarks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const mark: Mark = {
        name: entry.name,
        at: entry.startTime,
        detail: (entry as PerformanceMark).detail as Mark['detail'],
      };
      window.benchMarks.push(mark);
      if (entry.name === 'map-markers-drawn')
        requestAnimationFrame(() => setTimeout(() => (mark.frameAfter = performance.now()), 0));
    }
  }).observe({ type: 'mark', buffered: true });
}

const marks = (page: Page) => page.evaluate(() => window.benchMarks);

/** The moment the feed reports add up to `count` documents: each feed's latest report counts. */
function completingReport(list: Mark[], count: number): number | undefined {
  const latest = new Map<string, number>();
  for (const mark of list.filter((m) => m.name.startsWith('map-feed-report:')).sort((a, b) => a.at - b.at)) {
    latest.set(mark.name, mark.detail?.documents ?? 0);
    if ([...latest.values()].reduce((sum, n) => sum + n, 0) >= count) return mark.at;
  }
  return undefined;
}

async function waitForDrawn(page: Page, count: number, since = 0): Promise<{ report: number; drawn: Mark }> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    const list = await marks(page);
    const report = completingReport(list, count);
    if (report !== undefined) {
      const drawn = list.find(
        (m) =>
          m.name === 'map-markers-drawn' &&
          m.at >= Math.max(report, since) &&
          (m.detail?.markers ?? 0) >= count &&
          m.frameAfter !== undefined,
      );
      if (drawn) return { report, drawn };
    }
    await page.waitForTimeout(50);
  }
  // What the page did get through, to tell a feed that never reported from a map that never drew.
  const seen = (await marks(page)).map(
    (m) => `${m.name} ${Math.round(m.at)} ${JSON.stringify(m.detail ?? {})}`,
  );
  throw new Error(`the map never drew ${count} markers at ${page.url()}; marks:\n  ${seen.join('\n  ')}`);
}

/** Frame intervals and the main thread's task time while `during` runs, under 4× CPU throttling. */
async function throttledFrames(page: Page, during: () => Promise<void>) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const taskTime = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
  };
  try {
    await page.evaluate(START_FRAME_RECORDING);
    const before = await taskTime();
    await during();
    const after = await taskTime();
    const frames = await page.evaluate<number[]>(STOP_FRAME_RECORDING);
    return {
      perFrame: (after - before) / Math.max(1, frames.length),
      over17: frames.filter((f) => f > FRAME_MS + JITTER_MS).length / frames.length,
      over33: frames.filter((f) => f >= OVER_TWO_FRAMES_MS).length / frames.length,
      frames: frames.length,
    };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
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

const percentile = (list: number[], p: number) => {
  const sorted = [...list].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};
const ms = (value: number) => `${value.toFixed(1)} ms`;
const pct = (share: number) => `${(share * 100).toFixed(0)} %`;

// ---- Grouping's cost ----

const GROUP_PANS = 10;
const GROUP_PAN_PX = 120;
/** Live reports of one moved scooter per page load and throttling rate, each building the index again. */
const GROUP_REPORTS = 5;

interface GroupingFigures {
  /** Index build on the report completing the city, and that report → the frame after it was drawn. */
  build: number[];
  shown: number[];
  /** Per CPU throttling rate: grouping for the view after a pan, and the index build on a live report. */
  view: Record<number, number[]>;
  live: Record<number, number[]>;
}

/** The first mark named `name` after `since` that carries a time, polled until it is there. */
async function nextMark(page: Page, name: string, since: number): Promise<Mark> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    const found = (await marks(page)).find(
      (m) => m.name === name && m.at > since && m.detail?.ms !== undefined,
    );
    if (found) return found;
    await page.waitForTimeout(20);
  }
  throw new Error(`no ${name} mark after ${Math.round(since)} ms`);
}

/** Drags the map sideways by `dx` pixels and lets it go; the view settles by itself. */
async function dragBy(page: Page, dx: number): Promise<void> {
  const { width, height } = VIEWPORT;
  await page.mouse.move(width / 2, height / 3);
  await page.mouse.down();
  await page.mouse.move(width / 2 + dx, height / 3, { steps: 8 });
  await page.mouse.up();
}

/**
 * For each city, `RUNS` page loads: the index build, then, plain and under throttling, `GROUP_PANS` pans and
 * `GROUP_REPORTS` live reports of a scooter that `move` moved.
 */
async function measureGrouping(
  open: (count: number) => Promise<{ context: BrowserContext; page: Page }>,
  move: (count: number, update: number) => Promise<void>,
  moveFleet?: (count: number) => () => Promise<void>,
) {
  const figures: Record<number, GroupingFigures> = {};
  for (const count of COUNTS) {
    const mine: GroupingFigures = { build: [], shown: [], view: {}, live: {} };
    for (let run = 0; run < RUNS; run += 1) {
      console.error(`grouping: ${count} vehicles, page load ${run + 1} of ${RUNS}`);
      const { context, page } = await open(count);
      let stopFleet: (() => Promise<void>) | undefined;
      try {
        const { report, drawn } = await waitForDrawn(page, count);
        stopFleet = moveFleet?.(count);
        // The index may be built a moment after the draw: builds are spaced out, and the draw does not wait.
        const buildDeadline = Date.now() + 10_000;
        let built: Mark | undefined;
        while (!built && Date.now() < buildDeadline) {
          built = (await marks(page)).find(
            (m) =>
              m.name === 'map-groups-built' &&
              m.detail?.points === count &&
              m.at >= report &&
              m.detail.ms !== undefined,
          );
          if (!built) await page.waitForTimeout(20);
        }
        if (built?.detail?.ms === undefined)
          throw new Error(`no grouping index of ${count} vehicles was built`);
        mine.build.push(built.detail.ms);
        mine.shown.push((drawn.frameAfter ?? drawn.at) - report);
        await page.waitForTimeout(1500);
        const cdp = await context.newCDPSession(page);
        try {
          for (const rate of [1, THROTTLE]) {
            await cdp.send('Emulation.setCPUThrottlingRate', { rate });
            for (let pan = 0; pan < GROUP_PANS; pan += 1) {
              const since = await page.evaluate(() => performance.now());
              await dragBy(page, pan % 2 === 0 ? GROUP_PAN_PX : -GROUP_PAN_PX);
              const view = await nextMark(page, 'map-groups-view', since);
              (mine.view[rate] ??= []).push(view.detail?.ms ?? 0);
            }
            for (let update = 0; update < GROUP_REPORTS; update += 1) {
              const since = await page.evaluate(() => performance.now());
              await move(count, update);
              const built = await nextMark(page, 'map-groups-built', since);
              (mine.live[rate] ??= []).push(built.detail?.ms ?? 0);
            }
          }
        } finally {
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
          await cdp.detach();
        }
      } finally {
        await stopFleet?.();
        await context.close();
      }
    }
    figures[count] = mine;
  }
  return figures;
}

function printGrouping(figures: Record<number, GroupingFigures>) {
  const ratio = (part: number, whole: number) => (whole > 0 ? `${(part / whole).toFixed(2)}` : 'n/a');
  const base = figures[COUNTS[0]];
  const line = (list: number[], baseList: number[]) =>
    `${ms(median(list))} / p95 ${ms(percentile(list, 95))} (p95 ${ratio(percentile(list, 95), FRAME_MS)} of a` +
    ` frame; median ${ratio(median(list), median(baseList))} × the ${COUNTS[0]}-vehicle city's)`;
  console.log(
    `\n== grouping (canvas): index build on the report completing the city (median of ${RUNS} page loads, against` +
      ` that report → frame); then, plain and at ${THROTTLE}× CPU throttling, grouping for the view after a pan` +
      ` (${RUNS * GROUP_PANS} pans) and index build on a live report of one moved scooter (${RUNS * GROUP_REPORTS}` +
      ` reports), median / p95 against a 16.7 ms frame and the ${COUNTS[0]}-vehicle city's`,
  );
  for (const count of COUNTS) {
    const { build, shown, view, live } = figures[count];
    console.log(
      `${String(count).padStart(5)} vehicles: first index build ${ms(median(build))}` +
        ` (${ratio(median(build), median(shown))} of report → frame ${ms(median(shown))})`,
    );
    for (const rate of [1, THROTTLE]) {
      const label = rate === 1 ? 'plain' : `${rate}× throttled`;
      console.log(`      ${label.padEnd(13)} after a pan ${line(view[rate] ?? [], base.view[rate] ?? [])}`);
      console.log(`      ${''.padEnd(13)} live report ${line(live[rate] ?? [], base.live[rate] ?? [])}`);
    }
  }
}

async function main() {
  let stack: BenchStack | undefined;
  let server: Server | undefined;
  let browser: Browser | undefined;
  try {
    stack = await startBenchStack(PROJECT);
    const appDir = join(stack.work, 'app-web');
    console.log('building the web export…');
    await stack.exportApp(appDir);
    const { Fleet, registeredRider } = await import('../e2e/mapStack');
    const fleet = new Fleet();
    for (const count of COUNTS) await seedCity(fleet.db, `bench-${count}`, count);
    const rider = await registeredRider(ACCOUNT);
    server = await serveExport(appDir);
    const origin = `http://localhost:${portOf(server)}`;
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });

    const open = async (count: number, layer: Layer) => {
      const city = { id: `bench-${count}`, name: `Bench ${count}`, account: ACCOUNT };
      const region = { ...CENTRE, latitudeDelta: 0.04, longitudeDelta: 0.07 };
      const context = await browser!.newContext({
        viewport: VIEWPORT,
        storageState: signedInStorage(origin, rider, {
          accountId: ACCOUNT,
          city: JSON.stringify(city),
          region: JSON.stringify(region),
          ...(layer === 'leaflet' ? { 'dev.mapMarkers': 'leaflet' } : {}),
        }),
      });
      await context.addInitScript(NAME_HELPER);
      await context.addInitScript(recordMarks);
      const page = await context.newPage();
      await page.goto(`${origin}/`);
      return { context, page };
    };

    /** Moves one scooter of a city a little, within the view, as the operator would. */
    const moveScooter = (count: number, update: number) =>
      updateDoc(
        doc(fleet.db, 'scooters', vehicleId(`bench-${count}`, update % Math.min(count, FEED_LIMIT))),
        {
          location: {
            latitude: CENTRE.latitude + (Math.random() - 0.5) * 0.02,
            longitude: CENTRE.longitude + (Math.random() - 0.5) * 0.04,
          },
        },
      );

    if (values.only === 'grouping') {
      printGrouping(
        await measureGrouping(
          (count) => open(count, 'canvas'),
          moveScooter,
          MOVING ? (count) => stack!.moveFleet(`bench-${count}`) : undefined,
        ),
      );
      await fleet.close();
      return;
    }

    type Frames = Awaited<ReturnType<typeof throttledFrames>>;
    const summary = (runs: Frames[]) => ({
      perFrame: median(runs.map((r) => r.perFrame)),
      over17: median(runs.map((r) => r.over17)),
      over33: median(runs.map((r) => r.over33)),
    });
    const results: Record<
      string,
      { draw: number[]; idle: ReturnType<typeof summary>; pan: ReturnType<typeof summary> }
    > = {};
    const live: Record<number, { write: number[]; toReport: number[]; app: number[]; toFrame: number[] }> =
      {};

    for (const count of COUNTS) {
      for (const layer of LAYERS) {
        const draws: number[] = [];
        const idles: Frames[] = [];
        const pans: Frames[] = [];
        for (let run = 0; run < RUNS; run += 1) {
          const { context, page } = await open(count, layer);
          let stopFleet: (() => Promise<void>) | undefined;
          try {
            const { report, drawn } = await waitForDrawn(page, count);
            draws.push((drawn.frameAfter ?? drawn.at) - report);
            if (MOVING) stopFleet = stack.moveFleet(`bench-${count}`);
            // Let the camera's fit to the city settle before the page is watched standing still and panned.
            await page.waitForTimeout(1500);
            idles.push(await throttledFrames(page, () => page.waitForTimeout(PAN_MS)));
            pans.push(await throttledFrames(page, () => pan(page)));

            if (layer === 'canvas' && run === 0) {
              const figures = {
                write: [] as number[],
                toReport: [] as number[],
                app: [] as number[],
                toFrame: [] as number[],
              };
              const origin0 = await page.evaluate(() => performance.timeOrigin);
              for (let update = 0; update < UPDATES; update += 1) {
                const i = update % Math.min(count, FEED_LIMIT);
                const since = await page.evaluate(() => performance.now());
                const started = Date.now();
                await updateDoc(doc(fleet.db, 'scooters', vehicleId(`bench-${count}`, i)), {
                  location: {
                    latitude: CENTRE.latitude + (Math.random() - 0.5) * 0.02,
                    longitude: CENTRE.longitude + (Math.random() - 0.5) * 0.04,
                  },
                });
                figures.write.push(Date.now() - started);
                // A moving fleet reports all the time: the update's report is one that came after the write.
                const after = MOVING ? await page.evaluate(() => performance.now()) : since;
                const deadline = Date.now() + 10_000;
                for (;;) {
                  const list = await marks(page);
                  const reported = list.find((m) => m.name === 'map-feed-report:scooters' && m.at > after);
                  const shown = reported
                    ? list.find(
                        (m) =>
                          m.name === 'map-markers-drawn' && m.at >= reported.at && m.frameAfter !== undefined,
                      )
                    : undefined;
                  if (reported && shown) {
                    figures.toReport.push(origin0 + reported.at - started);
                    // Report to the end of the frame that showed the moved marker.
                    figures.app.push((shown.frameAfter ?? shown.at) - reported.at);
                    figures.toFrame.push(origin0 + (shown.frameAfter ?? shown.at) - started);
                    break;
                  }
                  if (Date.now() > deadline) throw new Error('a live update never reached the map');
                  await page.waitForTimeout(10);
                }
              }
              live[count] = figures;
            }
          } finally {
            await stopFleet?.();
            await context.close();
          }
        }
        results[`${layer} ${count}`] = { draw: draws, idle: summary(idles), pan: summary(pans) };
      }
    }
    console.log(`\nfleet ${MOVING ? 'moving (the local simulator, from the first draw on)' : 'still'}`);
    console.log(
      `\n== feed report completing the city → frame after all markers drawn, median (min–max) of ${RUNS} page loads`,
    );
    for (const count of COUNTS) {
      const canvas = results[`canvas ${count}`].draw;
      const leaflet = results[`leaflet ${count}`].draw;
      console.log(
        `${String(count).padStart(5)} markers: canvas ${ms(median(canvas))} (${ms(Math.min(...canvas))}–${ms(Math.max(...canvas))})` +
          `   Leaflet markers ${ms(median(leaflet))} (${ms(Math.min(...leaflet))}–${ms(Math.max(...leaflet))})` +
          `   canvas / Leaflet ${(median(canvas) / median(leaflet)).toFixed(2)}`,
      );
    }
    const drawOf = (count: number) => median(results[`canvas ${count}`].draw);
    if (COUNTS.includes(200) && COUNTS.includes(2000))
      console.log(
        `  canvas 2,000 / 200 markers: ${(drawOf(2000) / drawOf(200)).toFixed(2)}   (target under 2)`,
      );

    console.log(
      `\n== pan for ${PAN_MS / 1000} s under ${THROTTLE}× CPU throttling: main-thread time per frame, frames over 16.7 / 33.3 ms (medians of ${RUNS})`,
    );
    for (const count of COUNTS) {
      for (const layer of LAYERS) {
        const { pan: p, idle: i } = results[`${layer} ${count}`];
        console.log(
          `${String(count).padStart(5)} ${layer.padEnd(8)}: panning ${ms(p.perFrame)}/frame, ${pct(p.over17)} over 16.7, ${pct(p.over33)} over 33.3` +
            `   (standing still ${ms(i.perFrame)}/frame, ${pct(i.over17)}, ${pct(i.over33)})`,
        );
      }
    }

    console.log(`\n== live update of one scooter, ${UPDATES} updates per city (canvas): median / p95`);
    for (const count of COUNTS) {
      const { write, toReport, app, toFrame } = live[count];
      console.log(
        `${String(count).padStart(5)} markers: emulator write ${ms(median(write))} / ${ms(percentile(write, 95))}` +
          `, write → feed report ${ms(median(toReport))} / ${ms(percentile(toReport, 95))}` +
          `, app (report → frame after the paint) ${ms(median(app))} / ${ms(percentile(app, 95))}` +
          `, write → frame after the paint ${ms(median(toFrame))} / ${ms(percentile(toFrame, 95))}`,
      );
    }
    // Printed first, so that a grouping run that stalls on a loaded machine loses none of the figures above.
    const grouping = await measureGrouping(
      (count) => open(count, 'canvas'),
      moveScooter,
      MOVING ? (count) => stack!.moveFleet(`bench-${count}`) : undefined,
    );
    await fleet.close();
    printGrouping(grouping);
  } finally {
    await browser?.close();
    server?.close();
    await stack?.stop();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
