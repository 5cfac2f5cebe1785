import { defineConfig } from '@playwright/test';

import { browserLaunchOptions } from './scripts/loopback';

/** End-to-end tests: the exported web build, served locally, driven in Debian's Chromium. */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  globalSetup: './e2e/globalSetup.ts',
  // The build is baked with one configuration port, so one worker serves it at a time.
  workers: 1,
  timeout: 60_000,
  forbidOnly: !!process.env.CI,
  outputDir: 'test-results/playwright',
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 400, height: 800 },
    launchOptions: browserLaunchOptions(),
    trace: 'retain-on-failure',
  },
});
