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

// The app takes a second tap within 500 ms of a tap, at the same place, as a double tap's and does
// nothing (src/widget/oneTap.ts): taps here are no closer than this, as a person's are.
const TAP_GAP_MS = 550;
/** @type {WeakMap<Page, number>} */
const lastTap = new WeakMap();

/** Taps the last button of that name, as a person taps the top screen's. @param {Page} page @param {string} name */
async function tap(page, name) {
  const since = Date.now() - (lastTap.get(page) ?? 0);
  if (since < TAP_GAP_MS) await page.waitForTimeout(TAP_GAP_MS - since);
  await page.getByRole('button', { name, exact: true }).last().click();
  lastTap.set(page, Date.now());
}

/** @typedef {Awaited<ReturnType<typeof startSession>>} Session */

module.exports = { startSession, tap };
