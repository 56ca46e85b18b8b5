import { expect, test, type Page } from '@playwright/test';

import { keepScreenshot } from './artifacts';
import { openSignedIn, registeredRider, signedInRider } from './mapStack';

// Start-up when the session chunk (sign-in, the hosted services, the screens) is slow to arrive or fails.

const SESSION_CHUNK = '**/_expo/static/js/web/session-*.js';

declare global {
  interface Window {
    pathsSeen: string[];
  }
}

/**
 * Records in the page every path the application shows, as its address bar mirrors it, from the one the
 * page was opened at (the app stamps that entry as its first, which writes the same path again).
 */
async function recordPaths(page: Page) {
  await page.addInitScript(() => {
    window.pathsSeen = [location.pathname];
    const note = () => {
      const path = location.pathname;
      if (window.pathsSeen[window.pathsSeen.length - 1] !== path) window.pathsSeen.push(path);
    };
    for (const name of ['pushState', 'replaceState'] as const) {
      const original = history[name].bind(history);
      history[name] = (data: unknown, unused: string, url?: string | URL | null) => {
        original(data, unused, url);
        note();
      };
    }
  });
}

const pathsSeen = (page: Page) => page.evaluate(() => window.pathsSeen);

/**
 * Aborts the first `limit` requests for the session chunk and lets the later ones through; `limit` may be
 * changed while the page runs. The page asks for the chunk twice at start-up: a low-priority download at
 * root load, and the chunk loader's own request once the first screen is drawn, which the browser answers
 * from that download when it has succeeded or joins while it is still under way.
 */
async function abortSessionChunk(page: Page, limit: number) {
  const attempts = { aborted: 0, served: 0, limit };
  await page.route(SESSION_CHUNK, async (route) => {
    if (attempts.aborted < attempts.limit) {
      attempts.aborted += 1;
      await route.abort('connectionreset');
    } else {
      attempts.served += 1;
      await route.continue();
    }
  });
  return attempts;
}

/** What a device keeps from an earlier start: the account's city and the last map region. */
const HELSINKI = {
  city: JSON.stringify({ id: 'helsinki', name: 'Helsinki', account: 'fi' }),
  region: JSON.stringify({ latitude: 60.1699, longitude: 24.9384, latitudeDelta: 0.1, longitudeDelta: 0.15 }),
};

/** Holds the backend's answer to "/settings" back until `release`; the request itself is made. */
async function holdSettings(page: Page) {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const state = { asked: false, answered: false };
  await page.route('**/settings', async (route) => {
    if (route.request().method() !== 'POST') {
      await route.continue();
      return;
    }
    state.asked = true;
    const response = await route.fetch();
    await released;
    await route.fulfill({ response });
    state.answered = true;
  });
  return { state, release: () => release() };
}

/** Records in the page, in order, whether the loading screen or the map was shown. */
async function recordScreens(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { screensSeen: string[] }).screensSeen = seen;
    new MutationObserver(() => {
      const now = document.querySelector('canvas[data-markers]')
        ? 'map'
        : document.querySelector('[role="progressbar"]')
          ? 'loading'
          : null;
      if (now && seen[seen.length - 1] !== now) seen.push(now);
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
}

const screensSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { screensSeen: string[] }).screensSeen);

