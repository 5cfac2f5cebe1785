// @ts-check
// Fresh launches: the splash's first paint, the configuration response, home's first paint, and
// what the start-up sequence adds once both the response and the bundle are in.
const { summaries } = require('./stats');

/** @param {import('./session').Session} session @param {number} launches */
async function measureStartup(session, launches) {
  /** @type {Record<'splashPaint' | 'responseEnd' | 'homePaint' | 'overhead', number[]>} */
  const startup = { splashPaint: [], responseEnd: [], homePaint: [], overhead: [] };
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
    startup.homePaint.push(t.home);
    // The request now ends before the bundle has run: what start-up adds is from whichever comes last.
    startup.overhead.push(t.home - Math.max(t.response, t.rendered));
    await close();
  }
  process.stdout.write('\n');
  return summaries(startup);
}

module.exports = { measureStartup };
