// @ts-check
// A browser for the benchmark, and fresh launches of the app in it.
const { chromium } = require('playwright-core');

const { browserLaunchOptions } = require('../servers/loopback');
const { installProbes } = require('./probes');

/** @typedef {import('playwright-core').Page} Page */

/** @param {string} appOrigin */
async function startSession(appOrigin) {
  const browser = await chromium.launch(browserLaunchOptions());
  return {
    /**
     * A fresh context (empty storage) at 400 × 800 with the probes, on the app's home;
     * `network` emulates a slower link (Chrome DevTools Protocol's emulateNetworkConditions); `origin`
     * opens another build instead.
     * @param {{ waitForHome?: boolean, network?: { latency: number, downloadThroughput: number, uploadThroughput: number }, origin?: string }} [options]
     * @returns {Promise<{ page: Page, close: () => Promise<void> }>}
     */
    async launch({ waitForHome = true, network, origin = appOrigin } = {}) {
      const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
      await context.addInitScript(installProbes);
      const page = await context.newPage();
      if (network) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
      }
      await page.goto(origin);
      if (waitForHome) await page.getByRole('button', { name: 'Start Now' }).waitFor();
      return { page, close: () => context.close() };
    },
    close: () => browser.close(),
  };
}

/** Taps the last button of that name, as a person taps the top screen's. @param {Page} page @param {string} name */
const tap = (page, name) => page.getByRole('button', { name, exact: true }).last().click();

/** @typedef {Awaited<ReturnType<typeof startSession>>} Session */

module.exports = { startSession, tap };
