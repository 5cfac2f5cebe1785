import { test as e2e } from '../fixtures';
import { launchPuppeteer } from './puppeteer';
import type { Engine, EngineName, Tab } from './tab';
import { launchWebKit } from './webkit';

/** The window every journey starts in: MiniBrowser's windows are no narrower than about 447 px. */
export const WINDOW = { width: 450, height: 800 };

/**
 * The journeys' fixtures: the project's servers (one set a worker, as in e2e/fixtures.ts), an engine a
 * worker, named by the project, and a fresh tab for each journey.
 */
export const test = e2e.extend<{ tab: Tab }, { engineName: EngineName; engine: Engine }>({
  engineName: ['chromium', { scope: 'worker', option: true }],
  engine: [
    async ({ engineName }, use) => {
      const engine = engineName === 'webkit' ? await launchWebKit() : await launchPuppeteer(engineName);
      await use(engine);
      await engine.close();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  tab: async ({ engine, servers }, use, testInfo) => {
    servers.config.setPreflight(true);
    const tab = await engine.newTab(WINDOW.width, WINDOW.height);
    await use(tab);
    // What the window showed when the journey went wrong, beside the run's report.
    if (testInfo.status !== testInfo.expectedStatus) {
      const file = testInfo.outputPath('failed.png');
      await tab.screenshot(file).then(
        () => testInfo.attachments.push({ name: 'screen', path: file, contentType: 'image/png' }),
        () => undefined,
      );
    }
    await tab.close();
  },
});

export { expect } from '../fixtures';
