// The rider's wait: from navigation to every vehicle of the city drawn on the map, for a signed-in rider,
// against the first frame of an empty Expo web page, the pages taking turns in one Chromium.
//
//   npx tsx bench/rider-wait-bench.ts [--runs 12] [--app-dir DIR] [--fleet still|moving] [--vehicles N]
//
// Starts a stack of its own (emulators under a project id of their own, the backend in this process, the
// demo data seeded), so it leaves nothing behind and needs nothing running. It exports the app against that
// stack (or takes --app-dir, an export made for it before) and the empty page, and serves both as a
// production host does: the page afresh on each load, the content-hashed scripts kept by the browser.
//
// Each round: the app cold (a fresh browser profile holding only the stored sign-in state and the
// preferences a returning rider has: operator account, city, map region), the app warm (a later load in
// that profile, once the first load has left what a real returning rider's device holds: the sign-in as
// the authentication service itself keeps it in IndexedDB, and the map snapshot), the empty page cold and
// warm. "Drawn" is the frame after the marker canvas has stamped every
// vehicle and parking spot of Helsinki. Prints min/median/max, ratios, the steps of a cold start, and the JS
// (gzip) downloaded before the map was drawn, chunk by chunk.
// --vehicles N tops Helsinki up to N vehicles (half scooters, half cars: each feed holds at most 1,000)
// around its centre; --fleet moving sets the local fleet simulator moving them all (and the demo's own)
// for the whole run, so the stack and the page carry a moving fleet (moving alone implies 2,000).
import type { Server } from 'node:http';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { collection, getDocs, query, where, type Firestore } from 'firebase/firestore';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

import { CHROMIUM_FLAGS, chromiumPath } from '../e2e/chromium';
import {
  freeVehicle,
  NAME_HELPER,
  portOf,
  seededRandom,
  signedInStorage,
  startBenchStack,
  writeAll,
  type BenchStack,
} from './benchStack';
import {
  EMPTY_MARKER,
  exportWeb,
  gzipOf,
  kb,
  median,
  scriptsLoadedBefore,
  serveExport,
  spread,
  watchFirstScreen,
  writeEmptyProject,
} from './webPages.mjs';

const PROJECT = 'demo-bench-wait';
const ACCOUNT = 'fi';
const CITY = 'helsinki';
const VIEWPORT = { width: 390, height: 844 };
const REGION = { latitude: 60.1699, longitude: 24.9384, latitudeDelta: 0.1, longitudeDelta: 0.15 };

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '12' },
    'app-dir': { type: 'string' },
    fleet: { type: 'string', default: 'still' },
    vehicles: { type: 'string' },
  },
});
const RUNS = Number(values.runs);
if (values.fleet !== 'still' && values.fleet !== 'moving') throw new Error('--fleet is still or moving');
const MOVING = values.fleet === 'moving';
const VEHICLES = Number(values.vehicles ?? (MOVING ? 2000 : 0));
const FEED_LIMIT = 1000;

interface Load {
  /** ms after navigation: the frame after every marker was drawn (app) or the first frame (empty page). */
  drawn: number;
  scripts: string[];
  steps: Record<string, number>;
}

declare global {
  interface Window {
    firstScreen: Promise<number>;
    riderWait: Promise<{ drawn: number; steps: Record<string, number> }>;
  }
}

/**
 * Runs in the app's page before its scripts: `window.riderWait` resolves once the marker canvas reports
 * `expected` markers, with the frame after that and the moments of the steps on the way.
 */
function watchRiderWait(expected: number) {
  const steps: Record<string, number> = {};
  window.riderWait = new Promise((resolveDrawn) => {
    const seen = new MutationObserver(() => {
      if (steps.loadingScreen === undefined && document.querySelector('[role="progressbar"]'))
        steps.loadingScreen = performance.now();
      if (steps.mapScreen === undefined && document.querySelector('canvas[data-markers]'))
        steps.mapScreen = performance.now();
    });
    seen.observe(document, { subtree: true, childList: true, attributes: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name.startsWith('map-feed-report:'))
          steps[`feed ${entry.name.slice('map-feed-report:'.length)}`] ??= entry.startTime;
        if (entry.name.startsWith('startup:')) steps[entry.name.slice('startup:'.length)] ??= entry.startTime;
        const markers = (entry as PerformanceMark).detail?.markers ?? 0;
        if (entry.name === 'map-markers-drawn' && markers >= expected && steps.markersDrawn === undefined) {
          steps.markersDrawn = entry.startTime;
          seen.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolveDrawn({ drawn: performance.now(), steps }), 0));
        }
      }
    }).observe({ type: 'mark', buffered: true });
  });
}

