// @ts-check
// Fresh launches on loopback: the splash's first paint, the configuration response, home shown and the
// bundle having run (home is shown by the page itself, before the bundle has run, once the start-up
// has stored its values).
const { summaries } = require('./stats');

/** @param {import('./session').Session} session @param {number} launches */
async function measureStartup(session, launches) {
  /** @type {Record<'splashPaint' | 'responseEnd' | 'homeShown' | 'appRendered', number[]>} */
  const startup = { splashPaint: [], responseEnd: [], homeShown: [], appRendered: [] };
  for (let i = 0; i < launches; i++) {
    process.stdout.write(`\r  launch ${i + 1} of ${launches}`);
    const { page, close } = await session.launch();
    const t = await page.evaluate(async () => {
      const [home, rendered] = await Promise.all([window.__bench.home, window.__bench.appRendered]);
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      const response = /** @type {PerformanceResourceTiming[]} */ (
        performance.getEntriesByType('resource')
      ).find((entry) => entry.name.endsWith('/data.json'));
      return { splash: paint?.startTime ?? NaN, response: response?.responseEnd ?? NaN, rendered, home };
    });
    startup.splashPaint.push(t.splash);
    startup.responseEnd.push(t.response);
    startup.homeShown.push(t.home);
    startup.appRendered.push(t.rendered);
    await close();
  }
  process.stdout.write('\n');
  return summaries(startup);
}

module.exports = { measureStartup };