test.describe('start-up', () => {
  test('with the first download of the session chunk aborted, the app still reaches sign-in', async ({
    page,
  }) => {
    await recordPaths(page);
    // The root's download and the loader's first attempt both fail (or the loader's first attempt, which
    // joined the root's download, and its first retry): only a retry brings the chunk in.
    const attempts = await abortSessionChunk(page, 2);
    await page.goto('/');
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await expect(page).toHaveURL(/\/connect$/);
    await expect(page.getByRole('heading', { name: 'Enter Phone Number' })).toBeVisible();
    expect({ aborted: attempts.aborted, served: attempts.served }).toEqual({ aborted: 2, served: 1 });
  });

  test('when every download fails, a retry with the api_failed text fetches a fresh chunk', async ({
    page,
  }) => {
    const attempts = await abortSessionChunk(page, Number.POSITIVE_INFINITY);
    await page.goto('/');
    const retry = page.getByRole('button', { name: 'An error occurred, please try again' });
    await expect(retry).toBeVisible({ timeout: 20_000 });
    await keepScreenshot(page, 'startup-retry');
    // The loader's first attempt and its four retries, and the root's download when it was apart.
    expect(attempts.aborted).toBeGreaterThanOrEqual(5);
    expect(attempts.aborted).toBeLessThanOrEqual(6);
    expect(attempts.served).toBe(0);

    attempts.limit = 0;
    await retry.click();
    await expect(page.getByRole('heading', { name: 'Enter Phone Number' })).toBeVisible();
    await expect(page).toHaveURL(/\/connect$/);
    expect(attempts.served).toBe(1);
  });

  test('a signed-in rider goes from the loading screen straight to the map, never to sign-in', async ({
    page,
    context,
  }) => {
    // Near Helsinki, so the map opens on the nearby city without asking for one.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 60.1699, longitude: 24.9384 });
    const rider = await registeredRider('fi');
    await recordPaths(page);
    // Also whether the loading screen came before the map.
    await recordScreens(page);
    await openSignedIn(page, rider);

    await expect(page.getByRole('button', { name: 'Helsinki' })).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('canvas[data-markers]')).toBeAttached();
    await expect(page).toHaveURL(/\/map$/);
    // Past the loading screen's redirect: nothing sends the rider on any more.
    await page.waitForTimeout(3000);
    await expect(page).toHaveURL(/\/map$/);
    const paths = await pathsSeen(page);
    expect(paths).toEqual(['/', '/map']);
    const screens = await screensSeen(page);
    expect(screens[0]).toBe('loading');
    expect(screens).toContain('map');
  });

  test("a first start with the account's city on the device draws the map before the settings answer", async ({
    page,
  }) => {
    const rider = await registeredRider('fi');
    const settings = await holdSettings(page);
    await openSignedIn(page, rider, { preferences: HELSINKI });
    await expect(page.getByRole('button', { name: 'Helsinki' })).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('canvas[data-markers]')).toHaveAttribute('data-markers', /\S/);
    await expect(page).toHaveURL(/\/map$/);
    expect(settings.state).toEqual({ asked: true, answered: false });
    await keepScreenshot(page, 'startup-map-before-settings');

    settings.release();
    await expect.poll(() => settings.state.answered).toBe(true);
    // Past the loading screen's redirect: the rider stays on the map.
    await page.waitForTimeout(3000);
    await expect(page).toHaveURL(/\/map$/);
    await expect(page.locator('canvas[data-markers]')).toBeAttached();
  });

  test('a signed-in rider without a customer record goes to registration and never sees the map', async ({
    page,
  }) => {
    const rider = await signedInRider();
    await recordPaths(page);
    await recordScreens(page);
    await openSignedIn(page, rider, { preferences: HELSINKI });
    await expect(page).toHaveURL(/\/register$/, { timeout: 15_000 });
    await page.waitForTimeout(3000);
    await expect(page).toHaveURL(/\/register$/);
    expect(await pathsSeen(page)).toEqual(['/', '/map', '/register']);
    expect(await screensSeen(page)).toEqual(['loading']);
  });

  test('the session chunk downloads once, before the first screen is drawn, and runs only after it', async ({
    page,
  }) => {
    const downloads: string[] = [];
    page.on('request', (request) => {
      if (/\/session-[^/]*\.js$/.test(request.url())) downloads.push(request.url());
    });
    await page.addInitScript(() => {
      new MutationObserver((_changes, observer) => {
        if (!document.querySelector('[role="progressbar"]')) return;
        performance.mark('first-screen');
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Enter Phone Number' })).toBeVisible();
    const timing = await page.evaluate(() => {
      const at = (name: string) => performance.getEntriesByName(name)[0]?.startTime ?? Number.NaN;
      const chunk = performance
        .getEntriesByType('resource')
        .find((entry) => entry.name.includes('/session-')) as PerformanceResourceTiming | undefined;
      return {
        requested: chunk?.startTime ?? Number.NaN,
        initiator: chunk?.initiatorType,
        firstScreen: at('first-screen'),
        run: at('startup:session'),
      };
    });
    // One download: the loader's request is answered by the root's low-priority one.
    expect(downloads).toHaveLength(1);
    expect(timing.initiator).toBe('link');
    expect(timing.requested).toBeLessThan(timing.firstScreen);
    expect(timing.run).toBeGreaterThan(timing.firstScreen);
  });

  test('the sign-in path never fetches the map code; a signed-in start fetches it before the map shows', async ({
    browser,
  }) => {
    const mapChunk = /\/mapLeaflet-[^/]*\.js$/;
    const visitor = await browser.newPage();
    const visitorChunks: string[] = [];
    visitor.on('request', (request) => visitorChunks.push(request.url()));
    await visitor.goto('/');
    await expect(visitor.getByRole('heading', { name: 'Enter Phone Number' })).toBeVisible();
    expect(visitorChunks.some((url) => url.includes('/session-'))).toBe(true);
    expect(visitorChunks.filter((url) => mapChunk.test(url))).toEqual([]);
    await visitor.close();

    const rider = await registeredRider('fi');
    const page = await browser.newPage();
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 60.1699, longitude: 24.9384 });
    const fetched = page.waitForRequest((request) => mapChunk.test(request.url()));
    await openSignedIn(page, rider);
    await fetched;
    await expect(page.locator('canvas[data-markers]')).toBeAttached({ timeout: 15_000 });
    await page.close();
  });
});
