// @ts-check
// `npm run bench -- --proxy`: the app and the blank template served behind the throttling proxy,
// launched in turns, first and second visits, with the web JS a launch loads and, when a
// Lighthouse command line is given, Lighthouse's mobile performance score of each.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { exportBuild } = require('../build/export-web');
const { startConfigServer } = require('../servers/config-server');
const { chromiumPath } = require('../servers/loopback');
const { sampleDocument } = require('../servers/sample');
const { startStaticServer } = require('../servers/static-server');
const { exportBlankTemplate } = require('./blankTemplate');
const { launchJsSizes, webJsSizes } = require('./composition');
const { CPU_SLOWDOWN } = require('./mobile');
const { measureRepeatLaunches } = require('./repeatLaunch');
const { proxyReport } = require('./report');
const { startSession } = require('./session');
const { summary } = require('./stats');
const { MOBILE_LINK, createThrottlingProxy } = require('./throttlingProxy');

const root = path.join(__dirname, '..', '..');

/**
 * Lighthouse's mobile performance score (0–100) of `url`, with its own simulated throttling, from
 * the command line at `lighthouse`.
 * @param {string} lighthouse @param {string} url
 */
async function lighthouseScore(lighthouse, url) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-lighthouse-'));
  const file = path.join(dir, 'report.json');
  const log = path.join(dir, 'lighthouse.log');
  // Its output to a file: Chromium's helper processes keep inherited pipes open past its end. Run
  // apart from this process's event loop, which serves the pages it loads.
  const output = fs.openSync(log, 'w');
  try {
    const child = spawn(
      lighthouse,
      [
        url,
        '--only-categories=performance',
        '--output=json',
        `--output-path=${file}`,
        '--quiet',
        `--chrome-flags=--headless=new --no-sandbox --disable-gpu --no-first-run --disable-background-networking --disable-component-update --disable-sync`,
      ],
      {
        env: { ...process.env, CHROME_PATH: chromiumPath() },
        stdio: ['ignore', output, output],
        timeout: 180_000,
      },
    );
    const status = await new Promise((resolve, reject) => {
      child.once('error', reject);
      child.once('exit', (code, signal) => resolve(code ?? signal));
    });
    if (status !== 0)
      throw new Error(`Lighthouse failed on ${url} (${status}):\n${fs.readFileSync(log, 'utf8')}`);
    const score = JSON.parse(fs.readFileSync(file, 'utf8')).categories?.performance?.score;
    if (typeof score !== 'number') throw new Error(`Lighthouse gave no performance score for ${url}.`);
    return Math.round(score * 100);
  } finally {
    fs.closeSync(output);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * @param {{ out: string, launches: number, roundTripMs: number, lighthouse?: string, lighthouseRuns: number, log: (line: string) => void }} options
 */
async function runProxyBench({ out, launches, roundTripMs, lighthouse, lighthouseRuns, log }) {
  const link = { ...MOBILE_LINK, roundTripMs };
  const proxy = createThrottlingProxy(link);
  const pages = await startStaticServer({ roots: [path.join(root, 'sample', 'pages')] });
  const config = await startConfigServer({
    reply: {
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(sampleDocument(pages.origin)),
    },
  });
  /** @type {{ close(): Promise<void> }[]} */
  const hosts = [pages, config];
  try {
    // The app asks for its configuration at the relay's address, which the export bakes in.
    const configRelay = await proxy.relay(config.origin, { name: 'config' });
    const webDir = path.join(out, 'proxy-web');
    const blankDir = path.join(out, 'proxy-blank-web');
    log('Exporting the web build…');
    await exportBuild({ endpoint: configRelay.origin, outputDir: webDir, log });
    log('Exporting the blank Expo template…');
    exportBlankTemplate(blankDir);

    const immutable = ['/_expo/static/', '/assets/'];
    const app = await startStaticServer({ roots: [webDir], immutable });
    const blank = await startStaticServer({ roots: [blankDir], immutable });
    hosts.push(app, blank);
    const appRelay = await proxy.relay(app.origin, { name: 'app' });
    const blankRelay = await proxy.relay(blank.origin, { name: 'template' });

    const session = await startSession(appRelay.origin);
    /** @type {Awaited<ReturnType<typeof measureRepeatLaunches>>} */
    let launchesMs;
    try {
      log(
        `Through the throttling proxy, the processor ${CPU_SLOWDOWN} × slower: ${launches} launches of the app and of the blank template, in turns, each with a warm and a cold second visit…`,
      );
      launchesMs = await measureRepeatLaunches(session, proxy, {
        appOrigin: appRelay.origin,
        blankOrigin: blankRelay.origin,
        launches,
      });
    } finally {
      await session.close();
    }

    /** @type {{ app: number[], blank: number[] } | undefined} */
    let lighthouseScores;
    if (lighthouse) {
      log(`Lighthouse, mobile: ${lighthouseRuns} runs each, in turns, on loopback…`);
      lighthouseScores = { app: [], blank: [] };
      for (let i = 0; i < lighthouseRuns; i++) {
        /** @type {('app' | 'blank')[]} */
        const order = i % 2 === 0 ? ['app', 'blank'] : ['blank', 'app'];
        for (const name of order)
          lighthouseScores[name].push(
            await lighthouseScore(lighthouse, `${(name === 'app' ? app : blank).origin}/`),
          );
      }
    }

    const results = {
      date: new Date().toISOString(),
      chromium: chromiumPath(),
      window: '400 x 800',
      link,
      cpuSlowdown: CPU_SLOWDOWN,
      launchJs: launchJsSizes(webDir),
      blankWebJs: webJsSizes(blankDir),
      launchesMs,
      lighthouse: lighthouseScores && {
        ...lighthouseScores,
        appMedian: summary(lighthouseScores.app).median,
        blankMedian: summary(lighthouseScores.blank).median,
      },
    };
    proxyReport(results);
    const json = `${JSON.stringify(results, null, 2)}\n`;
    const file = path.join(out, `bench-proxy-${results.date.replace(/[:.]/g, '-')}.json`);
    fs.writeFileSync(file, json);
    fs.writeFileSync(path.join(out, 'proxy-latest.json'), json);
    log(`\nJSON: ${path.relative(root, file)} (and bench-results/proxy-latest.json)`);
  } finally {
    await proxy.close();
    await Promise.all(hosts.map((host) => host.close()));
  }
}

module.exports = { runProxyBench };
