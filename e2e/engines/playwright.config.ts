import { defineConfig } from '@playwright/test';
import os from 'node:os';

import type { EngineName } from './tab';

const engines: EngineName[] = ['chromium', 'firefox', 'webkit'];

/**
 * The web build in three engines: one table of journeys (journeys.engines.ts), run by each engine's
 * adapter (Chromium and Firefox through puppeteer-core, WebKit through WebKitWebDriver). The build is
 * exported once, as for the end-to-end tests, and once more without its service worker
 * (./globalSetup.ts). ENGINES=firefox,webkit runs some of them.
 */
export default defineConfig<object, { engineName: EngineName }>({
  testDir: '.',
  testMatch: '*.engines.ts',
  globalSetup: './globalSetup.ts',
  workers: Number(process.env.ENGINE_WORKERS) || Math.min(9, Math.max(3, os.availableParallelism() - 2)),
  fullyParallel: true,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  forbidOnly: !!process.env.CI,
  outputDir: '../../test-results/engines',
  reporter: [['list']],
  projects: engines
    .filter((name) => !process.env.ENGINES || process.env.ENGINES.split(',').includes(name))
    .map((name) => ({ name, use: { engineName: name } })),
});
