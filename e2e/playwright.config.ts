import { join, resolve } from 'node:path';

import { defineConfig } from '@playwright/test';

import { CHROMIUM_FLAGS, chromiumPath } from './chromium';

// The web export is served at E2E_BASE_URL and talks to the backend at E2E_API_URL; scripts/stack.mjs sets
// both (and the emulator hosts) for `./dev test`. Without them the run refuses to start.
const baseURL = process.env.E2E_BASE_URL;
if (!baseURL || !process.env.E2E_API_URL) {
  throw new Error('E2E_BASE_URL and E2E_API_URL not set: start the browser tests with `./dev test`.');
}
const artifacts = process.env.E2E_ARTIFACTS ?? resolve(__dirname, '..', '.test-artifacts', 'e2e');

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: join(artifacts, 'results'),
  timeout: 60_000,
  expect: { timeout: 10_000 },
  globalSetup: resolve(__dirname, '..', 'scripts', 'requireStack.cjs'),
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_FLAGS },
    // The export registers a service worker; the tests that stub the network (page.route) need every
    // request to reach the network stack, so only the installed-app tests let the worker in.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
});
