import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Locator, Page } from '@playwright/test';

const screens = join(
  process.env.E2E_ARTIFACTS ?? resolve(__dirname, '..', '.test-artifacts', 'e2e'),
  'screens',
);

/** Waits until the element has stopped moving (a sheet's spring has settled). */
export async function settled(locator: Locator): Promise<void> {
  let last = '';
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const box = JSON.stringify(await locator.boundingBox());
    if (box === last) return;
    last = box;
    await locator.page().waitForTimeout(100);
  }
}

/** Keeps a screenshot of the page among the test run's artifacts. */
export async function keepScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screens, { recursive: true });
  const path = join(screens, `${name}.png`);
  await page.screenshot({ path });
  return path;
}
