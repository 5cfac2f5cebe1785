// @ts-check
// A browser for the benchmark, and fresh launches of the app in it.
const { chromium } = require('playwright-core');

const { browserLaunchOptions } = require('../servers/loopback');
const { installProbes } = require('./probes');

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {{ latency: number, downloadThroughput: number, uploadThroughput: number }} Network */

/** @param {string} appOrigin */
async function startSession(appOrigin) {
  const browser = await chromium.launch(browserLaunchOptions());
  return {
    /**
     * A fresh context (empty storage and cache) at 400 × 800 with the probes, on the app's home;
     * `network` emulates a slower link and `cpuSlowdown` a slower processor (Chrome DevTools Protocol's
     * emulateNetworkConditions and setCPUThrottlingRate); `origin` opens another build instead.
     * `revisit` loads the page again in the same context, its cache warm, as a second visit.
     * @param {{ waitForHome?: boolean, network?: Network, cpuSlowdown?: number, origin?: string }} [options]
     * @returns {Promise<{ page: Page, revisit: () => Promise<void>, close: () => Promise<void> }>}
     */
    async launch({ waitForHome = true, network, cpuSlowdown, origin = appOrigin } = {}) {
      const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
      await context.addInitScript(installProbes);
      const page = await context.newPage();
      const cdp = network || cpuSlowdown ? await context.newCDPSession(page) : undefined;
      if (cdp && network) {
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
      }
      if (cdp && cpuSlowdown) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      const open = async () => {
        await page.goto(origin, { waitUntil: 'commit' });
        if (!waitForHome) return;
        await page.getByRole('button', { name: 'Start Now' }).waitFor();
        // Home is live once the bundle has run (before, the page holds a tap for it).
        await page.evaluate(() => window.__bench.appRendered);
      };
      await open();
      return { page, revisit: open, close: () => context.close() };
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