async function appLoad(context: BrowserContext, url: string): Promise<Load> {
  const page = await context.newPage();
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const { drawn, steps } = await page.evaluate(() => window.riderWait);
    const scripts = await page.evaluate(scriptsLoadedBefore, drawn);
    const chunkEnds = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => [new URL(entry.name).pathname, (entry as PerformanceResourceTiming).responseEnd]),
    );
    for (const [path, end] of chunkEnds as [string, number][]) steps[`script ${chunkName(path)}`] = end;
    return { drawn, scripts, steps };
  } finally {
    await page.close();
  }
}

/** Waits in a page of `context` until the app has stored the rider's map snapshot. */
async function snapshotStored(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () =>
        localStorage.getItem('mapSnapshot') !== null &&
        Object.keys(localStorage).every((key) => !key.startsWith('firebase:authUser:')),
      undefined,
      { timeout: 15_000, polling: 100 },
    );
  } finally {
    await page.close();
  }
}

async function emptyLoad(context: BrowserContext, url: string): Promise<Load> {
  const page = await context.newPage();
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const drawn = await page.evaluate(() => window.firstScreen);
    const scripts = await page.evaluate(scriptsLoadedBefore, drawn);
    return { drawn, scripts, steps: {} };
  } finally {
    await page.close();
  }
}

/** Adds free vehicles of `name` around the city's centre until it holds `target` in service. */
async function topUp(db: Firestore, name: 'scooters' | 'vehicles', held: number, target: number) {
  const next = seededRandom(7 + target);
  const owner = { city: CITY, account: ACCOUNT };
  const span = { latitude: 0.05, longitude: 0.1 };
  const ids = Array.from({ length: Math.max(0, target - held) }, (_, i) => `bench-${name}-${i}`);
  await writeAll(
    db,
    ids.map((id) => freeVehicle(name, id, owner, REGION, span, next)),
  );
}

/** "session-<hash>.js" → "session". */
const chunkName = (path: string) =>
  (path.split('/').pop() ?? path).replace(/-[0-9a-f]{16,}\.js$/, '').replace(/\.js$/, '');

