// @ts-check
// Launches through the throttling proxy, the app's interleaved with the blank template's: a first
// visit, then a second with the connections kept (warm) and one with every connection closed
// before it (cold: each pays the handshakes again), the HTTP cache and any service worker kept.
// DevTools' network emulation is off, so the link is the proxy's alone; the processor stays slowed.
const { CPU_SLOWDOWN, largestPaint } = require('./mobile');
const { summaries } = require('./stats');

/** How long the link must carry nothing before a visit starts, and the longest wait for it. */
const QUIET_MS = 500;
const QUIET_LIMIT_MS = 60_000;

/** @typedef {ReturnType<import('./throttlingProxy').createThrottlingProxy>} Proxy */

/**
 * `promise`, or an error naming `what` once QUIET_LIMIT_MS have passed without it.
 * @template T @param {Promise<T>} promise @param {string} what @returns {Promise<T>}
 */
function bounded(promise, what) {
  /** @type {NodeJS.Timeout | undefined} */
  let timer;
  const limit = new Promise((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${what}: not within ${QUIET_LIMIT_MS / 1000} s.`)),
      QUIET_LIMIT_MS,
    );
  });
  return /** @type {Promise<T>} */ (Promise.race([promise, limit]).finally(() => clearTimeout(timer)));
}
/** With BENCH_TRACE set, each step of each launch on stderr. */
const trace = process.env.BENCH_TRACE ? (/** @type {string} */ line) => console.error(line) : () => {};

/** @typedef {import('playwright-core').Page} Page */

/** Waits until no byte has crossed the link for QUIET_MS. @param {Proxy} proxy */
async function linkQuiet(proxy) {
  const started = Date.now();
  let last = proxy.counts();
  let since = Date.now();
  while (Date.now() - since < QUIET_MS) {
    if (Date.now() - started > QUIET_LIMIT_MS)
      throw new Error(`The link was still busy after ${QUIET_LIMIT_MS / 1000} s.`);
    await new Promise((resolve) => setTimeout(resolve, 50));
    const now = proxy.counts();
    if (now.bytesDown !== last.bytesDown || now.bytesUp !== last.bytesUp) since = Date.now();
    last = now;
  }
}

/**
 * Waits until the page's service worker, if it registered one, is active with none installing or
 * waiting: a repeat launch after a pause finds it so.
 * @param {Page} page
 */
function workerSettled(page) {
  return page.evaluate(async (limit) => {
    const registration = await navigator.serviceWorker?.getRegistration();
    if (!registration) return;
    const started = performance.now();
    while (!registration.active || registration.installing || registration.waiting) {
      if (performance.now() - started > limit) throw new Error('The service worker did not settle.');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }, QUIET_LIMIT_MS);
}

/**
 * What a visit's page saw of its own requests: when the page's answer ended, and the configuration's
 * request, as the page's resource timing has them; and whether a service worker controlled it.
 * @param {Page} page
 */
function visitTimings(page) {
  return page.evaluate(() => {
    const [navigation] = /** @type {PerformanceNavigationTiming[]} */ (
      performance.getEntriesByType('navigation')
    );
    const config = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource')).find(
      (entry) => entry.name.endsWith('/data.json'),
    );
    return {
      pageEnd: navigation?.responseEnd ?? NaN,
      configStart: config?.startTime ?? NaN,
      configEnd: config?.responseEnd ?? NaN,
      controlled: navigator.serviceWorker?.controller ? 1 : 0,
      secure: window.isSecureContext ? 1 : 0,
    };
  });
}

/**
 * The requests the proxy has seen since it last started anew, timed from the first of them (the
 * page's), and starts anew.
 * @param {Proxy} proxy
 */
function requestsSince(proxy) {
  const seen = proxy.exchanges(true);
  const start = Math.min(...seen.map((exchange) => exchange.sentAt));
  return seen.map((exchange) => ({
    ...exchange,
    sentAt: exchange.sentAt - start,
    answeredAt: exchange.answeredAt - start,
  }));
}

/**
 * One launch and its two second visits. `shown` reads the time the visit's content was painted.
 * @param {import('./session').Session} session @param {Proxy} proxy @param {string} origin
 * @param {boolean} app @param {(page: Page) => Promise<number>} shown
 */
async function launchAndRevisit(session, proxy, origin, app, shown) {
  await linkQuiet(proxy);
  proxy.dropConnections();
  const before = proxy.counts().connections;
  proxy.exchanges(true);
  const { page, revisit, close } = await session.launch({
    origin,
    cpuSlowdown: CPU_SLOWDOWN,
    waitForHome: false,
  });
  try {
    // As session.launch waits for home itself, but within a bound, telling what the page had.
    if (app)
      await bounded(
        page.evaluate(() => window.__bench.appRendered),
        'The app has run',
      ).catch(async (error) => {
        const seen = await page.evaluate(() => ({
          text: document.body.innerText.slice(0, 200),
          requests: performance
            .getEntriesByType('resource')
            .map((entry) => `${entry.name} ${entry.duration.toFixed(0)}`),
        }));
        throw new Error(
          `${error.message}\n${JSON.stringify(seen, null, 2)}\n${JSON.stringify(proxy.counts())}`,
        );
      });
    trace(`${origin}: first visit`);
    const first = {
      shown: await bounded(shown(page), 'The first visit'),
      largestPaint: await bounded(largestPaint(page), "The first visit's largest paint"),
    };
    trace(`${origin}: worker`);
    const firstConnections = proxy.counts().connections - before;
    const firstTimings = await visitTimings(page);
    const firstRequests = requestsSince(proxy);
    await workerSettled(page);
    /** @param {boolean} cold */
    const again = async (cold) => {
      await linkQuiet(proxy);
      if (cold) {
        proxy.dropConnections();
        // Let the browser see its connections closed before it looks for one.
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      const at = proxy.counts().connections;
      proxy.exchanges(true);
      trace(`${origin}: ${cold ? 'cold' : 'warm'} visit`);
      await bounded(revisit(), 'A second visit');
      const time = await bounded(shown(page), 'A second visit');
      const timings = await visitTimings(page);
      // The next visit starts once this one's bundle has run, as the first's did.
      if (app)
        await bounded(
          page.evaluate(() => window.__bench.appRendered),
          'The app has run',
        );
      return {
        shown: time,
        connections: proxy.counts().connections - at,
        requests: requestsSince(proxy),
        ...timings,
      };
    };
    const warm = await again(false);
    const cold = await again(true);
    return { first: { ...first, ...firstTimings, requests: firstRequests }, firstConnections, warm, cold };
  } finally {
    await close();
  }
}

/**
 * `launches` launches of the app and as many of the blank template, taking turns (which goes first
 * alternates), through `proxy`'s relays at `appOrigin` and `blankOrigin`.
 * @param {import('./session').Session} session @param {Proxy} proxy
 * @param {{ appOrigin: string, blankOrigin: string, launches: number }} options
 */
async function measureRepeatLaunches(session, proxy, { appOrigin, blankOrigin, launches }) {
  /** @typedef {'firstShown' | 'firstLargestPaint' | 'firstConnections' | 'firstPageEnd' | 'firstConfigStart' | 'firstConfigEnd' | 'warmShown' | 'coldShown' | 'warmConnections' | 'coldConnections' | 'warmPageEnd' | 'coldPageEnd' | 'warmConfigStart' | 'warmConfigEnd' | 'coldConfigStart' | 'coldConfigEnd' | 'controlled' | 'secure'} Key */
  const lists = () => /** @type {Record<Key, number[]>} */ ({});
  const times = { app: lists(), blank: lists() };
  /** @param {Record<Key, number[]>} into @param {Key} key @param {number} value */
  const add = (into, key, value) => (into[key] ??= []).push(value);
  const runs = [
    {
      name: /** @type {const} */ ('app'),
      origin: appOrigin,
      shown: (/** @type {Page} */ page) => page.evaluate(() => window.__bench.home),
    },
    {
      name: /** @type {const} */ ('blank'),
      origin: blankOrigin,
      shown: (/** @type {Page} */ page) => page.evaluate(() => window.__bench.blankText),
    },
  ];
  /** @type {Record<string, Record<string, ReturnType<typeof requestsSince>>>} the last launch's */
  const requests = {};
  for (let i = 0; i < launches; i++) {
    process.stdout.write(`\r  launch ${i + 1} of ${launches}`);
    for (const run of i % 2 === 0 ? runs : [...runs].reverse()) {
      const r = await launchAndRevisit(session, proxy, run.origin, run.name === 'app', run.shown);
      const into = times[run.name];
      requests[run.name] = { first: r.first.requests, warm: r.warm.requests, cold: r.cold.requests };
      add(into, 'firstShown', r.first.shown);
      add(into, 'firstLargestPaint', r.first.largestPaint);
      add(into, 'firstConnections', r.firstConnections);
      for (const [way, visit] of /** @type {const} */ ([
        ['first', r.first],
        ['warm', r.warm],
        ['cold', r.cold],
      ])) {
        add(into, `${way}PageEnd`, visit.pageEnd);
        add(into, `${way}ConfigStart`, visit.configStart);
        add(into, `${way}ConfigEnd`, visit.configEnd);
        if (way === 'first') continue;
        add(into, `${way}Shown`, visit.shown);
        add(into, `${way}Connections`, visit.connections);
        add(into, 'controlled', visit.controlled);
        add(into, 'secure', visit.secure);
      }
    }
  }
  process.stdout.write('\n');
  return { app: summaries(times.app), blank: summaries(times.blank), requests };
}

module.exports = { measureRepeatLaunches };
