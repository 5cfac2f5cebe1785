// @ts-check
// Pushes and pops of each screen kind: tap to the pushed screen's first paint, history.back() to the one beneath.
const { summary } = require('./stats');
const { tap } = require('./session');

// The pushes measured: [kind, button tapped, button only the pushed screen has].
const KINDS = /** @type {const} */ ([
  ['first screen', 'Start Now', 'Game Play Max'],
  ['language screen', 'Characters', 'Hindi'],
  ['guide menu', 'Game Play Max', 'Korvane Skins'],
  ['guide detail', 'Korvane Skins', 'Play game 1, top card'],
  ['browser', 'Free UC', 'Back'],
]);
// How to reach the screen each push starts from, from home.
const PATHS = {
  'first screen': [],
  'language screen': ['Start Now'],
  'guide menu': ['Start Now'],
  'guide detail': ['Start Now', 'Game Play Max'],
  browser: [],
};

/** @param {import('./session').Session} session @param {number} pushes */
async function measureNavigation(session, pushes) {
  /** @type {Record<string, { push: import('./stats').Summary, pop: import('./stats').Summary }>} */
  const results = {};
  for (const [kind, button, marker] of KINDS) {
    process.stdout.write(`  ${kind}…\n`);
    const { page, close } = await session.launch();
    for (const step of PATHS[kind]) await tap(page, step);
    /** @type {number[]} */
    const push = [];
    /** @type {number[]} */
    const pop = [];
    for (let i = 0; i < pushes; i++) {
      const before = await page.evaluate((name) => window.__bench.count(name), marker);
      const painted = page.evaluate(
        ([name, n]) => window.__bench.whenPainted(() => window.__bench.count(name) > n),
        /** @type {const} */ ([marker, before]),
      );
      await tap(page, button);
      const pushedAt = await painted;
      push.push(pushedAt - (await page.evaluate(() => window.__bench.tap)));
      pop.push(
        await page.evaluate(async ([name, n]) => {
          const shown = window.__bench.whenPainted(() => window.__bench.count(name) === n);
          const start = performance.now();
          history.back();
          return (await shown) - start;
        }, /** @type {const} */ ([marker, before])),
      );
    }
    results[kind] = { push: summary(push), pop: summary(pop) };
    await close();
  }
  return results;
}

module.exports = { measureNavigation };