async function main() {
  const servers: Server[] = [];
  let stack: BenchStack | undefined;
  let browser: Browser | undefined;
  let stopFleet: (() => Promise<void>) | undefined;
  try {
    stack = await startBenchStack(PROJECT);
    const appDir = values['app-dir'] ? resolve(values['app-dir']) : join(stack.work, 'app-web');
    const emptyProject = join(stack.work, 'empty-project');
    const emptyDir = join(stack.work, 'empty-web');
    writeEmptyProject(emptyProject);
    console.log('building the web exports…');
    await Promise.all([
      values['app-dir'] ? Promise.resolve() : stack.exportApp(appDir),
      exportWeb(emptyProject, emptyDir),
    ]);

    // What a returning rider has: signed in, the operator account, the city and the last map region.
    const { Fleet, registeredRider } = await import('../e2e/mapStack');
    const rider = await registeredRider(ACCOUNT);
    const fleet = new Fleet();
    if (VEHICLES > 0) {
      const perFeed = Math.min(FEED_LIMIT, Math.ceil(VEHICLES / 2));
      await topUp(fleet.db, 'scooters', (await fleet.ids('scooters', CITY, ACCOUNT, true)).length, perFeed);
      await topUp(fleet.db, 'vehicles', (await fleet.ids('vehicles', CITY, ACCOUNT)).length, perFeed);
    }
    const scooters = await fleet.ids('scooters', CITY, ACCOUNT, true);
    const cars = await fleet.ids('vehicles', CITY, ACCOUNT);
    // Moving, the count only grows (a charged scooter may come back), so all of it is still a fair wait.
    if (MOVING) stopFleet = stack.moveFleet(CITY);
    const parking = await getDocs(
      query(collection(fleet.db, 'parking'), where('city', '==', CITY), where('account', '==', ACCOUNT)),
    );
    const spots = parking.docs.reduce((sum, doc) => sum + ((doc.data().spots as unknown[]) ?? []).length, 0);
    await fleet.close();
    const expected = scooters.length + cars.length + spots;
    const settings = (await (
      await fetch(`${stack.backendUrl}/settings`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          platform: 'android',
          build: '1',
          version: '1.0.0',
          buildVersion: '1.0.0',
          authorization: rider.idToken,
        },
        body: JSON.stringify({ accountId: ACCOUNT }),
      })
    ).json()) as { settings?: { cities?: { id: string }[] } };
    const city = settings.settings?.cities?.find((entry) => entry.id === CITY);
    if (!city) throw new Error(`no ${CITY} in the account's settings: ${JSON.stringify(settings)}`);

    const appServer = await serveExport(appDir);
    const emptyServer = await serveExport(emptyDir);
    servers.push(appServer, emptyServer);
    const appUrl = `http://localhost:${portOf(appServer)}/`;
    const emptyUrl = `http://localhost:${portOf(emptyServer)}/`;
    const storageState = signedInStorage(appUrl, rider, {
      accountId: ACCOUNT,
      city: JSON.stringify(city),
      region: JSON.stringify(REGION),
    });

    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
    const appRound = async () => {
      const context = await browser!.newContext({ viewport: VIEWPORT, storageState });
      await context.addInitScript(NAME_HELPER);
      await context.addInitScript(watchRiderWait, expected);
      try {
        const cold = await appLoad(context, appUrl);
        await snapshotStored(context, appUrl);
        const warm = await appLoad(context, appUrl);
        return { cold, warm };
      } finally {
        await context.close();
      }
    };
    const emptyRound = async () => {
      const context = await browser!.newContext({ viewport: VIEWPORT });
      await context.addInitScript(NAME_HELPER);
      await context.addInitScript(watchFirstScreen, EMPTY_MARKER);
      try {
        const cold = await emptyLoad(context, emptyUrl);
        const warm = await emptyLoad(context, emptyUrl);
        return { cold, warm };
      } finally {
        await context.close();
      }
    };
    // One round of each, not counted: it brings the browser's own code into memory.
    await appRound();
    await emptyRound();
    const app = { cold: [] as Load[], warm: [] as Load[] };
    const empty = { cold: [] as Load[], warm: [] as Load[] };
    for (let run = 0; run < RUNS; run += 1) {
      const a = await appRound();
      app.cold.push(a.cold);
      app.warm.push(a.warm);
      const e = await emptyRound();
      empty.cold.push(e.cold);
      empty.warm.push(e.warm);
    }

    const times = (loads: Load[]) => loads.map((load) => load.drawn);
    const ratio = (a: Load[], b: Load[]) => (median(times(a)) / median(times(b))).toFixed(2);
    console.log(`\nfleet ${MOVING ? 'moving (the local simulator, the whole run)' : 'still'}`);
    console.log(
      `\nnavigation → all ${expected} markers of ${CITY} drawn (${scooters.length} scooters, ${cars.length} cars, ` +
        `${spots} parking spots), ${RUNS} rounds; median (min–max):`,
    );
    console.log(`  app cold          ${spread(times(app.cold))}`);
    console.log(`  app warm          ${spread(times(app.warm))}   (returning rider: stored sign-in and map)`);
    console.log(`  empty page cold   ${spread(times(empty.cold))}   (first frame)`);
    console.log(`  empty page warm   ${spread(times(empty.warm))}`);
    console.log(`  ratio cold / empty cold   ${ratio(app.cold, empty.cold)}   (target at most 4)`);
    console.log(`  ratio warm / empty cold   ${ratio(app.warm, empty.cold)}   (target at most 2.5)`);
    console.log(`  ratio warm / empty warm   ${ratio(app.warm, empty.warm)}`);

    for (const [label, loads] of [
      ['cold', app.cold],
      ['warm', app.warm],
    ] as const) {
      console.log(`\nsteps of a ${label} start, median ms after navigation:`);
      const names = [...new Set(loads.flatMap((load) => Object.keys(load.steps)))];
      const rows = names
        .map((name) => {
          const at = loads.map((load) => load.steps[name]).filter((value) => value !== undefined);
          return { name, at: median(at), seen: at.length };
        })
        .sort((a, b) => a.at - b.at);
      for (const row of rows)
        console.log(
          `  ${row.name.padEnd(28)} ${row.at.toFixed(0).padStart(5)}${row.seen < loads.length ? `   (in ${row.seen} of ${loads.length})` : ''}`,
        );
    }

    // A chunk counts when it was in before the map was drawn; the session chunk only when it also ran before
    // the markers were drawn (a returning rider's start downloads it early but runs it once the map is drawn).
    const ranBefore = (load: Load) =>
      load.scripts.filter(
        (path) =>
          chunkName(path) !== 'session' ||
          (load.steps.session ?? Infinity) <= (load.steps.markersDrawn ?? load.drawn),
      );
    const bytes = (folder: string, loads: Load[]) => {
      const paths = [...new Set(loads.flatMap(ranBefore))];
      const sizes = paths.map((path) => ({ name: chunkName(path), size: gzipOf(folder, path) }));
      return { sizes, total: sizes.reduce((sum, entry) => sum + entry.size, 0) };
    };
    const emptyBytes = bytes(emptyDir, empty.cold);
    for (const [label, loads, target] of [
      ['cold', app.cold, 4],
      ['warm: a returning rider', app.warm, 3.5],
    ] as const) {
      const appBytes = bytes(appDir, loads);
      console.log(`\nJavaScript run before the map was drawn (${label}), gzip:`);
      for (const { name, size } of appBytes.sizes) console.log(`  ${name.padEnd(28)} ${kb(size)}`);
      console.log(`  app total                    ${kb(appBytes.total)}`);
      console.log(`  empty page                   ${kb(emptyBytes.total)}`);
      console.log(
        `  ratio                        ${(appBytes.total / emptyBytes.total).toFixed(2)}   (target at most ${target})`,
      );
    }
  } finally {
    await stopFleet?.();
    await browser?.close();
    for (const server of servers) server.close();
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
