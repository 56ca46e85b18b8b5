#!/usr/bin/env node
// Start-up of the web export against an empty Expo web page built in the same run:
//   - time from navigation to the first drawn screen, median of N cold loads (a fresh browser context
//     each, so nothing is cached), the two pages taking turns in one Chromium;
//   - gzip size of the JavaScript run for that first screen, and of what was only downloaded alongside it.
// Prints both ratios (app / empty page). Run by hand; figures go into the issue notes.
//
//   node bench/startup-bench.mjs [--runs 15] [--app-dir DIR] [--keep]
//
// --app-dir takes an existing web export instead of building one; --keep leaves the build folder.
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { chromium } from 'playwright-core';

import { serveStatic } from '../scripts/serveStatic.mjs';

import {
  EMPTY_MARKER,
  ROOT,
  exportWeb,
  gzipOf,
  kb,
  median,
  watchFirstScreen,
  writeEmptyProject,
} from './webPages.mjs';

const FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

// What counts as drawn: the app's loading screen (the empty page's is its one text).
const APP_MARKER = '[role="progressbar"]';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '15' },
    'app-dir': { type: 'string' },
    keep: { type: 'boolean', default: false },
  },
});
const runs = Number(values.runs);

/** Debian's Chromium: CHROMIUM_PATH when set, else the first `chromium` on PATH. */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    try {
      accessSync(join(dir, 'chromium'), constants.X_OK);
      return join(dir, 'chromium');
    } catch {
      // not in this folder
    }
  }
  throw new Error('chromium is not on PATH: apt-get install -y chromium, or set CHROMIUM_PATH');
}

async function coldLoad(browser, url, marker) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript(watchFirstScreen, marker);
  await page.goto(url, { waitUntil: 'commit' });
  const drawn = await page.evaluate(() => window.firstScreen);
  // Scripts whose download had finished when the first screen was drawn: those run for it (script
  // elements), and those only downloaded alongside it to run later (preloads).
  const loaded = (initiator) =>
    page.evaluate(
      ([before, type]) =>
        performance
          .getEntriesByType('resource')
          .filter(
            (entry) =>
              entry.initiatorType === type &&
              /\.js$/.test(new URL(entry.name).pathname) &&
              entry.responseEnd <= before,
          )
          .map((entry) => new URL(entry.name).pathname),
      [drawn, initiator],
    );
  const scripts = await loaded('script');
  const preloaded = await loaded('link');
  await context.close();
  return { drawn, scripts, preloaded };
}

/** Gzip bytes of the distinct scripts among `paths`. */
const gzipOfAll = (folder, paths) => [...new Set(paths)].reduce((sum, path) => sum + gzipOf(folder, path), 0);

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'startup-bench-'));
  const servers = [];
  let browser;
  try {
    const appDir = values['app-dir'] ? resolve(values['app-dir']) : join(work, 'app-web');
    const emptyProject = join(work, 'project');
    const emptyDir = join(work, 'empty-web');
    writeEmptyProject(emptyProject);
    console.log('building the web exports…');
    const [appSeconds, emptySeconds] = await Promise.all([
      values['app-dir'] ? Promise.resolve(null) : exportWeb(ROOT, appDir),
      exportWeb(emptyProject, emptyDir),
    ]);
    if (appSeconds !== null)
      console.log(`  app export ${appSeconds.toFixed(1)} s, empty page ${emptySeconds.toFixed(1)} s`);

    const app = await serveStatic(appDir, 0);
    const empty = await serveStatic(emptyDir, 0);
    servers.push(app, empty);
    const appUrl = `http://localhost:${app.address().port}/`;
    const emptyUrl = `http://localhost:${empty.address().port}/`;

    browser = await chromium.launch({ executablePath: chromiumPath(), args: FLAGS });
    // One warm-up load of each, not counted: it brings the browser's own code into memory.
    await coldLoad(browser, appUrl, APP_MARKER);
    await coldLoad(browser, emptyUrl, EMPTY_MARKER);
    const results = { app: [], empty: [] };
    for (let run = 0; run < runs; run += 1) {
      results.app.push(await coldLoad(browser, appUrl, APP_MARKER));
      results.empty.push(await coldLoad(browser, emptyUrl, EMPTY_MARKER));
    }

    const appMs = median(results.app.map((r) => r.drawn));
    const emptyMs = median(results.empty.map((r) => r.drawn));
    const appScripts = results.app.flatMap((r) => r.scripts);
    const emptyScripts = results.empty.flatMap((r) => r.scripts);
    const appGzip = gzipOfAll(appDir, appScripts);
    const emptyGzip = gzipOfAll(emptyDir, emptyScripts);

    console.log(`\nfirst drawn screen, median of ${runs} cold loads:`);
    console.log(
      `  app          ${appMs.toFixed(0)} ms   (min ${Math.min(...results.app.map((r) => r.drawn)).toFixed(0)}, max ${Math.max(...results.app.map((r) => r.drawn)).toFixed(0)})`,
    );
    console.log(
      `  empty page   ${emptyMs.toFixed(0)} ms   (min ${Math.min(...results.empty.map((r) => r.drawn)).toFixed(0)}, max ${Math.max(...results.empty.map((r) => r.drawn)).toFixed(0)})`,
    );
    console.log(`  ratio        ${(appMs / emptyMs).toFixed(2)}   (target at most 2)`);
    console.log('\nJavaScript loaded before the first screen, gzip:');
    console.log(
      `  app          ${kb(appGzip)}   ${[...new Set(appScripts)].map((p) => p.split('/').pop()).join(', ')}`,
    );
    console.log(
      `  empty page   ${kb(emptyGzip)}   ${[...new Set(emptyScripts)].map((p) => p.split('/').pop()).join(', ')}`,
    );
    console.log(`  ratio        ${(appGzip / emptyGzip).toFixed(2)}   (target at most 3)`);
    const preloaded = [...new Set(results.app.flatMap((r) => r.preloaded))];
    if (preloaded.length)
      console.log(
        `  downloaded alongside, run after the first screen: ${kb(gzipOfAll(appDir, preloaded))}   ${preloaded.map((p) => p.split('/').pop()).join(', ')}`,
      );
  } finally {
    await browser?.close();
    for (const server of servers) server.close();
    if (values.keep) console.log(`\nbuild folder kept: ${work}`);
    else rmSync(work, { recursive: true, force: true });
  }
}

await main();
