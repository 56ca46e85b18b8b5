/*
 * Checks what the app shows around its screens: the loading animation with its timed move to
 * sign-in, the offline notice and the service warning. The first test measures inside the page
 * through an init script, while the others change the network or the stack's warning and watch the
 * page react. The warning belongs to the stack and outlives a page, so its test has to switch it
 * off again.
 */
import { expect, test } from '@playwright/test';

import { DEMO_WARNING } from '../backend/src/seed/demoData';

import { keepScreenshot, settled } from './artifacts';
import { switchWarning } from './stack';

/**
 * The measured delay must lie from 2450 ms up to, but not including, 4500 ms; the margins around
 * this value are added in the first test.
 */
const REDIRECT_MS = 2500;

declare global {
  interface Window {
    shellTimes: { loading?: number; connect?: number };
  }
}

test.describe('application shell', () => {
  test('a fresh browser sees the loading screen and, 2500 ms later, the sign-in path', async ({ page }) => {
    // Times taken inside the page: when the loading animation first appears, and when the address bar,
    // which mirrors the application's path, first shows the sign-in path.
    await page.addInitScript(() => {
      window.shellTimes = {};
      // Bound to history, because the browser's method throws when called without its object.
      const replaceState = history.replaceState.bind(history);
      history.replaceState = (data: unknown, unused: string, url?: string | URL | null) => {
        // The original runs first, so that the path read next is already the new one.
        replaceState(data, unused, url);
        if (!window.shellTimes.connect && location.pathname === '/connect') {
          window.shellTimes.connect = performance.now();
        }
      };
      // Watches the whole document, as the script runs before the page has content. The time is
      // noted when the element is inserted, without the delay of polling from the test.
      new MutationObserver(() => {
        if (!window.shellTimes.loading && document.querySelector('[role="progressbar"]')) {
          window.shellTimes.loading = performance.now();
        }
      }).observe(document, { subtree: true, childList: true });
    });
    await page.goto('/');
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await keepScreenshot(page, 'loading-screen');

    await expect(page).toHaveURL(/\/connect$/);
    const times = await page.evaluate(() => window.shellTimes);
    expect(times.loading).toBeDefined();
    // If the address changed by another route than replaceState, the present moment stands in for
    // the missing time.
    const waited = (times.connect ?? performance.now()) - (times.loading ?? 0);
    expect(waited).toBeGreaterThanOrEqual(REDIRECT_MS - 50);
    expect(waited).toBeLessThan(REDIRECT_MS + 2000);
  });

  test('going offline shows the offline notice, which only the network brings down again', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();

    // The network goes only after the app has loaded, since the page itself could not be fetched
    // offline.
    await context.setOffline(true);
    const title = page.getByText('You Are Offline');
    await expect(title).toBeVisible();
    await expect(page.getByText(/Please check your internet connection/)).toBeVisible();
    await settled(title);
    await expect(page.getByRole('button', { name: 'Close' })).toHaveCount(0);
    await keepScreenshot(page, 'offline-notice');

    await context.setOffline(false);
    await expect(title).toBeHidden();
  });

  test('a service warning switched on in the stack shows as a banner until it is tapped', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    try {
      switchWarning('on');
      const banner = page.getByRole('alert', { name: DEMO_WARNING.message });
      await expect(banner).toBeVisible();
      await keepScreenshot(page, 'service-warning');
      await banner.click();
      await expect(banner).toBeHidden();
    } finally {
      // In a finally block, so that a failed check does not leave the banner over the screens of
      // later tests.
      switchWarning('off');
    }
  });
});
