import { defineConfig } from '@playwright/test';

import { browserLaunchOptions } from './scripts/servers/loopback';

/** End-to-end tests: the exported web build, served locally, driven in Debian's Chromium. */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  globalSetup: './e2e/globalSetup.ts',
  // Each worker serves the build and its documents on origins of its own (e2e/fixtures.ts).
  workers: 4,
  fullyParallel: true,
  timeout: 60_000,
  forbidOnly: !!process.env.CI,
  outputDir: 'test-results/playwright',
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 400, height: 800 },
    launchOptions: browserLaunchOptions(),
    trace: 'retain-on-failure',
    // The build registers a service worker once home has shown, and Playwright's routes do not see
    // what a worker fetches: suites that relaunch in one context and are not about the worker run
    // without it (e2e/serviceWorker.e2e.ts allows it).
    serviceWorkers: 'block',
  },
});
