// @ts-check
// The heap over many pushes and pops: what a long session leaves behind.
const { summaries } = require('./stats');
const { tap } = require('./session');

/** Pushes per cycle: home to a browser screen, five screens deep. */
const CHAIN = ['Start Now', 'Characters', 'Hindi', 'Korvane Skins', 'PLAY'];

/**
 * V8's used heap, and the part of it that is the page's own JavaScript values:
 * everything in a heap snapshot but compiled code and the browser's native
 * objects (performance entries, DevTools buffers), which grow with every
 * navigation whatever the app does.
 * @param {import('playwright-core').Page} page
 */
async function heap(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  /** @type {string[]} */
  const chunks = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (event) => chunks.push(event.chunk));
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  const snapshot = JSON.parse(chunks.join(''));
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let objects = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = types[snapshot.nodes[i + typeAt]];
    if (type !== 'code' && type !== 'native' && type !== 'synthetic') objects += snapshot.nodes[i + sizeAt];
  }
  return { used: usedSize, objects };
}

/**
 * @param {import('./session').Session} session
 * @param {{ runs: number, pushes: number }} counts
 */
async function measureMemory(session, { runs, pushes }) {
  /** @type {Record<string, number[]>} */
  const memory = {};
  /** @param {string} name @param {{ used: number, objects: number }} reading */
  const record = (name, reading) => {
    (memory[`used${name}`] ??= []).push(reading.used);
    (memory[`objects${name}`] ??= []).push(reading.objects);
  };
  /** @param {import('playwright-core').Page} page @param {() => Promise<void>} [atTop] */
  async function cycle(page, atTop) {
    for (const name of CHAIN) await tap(page, name);
    await page.locator('iframe').waitFor();
    if (atTop) await atTop();
    for (let i = 0; i < CHAIN.length; i++) await page.evaluate(() => history.back());
    await page.getByRole('button', { name: 'Start Now' }).waitFor();
    await page.waitForFunction(() => window.__bench.count('Game Play Max') === 0);
  }
  for (let run = 0; run < runs; run++) {
    const { page, close } = await session.launch();
    await page.waitForTimeout(300);
    record('AfterStart', await heap(page));
    // One visit of each screen first: it loads Playwright's own locator script
    // into the page and lets V8 build the shapes of each screen's objects.
    await cycle(page);
    record('AfterWarmUp', await heap(page));
    for (let pushed = CHAIN.length; pushed <= pushes; pushed += CHAIN.length) {
      process.stdout.write(`\r  run ${run + 1} of ${runs}: ${pushed} of ${pushes} pushes`);
      await cycle(page, pushed === pushes ? async () => record('AtPeak', await heap(page)) : undefined);
    }
    await page.waitForTimeout(300);
    record('AfterPops', await heap(page));
    await close();
  }
  process.stdout.write('\n');
  return summaries(memory);
}

module.exports = { measureMemory };
