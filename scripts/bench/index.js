#!/usr/bin/env node
// @ts-check
// Measures the exported web build in headless Chromium: download size,
// start-up, navigation and memory. Prints a table and writes the figures as
// JSON to bench-results/.
const fs = require('node:fs');
const path = require('node:path');

const { integerOption, parseCommandLine, runCommandLine } = require('../lib/cli');
const { startConfigServer } = require('../servers/config-server');
const { exportBuild } = require('../build/export-web');
const { chromiumPath, freePort } = require('../servers/loopback');
const { sampleDocument } = require('../servers/sample');
const { startStaticServer } = require('../servers/static-server');
const { measureSizes, pageScriptSizes, webJsSizes } = require('./composition');
const { measureMemory } = require('./memory');
const { exportBlankTemplate } = require('./blankTemplate');
const { CPU_SLOWDOWN, measureBlankTemplate, measureMobileStartup } = require('./mobile');
const { measureNavigation } = require('./navigation');
const { runProxyBench } = require('./proxyRun');
const { report } = require('./report');
const { startSession } = require('./session');
const { BLANK_TEMPLATE } = require('./template');
const { measureStartup } = require('./startup');

/**
 * Resolved from this script's own directory, two levels up, so the output and sample paths do not
 * depend on the directory the command is run from.
 */
const root = path.join(__dirname, '..', '..');
const out = path.join(root, 'bench-results');
/**
 * Must be a multiple of the five screens in memory.js's CHAIN: its loop counts 5, 10, … 200 and
 * takes the AtPeak reading only when the count equals this number exactly. 200 makes 40 cycles a
 * run; 202 would stop at 200 and record no peak.
 */
const MEMORY_PUSHES = 200;

const USAGE = `usage: npm run bench -- [--launches N] [--mobile-launches N] [--pushes N] [--memory-runs N]
       npm run bench -- --proxy [--launches N] [--round-trip MS] [--lighthouse FILE] [--lighthouse-runs N]

Exports the web build, the Android bundle and the blank Expo template, serves the web builds (gzip) with a
local configuration, and measures in headless Chromium at 400 × 800: sizes, N fresh launches (default 15),
N more over an emulated mobile link with the processor slowed down, each with a second visit (default 5),
as many of the blank template each way, N pushes and pops of each screen kind (default 30), and the
heap over ${MEMORY_PUSHES} pushes (default 3 runs).
Prints a table and writes the figures to bench-results/.

--proxy: both web builds behind a throttling proxy on loopback instead (a round trip of MS, default 150,
for each exchange; 1.6 Mbit/s down and 750 kbit/s up shared by all connections; 2 round trips of
handshakes for each new connection), no DevTools network emulation, the processor slowed down: N
launches of each in turns (default 10), each a first visit, a second visit with the connections kept
and one with every connection closed before it; the web JS a launch loads; and with --lighthouse (a
Lighthouse command line, installed apart), its mobile performance score of each, N runs (default 8).`;

