// @ts-check
// Start-up as a phone user waits for it: fresh launches over an emulated mobile link, with the
// processor slowed down, then a second visit with the cache warm; and the blank Expo template the same
// way, as the yardstick.
const { summaries } = require('./stats');

/** 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up (bytes a second): DevTools' "Slow 4G". */
const MOBILE = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

/** How many times slower the emulated phone's processor is than this machine's. */
const CPU_SLOWDOWN = 4;

/**
 * @param {import('./session').Session} session @param {number} launches
 * @param {{ network?: typeof MOBILE, cpuSlowdown?: number }} [conditions] the mobile link and a 4 × slower
 *   processor unless given
 */
async function measureMobileStartup(
  session,
  launches,
  conditions = { network: MOBILE, cpuSlowdown: CPU_SLOWDOWN },
) {
  /** @type {Record<'splashPaint' | 'configStart' | 'configEnd' | 'homeShown' | 'bundleEnd' | 'appRendered' | 'homeLargestPaint' | 'secondVisitHomeShown', number[]>} */
  const times = {
    splashPaint: [],
    configStart: [],
    configEnd: [],
    homeShown: [],
    bundleEnd: [],
    appRendered: [],
    homeLargestPaint: [],
    secondVisitHomeShown: [],
  };
  for (let i = 0; i < launches; i++) {
    process.stdout.write(`\r  launch ${i + 1} of ${launches}`);
    const { page, revisit, close } = await session.launch({ ...conditions });
    const t = await page.evaluate(async () => {
      const [home, rendered] = await Promise.all([window.__bench.home, window.__bench.appRendered]);
      const entries = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'));
      const config = entries.find((entry) => entry.name.endsWith('/data.json'));
      const bundle = entries.find((entry) => /\/_expo\/static\/js\/web\/.*\.js$/.test(entry.name));
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      return {
        splashPaint: paint?.startTime ?? NaN,
        configStart: config?.startTime ?? NaN,
        configEnd: config?.responseEnd ?? NaN,
        homeShown: home,
        bundleEnd: bundle?.responseEnd ?? NaN,
        appRendered: rendered,
      };
    });
    for (const key of /** @type {(keyof typeof t)[]} */ (Object.keys(t))) times[key].push(t[key]);
    times.homeLargestPaint.push(await largestPaint(page));
    await revisit();
    times.secondVisitHomeShown.push(await page.evaluate(() => window.__bench.home));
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
 * The blank Expo template over the same link and processor: its one line of text, drawn as soon as its
 * bundle has run (its first and largest paint), then again on a second visit.
 * @param {import('./session').Session} session @param {string} origin @param {number} launches
 * @param {{ network?: typeof MOBILE, cpuSlowdown?: number }} [conditions]
 */
async function measureBlankTemplate(
  session,
  origin,
  launches,
  conditions = { network: MOBILE, cpuSlowdown: CPU_SLOWDOWN },
) {
  /** @type {Record<'textShown' | 'largestPaint' | 'secondVisitTextShown', number[]>} */
  const times = { textShown: [], largestPaint: [], secondVisitTextShown: [] };
  for (let i = 0; i < launches; i++) {
    const { page, revisit, close } = await session.launch({ ...conditions, origin, waitForHome: false });
    times.textShown.push(await page.evaluate(() => window.__bench.blankText));
    times.largestPaint.push(await largestPaint(page));
    await revisit();
    times.secondVisitTextShown.push(await page.evaluate(() => window.__bench.blankText));
    await close();
  }
  return summaries(times);
}

module.exports = { measureMobileStartup, measureBlankTemplate, largestPaint, MOBILE, CPU_SLOWDOWN };
