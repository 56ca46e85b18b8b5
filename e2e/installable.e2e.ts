import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';

import { chromium, expect, test, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { deleteDoc, doc, setDoc } from 'firebase/firestore';

import { MANIFEST_FILE, writeServiceWorker, type WebAppManifest } from '../scripts/build/webApp';
import { colors } from '../src/ui/theme';

import { keepScreenshot, settled } from './artifacts';
import { CHROMIUM_FLAGS, chromiumPath } from './chromium';
import { Fleet, openSignedIn, registeredRider } from './mapStack';

// The web export as an installed app: installed into a browser profile of its own, started from the home
// screen's entry, reloaded without the network, and updated to a new version.

const HELSINKI = { latitude: 60.1699, longitude: 24.9384 };
const KM_PER_DEGREE = 111.32;
const EXPORT = resolve(__dirname, '..', 'dist', 'e2e-web');
const baseUrl = () => process.env.E2E_BASE_URL ?? 'http://localhost:8081';

/** Resolves once the page's service worker is active (it installs after the page has loaded). */
const workerActive = (page: Page) =>
  page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active));

const controlled = (page: Page) => page.evaluate(() => Boolean(navigator.serviceWorker.controller));

/** Every address the worker's caches hold. */
const cachedAddresses = (page: Page) =>
  page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      addresses.push(...(await cache.keys()).map((request) => request.url));
    }
    return addresses;
  });

async function markerShown(page: Page, key: string, ms: number): Promise<void> {
  await page.waitForFunction(
    (wanted) =>
      (document.querySelector('canvas[data-markers]')?.getAttribute('data-markers') ?? '')
        .split(' ')
        .includes(wanted),
    key,
    { timeout: ms, polling: 'raf' },
  );
}

/** Installs the web app of `page`'s origin into the profile and starts it as the home screen entry does. */
async function installAndStart(context: BrowserContext, cdp: CDPSession): Promise<Page> {
  const manifestId = new URL('/', baseUrl()).href;
  await cdp.send('PWA.install', { manifestId });
  const started = context.waitForEvent('page');
  await cdp.send('PWA.launch', { manifestId });
  return started;
}

test.describe('installed web app', () => {
  let context: BrowserContext;
  let profile: string;
  let fleet: Fleet;

  test.beforeAll(async () => {
    fleet = new Fleet();
    // A browser profile of its own: web apps install only outside the private profiles tests usually get.
    profile = mkdtempSync(join(tmpdir(), 'rider-installed-'));
    context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: CHROMIUM_FLAGS,
      baseURL: baseUrl(),
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'allow',
      geolocation: HELSINKI,
      permissions: ['geolocation'],
    });
  });
  test.afterAll(async () => {
    await context?.close();
    await fleet?.close();
    rmSync(profile, { recursive: true, force: true });
  });

  test('installs, starts from its entry, reloads offline into its notice and follows live data again', async () => {
    test.setTimeout(120_000);
    const rider = await registeredRider('fi');
    const page = await context.newPage();
    await openSignedIn(page, rider);
    await expect(page.getByRole('button', { name: 'Helsinki' })).toBeVisible();
    expect(await workerActive(page)).toBe(true);

    // Chromium's own verdict, and the manifest it read.
    const cdp = await context.newCDPSession(page);
    expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
    const read = await cdp.send('Page.getAppManifest');
    expect(read.errors).toEqual([]);
    expect(read.url).toBe(new URL(`/${MANIFEST_FILE}`, baseUrl()).href);
    const manifest = JSON.parse(read.data ?? '{}') as WebAppManifest;
    expect(manifest).toMatchObject({
      name: 'Rider',
      short_name: 'Rider',
      start_url: '/',
      display: 'standalone',
      theme_color: colors.white,
      background_color: colors.mist,
    });
    // Each listed icon is a picture of the size it claims.
    const icons = await page.evaluate(
      (list) =>
        Promise.all(
          list.map(
            (icon) =>
              new Promise<string>((done) => {
                const image = new Image();
                image.onload = () => done(`${icon.purpose} ${image.naturalWidth}x${image.naturalHeight}`);
                image.onerror = () => done(`${icon.purpose} ${icon.src} failed`);
                image.src = icon.src;
              }),
          ),
        ),
      manifest.icons,
    );
    expect(icons.sort()).toEqual(['any 192x192', 'any 512x512', 'maskable 512x512']);

    const app = await installAndStart(context, cdp);
    await expect(app.getByRole('button', { name: 'Helsinki' })).toBeVisible();
    expect(await controlled(app)).toBe(true);
    await keepScreenshot(app, 'installed-app-start');

    // Only the export's own files are cached: nothing of the backend, sign-in or the database.
    const origin = new URL(baseUrl()).origin;
    const cached = await cachedAddresses(app);
    expect(cached.length).toBeGreaterThan(0);
    expect(cached.filter((address) => new URL(address).origin !== origin)).toEqual([]);
    expect(cached.filter((address) => !/\.(html|js|css|ttf|png|webmanifest)(\?|$)/.test(address))).toEqual(
      [],
    );

    // A returning rider's map comes from the snapshot the app keeps once the map has reported (it writes
    // it a moment after): going offline before it is there is a first start, which goes to sign-in.
    await expect.poll(() => app.evaluate(() => localStorage.getItem('mapSnapshot'))).not.toBeNull();
    await context.setOffline(true);
    const reload = await app.reload();
    expect(reload?.fromServiceWorker()).toBe(true);
    const notice = app.getByText('You Are Offline');
    await expect(notice).toBeVisible();
    await expect(app.getByText(/Please check your internet connection/)).toBeVisible();
    // The rider's map from the last known state, under the notice.
    await expect(app.getByRole('button', { name: 'Helsinki' })).toBeVisible();
    await settled(notice);
    await keepScreenshot(app, 'offline-reload');
    // The backend is not answered from any cache while the network is gone.
    const apiUrl = process.env.E2E_API_URL ?? '';
    const health = await app.evaluate(
      (url) =>
        fetch(`${url}/health`).then(
          (response) => `answered ${response.status}`,
          () => 'failed',
        ),
      apiUrl,
    );
    expect(health).toBe('failed');
    // Past the loading screen's 2500 ms, the rider is still on the map, not sent to sign-in.
    await app.waitForTimeout(3000);
    expect(new URL(app.url()).pathname).toBe('/map');

    await context.setOffline(false);
    await expect(notice).toBeHidden();
    // The map follows the fleet live again.
    const id = `PWA${Date.now().toString(36).toUpperCase()}`.slice(0, 10);
    const scooter = doc(fleet.db, 'scooters', id);
    await setDoc(scooter, {
      objectId: id,
      city: 'helsinki',
      account: 'fi',
      location: { latitude: HELSINKI.latitude + 0.3 / KM_PER_DEGREE, longitude: HELSINKI.longitude },
      battery: 90,
      vendor: 'okai',
      status: 0,
    });
    try {
      await markerShown(app, `vehicle:${id}`, 10_000);
    } finally {
      await deleteDoc(scooter);
    }
    await app.close();
    await page.close();
  });
});

