// @ts-check
// Start-up as a phone user waits for it: fresh launches over an emulated
// mobile link, timed against the bundle's download.
const { summaries } = require('./stats');

/** 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up (bytes a second). */
const MOBILE = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

/** @param {import('./session').Session} session @param {number} launches */
async function measureMobileStartup(session, launches) {
  /** @type {Record<'splashPaint' | 'bundleEnd' | 'configStart' | 'configEnd' | 'appRendered' | 'homeShown' | 'homeAfterRun', number[]>} */
  const times = {
    splashPaint: [],
    bundleEnd: [],
    configStart: [],
    configEnd: [],
    appRendered: [],
    homeShown: [],
    homeAfterRun: [],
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
    await close();
  }
  process.stdout.write('\n');
  return summaries(times);
}

module.exports = { measureMobileStartup };