runCommandLine('bench', async () => {
  const { values } = parseCommandLine(process.argv.slice(2), {
    usage: USAGE,
    options: {
      launches: { type: 'string' },
      'mobile-launches': { type: 'string' },
      pushes: { type: 'string' },
      'memory-runs': { type: 'string' },
      proxy: { type: 'boolean' },
      'round-trip': { type: 'string' },
      lighthouse: { type: 'string' },
      'lighthouse-runs': { type: 'string' },
    },
  });
  // The proxy mode is a separate run that returns before any export or server below. It shares
  // only the output directory and the launches option, which has its own default here (10 rather
  // than 15) and a lower upper bound (100 rather than 1000).
  if (values.proxy) {
    fs.mkdirSync(out, { recursive: true });
    await runProxyBench({
      out,
      launches: integerOption(values.launches, 'launches', 10, 1, 100),
      roundTripMs: integerOption(values['round-trip'], 'round-trip', 150, 0, 5000),
      lighthouse: values.lighthouse,
      lighthouseRuns: integerOption(values['lighthouse-runs'], 'lighthouse-runs', 8, 1, 100),
      log: console.log,
    });
    return;
  }
  // All counts are read before the exports start, ahead of the slow work.
  const launches = integerOption(values.launches, 'launches', 15, 1, 1000);
  const mobileLaunches = integerOption(values['mobile-launches'], 'mobile-launches', 5, 1, 100);
  const pushes = integerOption(values.pushes, 'pushes', 30, 1, 1000);
  const memoryRuns = integerOption(values['memory-runs'], 'memory-runs', 3, 1, 100);

  fs.mkdirSync(out, { recursive: true });
  // The port is chosen before the export because the web build is given the configuration's
  // address as its endpoint. The server that answers there starts only later, and must use this
  // same port.
  const configPort = await freePort();
  const webDir = path.join(out, 'web');
  const androidDir = path.join(out, 'android');
  console.log('Exporting the web build…');
  await exportBuild({
    endpoint: `http://127.0.0.1:${configPort}`,
    outputDir: webDir,
    sourceMaps: true,
    log: console.log,
  });
  // As Gradle's release build compiles it (hermesc -O -output-source-map): the debug information
  // goes to the source map, beside the bytecode, as it does for the template's figure.
  console.log('Exporting the Android bundle…');
  // This bundle is only measured by measureSizes and never launched here, so nothing has to answer
  // at its endpoint.
  await exportBuild({
    endpoint: 'https://config.example.com',
    outputDir: androidDir,
    platform: 'android',
    sourceMaps: true,
    log: console.log,
  });
  const blankDir = path.join(out, 'blank-web');
  console.log('Exporting the blank Expo template…');
  exportBlankTemplate(blankDir);
  // Reads the directories the exports have just filled, so it has to come after them.
  const { size, composition } = measureSizes({ webDir, androidDir, imagesDir: path.join(root, 'images') });
  const pageScript = pageScriptSizes(webDir);
  const blankWebJs = webJsSizes(blankDir);

  // Started before the configuration server, whose sample document is built with this server's
  // origin.
  const pages = await startStaticServer({ roots: [path.join(root, 'sample', 'pages')] });
  const config = await startConfigServer({
    port: configPort,
    reply: {
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(sampleDocument(pages.origin)),
    },
  });
  // Both builds as the README asks hosts to serve them: hashed files cached for good, pages revalidated.
  const immutable = ['/_expo/static/', '/assets/'];
  const app = await startStaticServer({ roots: [webDir], immutable });
  const blank = await startStaticServer({ roots: [blankDir], immutable });
  // The app's origin is the session's own; the blank template's runs pass theirs with each launch.
  const session = await startSession(app.origin);
  try {
    console.log(`Start-up: ${launches} fresh launches, and as many of the blank template…`);
    const startupMs = await measureStartup(session, launches);
    // The empty object matters: leaving the argument out would bring in the default mobile link
    // and slowed processor. With {} neither is set, so these launches compare with the plain
    // start-up figures above.
    const blankTemplateLoopbackMs = await measureBlankTemplate(session, blank.origin, launches, {});
    console.log(
      `Start-up on an emulated mobile link, the processor ${CPU_SLOWDOWN} × slower: ${mobileLaunches} fresh launches and second visits, and as many of the blank template…`,
    );
    // No conditions are passed here or for the template below, so both take the same defaults from
    // mobile.js and stay comparable.
    const mobileStartupMs = await measureMobileStartup(session, mobileLaunches);
    const blankTemplateMobileMs = await measureBlankTemplate(session, blank.origin, mobileLaunches);
    console.log(`Navigation: ${pushes} pushes and pops of each screen kind…`);
    const navigationMs = await measureNavigation(session, pushes);
    console.log(`Memory: ${MEMORY_PUSHES} pushes, ${memoryRuns} runs…`);
    // With the default 3 runs this makes 600 counted pushes, plus one warm-up cycle of 5 in each
    // run.
    const memory = await measureMemory(session, { runs: memoryRuns, pushes: MEMORY_PUSHES });

    const results = {
      date: new Date().toISOString(),
      chromium: chromiumPath(),
      window: '400 x 800',
      size,
      pageScript,
      blankWebJs,
      blankTemplate: BLANK_TEMPLATE,
      cpuSlowdown: CPU_SLOWDOWN,
      bundleComposition: composition,
      startupMs,
      blankTemplateLoopbackMs,
      mobileStartupMs,
      blankTemplateMobileMs,
      navigationMs,
      memory,
    };
    report(results, MEMORY_PUSHES);
    // JSON has no NaN, so a figure that is NaN is written as null.
    const json = `${JSON.stringify(results, null, 2)}\n`;
    // Colons and dots in the ISO time become hyphens, as Windows allows no colon in a file name:
    // 10:20:30.456Z ends up as 10-20-30-456Z. The name takes the date stored in the results, so
    // the two agree.
    const file = path.join(out, `bench-${results.date.replace(/[:.]/g, '-')}.json`);
    fs.writeFileSync(file, json);
    // Overwritten by each complete run, while the dated file beside it stays.
    fs.writeFileSync(path.join(out, 'latest.json'), json);
    console.log(`\nJSON: ${path.relative(root, file)} (and bench-results/latest.json)`);
  } finally {
    // Runs after a failed measurement too. The session closes before the servers its pages load
    // from, and the four servers then close together.
    await session.close();
    await Promise.all([config.close(), app.close(), blank.close(), pages.close()]);
  }
});