/** The export as the next release would ship it: its entry chunk renamed (a new hash), its page marked. */
function nextVersion(from: string, to: string): { entry: string } {
  cpSync(from, to, { recursive: true });
  const scripts = join(to, '_expo', 'static', 'js', 'web');
  const entry = readdirSync(scripts).find((name) => /^index-[0-9a-f]{32}\.js$/.test(name));
  if (!entry) throw new Error(`no entry chunk in ${scripts}`);
  const renamed = `index-${'f'.repeat(32)}.js`;
  renameSync(join(scripts, entry), join(scripts, renamed));
  const page = join(to, 'index.html');
  writeFileSync(
    page,
    readFileSync(page, 'utf8')
      .replace(entry, renamed)
      .replace('</head>', '<meta name="release" content="next"></head>'),
  );
  return { entry: renamed };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.webmanifest': 'application/manifest+json',
};

/** A web host whose folder can be swapped, as a release swaps what the app's address serves. */
function releaseHost(): { server: Server; serve: (folder: string) => void } {
  let folder = '';
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://host').pathname;
    let file = join(folder, path);
    if (!file.startsWith(folder) || !existsSync(file) || statSync(file).isDirectory())
      file = join(folder, 'index.html');
    response.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    response.end(readFileSync(file));
  });
  return { server, serve: (next) => (folder = next) };
}

/** Which release a page runs: the page's mark, and the entry chunk it loaded. */
const release = (page: Page) =>
  page.evaluate(() => ({
    mark: document.querySelector('meta[name="release"]')?.getAttribute('content') ?? 'first',
    entry:
      [...document.scripts]
        .map((script) => script.src.split('/').pop() ?? '')
        .find((name) => name.startsWith('index-')) ?? '',
  }));

test.describe('a new release of the installed web app', () => {
  test.use({ serviceWorkers: 'allow' });

  let folders: string;
  let server: Server | undefined;
  test.beforeAll(() => {
    folders = mkdtempSync(join(tmpdir(), 'rider-releases-'));
  });
  test.afterAll(() => {
    server?.close();
    rmSync(folders, { recursive: true, force: true });
  });

  test('is taken whole at the next start, never mixed into the running one', async ({ context }) => {
    const first = join(folders, 'first');
    const next = join(folders, 'next');
    cpSync(EXPORT, first, { recursive: true });
    const { entry: nextEntry } = nextVersion(first, next);
    await writeServiceWorker(next);
    const host = releaseHost();
    server = host.server;
    host.serve(first);
    await new Promise<void>((listening) => host.server.listen(0, '127.0.0.1', listening));
    const { port } = host.server.address() as AddressInfo;
    const url = `http://localhost:${port}/`;
    const page = await context.newPage();
    await page.goto(url);
    expect(await workerActive(page)).toBe(true);
    await page.reload();
    expect(await controlled(page)).toBe(true);
    const firstRelease = await release(page);
    expect(firstRelease.mark).toBe('first');

    // The next release replaces the first on the server; the first's entry chunk is gone from it.
    host.serve(next);
    await page.reload();
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    expect(await release(page)).toEqual(firstRelease);
    // The next release's worker is installed and waits while a window of the first is open.
    const waiting = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
      for (let tries = 0; tries < 100 && !registration.waiting; tries += 1)
        await new Promise((done) => setTimeout(done, 100));
      return Boolean(registration.waiting);
    });
    expect(waiting).toBe(true);
    await page.reload();
    expect(await release(page)).toEqual(firstRelease);
    await page.close();

    // Once no window of the first is left, the next start runs the next release, all of it.
    let started = { mark: '', entry: '' };
    for (let attempt = 0; attempt < 20 && started.mark !== 'next'; attempt += 1) {
      const fresh = await context.newPage();
      await fresh.goto(url);
      started = await release(fresh);
      if (started.mark === 'next') {
        await expect(fresh.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
        expect(await controlled(fresh)).toBe(true);
      } else {
        expect(started).toEqual(firstRelease);
        await fresh.close();
        await new Promise((done) => setTimeout(done, 250));
      }
    }
    expect(started).toEqual({ mark: 'next', entry: nextEntry });
  });
});
