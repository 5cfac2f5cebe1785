// @ts-check
// Start-up as a phone user waits for it: fresh launches over an emulated
// mobile link, timed against the bundle's download.
const { summaries } = require('./stats');

/** 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up (bytes a second). */
const MOBILE = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

/** @param {import('./session').Session} session @param {number} launches */
async function measureMobileStartup(session, launches) {
  /** @type {Record<'splashPaint' | 'bundleEnd' | 'configStart' | 'configEnd' | 'appRendered' | 'homeShown' | 'homeAfterRun' | 'homeLargestPaint', number[]>} */
  const times = {
    splashPaint: [],
    bundleEnd: [],
    configStart: [],
    configEnd: [],
    appRendered: [],
    homeShown: [],
    homeAfterRun: [],
    homeLargestPaint: [],
  };
  for (let i = 0; i < launches; i++) {
    process.stdout.write(`\r  launch ${i + 1} of ${launches}`);
    const { page, close } = await session.launch({ network: MOBILE });
    const t = await page.evaluate(async () => {
      const [home, rendered] = await Promise.all([window.__bench.home, window.__bench.appRendered]);
      const entries = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'));
      const config = entries.find((entry) => entry.name.endsWith('/data.json'));
      const bundle = entries.find((entry) => /\/_expo\/static\/js\/web\/.*\.js$/.test(entry.name));
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      return {
        splashPaint: paint?.startTime ?? NaN,
        bundleEnd: bundle?.responseEnd ?? NaN,
        configStart: config?.startTime ?? NaN,
        configEnd: config?.responseEnd ?? NaN,
        appRendered: rendered,
        homeShown: home,
      };
    });
    for (const key of /** @type {(keyof typeof t)[]} */ (Object.keys(t))) times[key].push(t[key]);
    times.homeAfterRun.push(t.homeShown - t.appRendered);
    times.homeLargestPaint.push(await largestPaint(page));
    await close();
  }
  process.stdout.write('\n');
  return summaries(times);
}

/**
 * The page's largest contentful paint, once every picture on it has loaded and been painted.
 * @param {import('playwright-core').Page} page
 */
async function largestPaint(page) {
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  return page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => setTimeout(() => resolve(window.__bench.largestPaint), 100)),
      ),
  );
}

/**
 * The blank Expo template's largest contentful paint over the same link: its one line of text, drawn as
 * soon as its bundle has run.
 * @param {import('./session').Session} session @param {string} origin @param {number} launches
 */
async function measureBlankTemplate(session, origin, launches) {
  /** @type {{ largestPaint: number[] }} */
  const times = { largestPaint: [] };
  for (let i = 0; i < launches; i++) {
    const { page, close } = await session.launch({ network: MOBILE, origin, waitForHome: false });
    await page.getByText('Open up App.tsx').waitFor();
    times.largestPaint.push(await largestPaint(page));
    await close();
  }
  return summaries(times);
}

module.exports = { measureMobileStartup, measureBlankTemplate };
