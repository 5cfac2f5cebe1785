#!/usr/bin/env node
// @ts-check
// Launches' configuration requests through the README's shared cache, on loopback: Varnish with the
// README's VCL in front of a configuration host that sends the README's headers. Requests go out at a
// steady rate, as launches do, whatever the answers; the host's document is edited, the host stopped
// for a while and started again. Prints what reached the host, the latency, the errors, how long the
// edits took to reach every request, and what the requests got while the host was down.
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');

const { integerOption, parseCommandLine, runCommandLine } = require('../lib/cli');
const { freePort, listenOnLoopback } = require('../servers/loopback');
const { readmeCacheRecipe, startSharedCache } = require('../servers/sharedCache');
const { percentile } = require('./stats');

const root = path.join(__dirname, '..', '..');
const APP_ORIGIN = 'https://app.example.com';

const USAGE = `usage: node scripts/bench/sharedCache.js [--rate N] [--outage S]

Sends configuration requests at N a second (default 500) through Varnish, with the README's VCL, to a
configuration host with the README's headers, for 10 s, edits the document, goes on for 10 s, stops the
host for S seconds (default 60), starts it again, edits the document once more 5 s later and goes on
for 10 s. Half the requests are sent as phones send them, half as the web build does.
Prints a table and writes the figures to bench-results/shared-cache.json.`;

/** The document at version `n`. @param {number} n */
const documentAt = (n) =>
  JSON.stringify({ qureka1: `https://offers.example/${n}`, qureka2: null, qureka3: null, status: 1 });

/**
 * The configuration host: the current document with the README's headers; counts the cache's fetches
 * (which carry X-Varnish) apart from its health probes. Can be stopped and started on its port.
 * @param {Record<string, string>} headers
 */
async function startHost(headers) {
  const port = await freePort();
  const host = { version: 1, fetches: 0, probes: 0, port };
  const server = http.createServer((request, response) => {
    if (request.headers['x-varnish'] === undefined) host.probes++;
    else host.fetches++;
    response.writeHead(200, headers).end(documentAt(host.version));
  });
  /** @type {{ close(): Promise<void> } | undefined} */
  let listening = await listenOnLoopback(server, port);
  return {
    host,
    async stop() {
      await listening?.close();
      listening = undefined;
    },
    async start() {
      listening ??= await listenOnLoopback(server, port);
    },
  };
}

/** Headers as phones send them, or as the web build's fetch with cache: 'no-store' does. @param {number} i */
const launchHeaders = (i) =>
  i % 2 === 0
    ? {
        'Content-Type': 'application/json; charset=UTF-8',
        'Cache-Control': 'no-cache',
        'Accept-Encoding': 'gzip',
        'User-Agent': 'okhttp/4.12.0',
      }
    : { Origin: APP_ORIGIN, 'Cache-Control': 'no-cache', Pragma: 'no-cache', Accept: '*/*' };

/**
 * @typedef {{ sentMs: number, ms: number, status: number, version?: number, error?: string }} Outcome
 */

/**
 * Sends requests to `url` at `rate` a second from now until `stopMs`, each as it falls due, and gives
 * every outcome with its send time (ms since `startMs`).
 * @param {string} url @param {number} rate @param {number} startMs @param {number} stopMs
 * @returns {Promise<Outcome[]>}
 */
function sendAtRate(url, rate, startMs, stopMs) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 512 });
  /** @type {Promise<Outcome>[]} */
  const outcomes = [];
  return new Promise((resolve) => {
    const tick = setInterval(() => {
      const now = Date.now() - startMs;
      const due = Math.min(
        Math.floor((Math.min(now, stopMs) * rate) / 1000),
        Math.floor((stopMs * rate) / 1000),
      );
      while (outcomes.length < due) outcomes.push(one(outcomes.length, Date.now() - startMs));
      if (now >= stopMs) {
        clearInterval(tick);
        Promise.all(outcomes).then((all) => {
          agent.destroy();
          resolve(all);
        });
      }
    }, 2);

    /** @param {number} i @param {number} sentMs @returns {Promise<Outcome>} */
    function one(i, sentMs) {
      const started = performance.now();
      return new Promise((done) => {
        const request = http.get(url, { agent, headers: launchHeaders(i), timeout: 30_000 }, (response) => {
          let body = '';
          response.setEncoding('utf8');
          response.on('data', (chunk) => (body += chunk));
          response.on('end', () => {
            const ms = performance.now() - started;
            const status = response.statusCode ?? 0;
            const version = Number(/offers\.example\/(\d+)/.exec(body)?.[1]);
            done({ sentMs, ms, status, ...(Number.isFinite(version) ? { version } : {}) });
          });
        });
        request.on('timeout', () => request.destroy(new Error('no answer within 30 s')));
        request.on('error', (error) =>
          done({ sentMs, ms: performance.now() - started, status: 0, error: error.message }),
        );
      });
    }
  });
}

/** @param {Outcome[]} outcomes */
function summary(outcomes) {
  const good = outcomes.filter((outcome) => outcome.status === 200 && outcome.version !== undefined);
  const ms = outcomes.map((outcome) => outcome.ms);
  /** @type {Record<string, number>} */
  const errorKinds = {};
  for (const outcome of outcomes) {
    if (outcome.status === 200 && outcome.version !== undefined) continue;
    const kind = outcome.error ?? `HTTP ${outcome.status}`;
    errorKinds[kind] = (errorKinds[kind] ?? 0) + 1;
  }
  return {
    requests: outcomes.length,
    good: good.length,
    errors: outcomes.length - good.length,
    errorKinds,
    p50Ms: Number(percentile(ms, 50).toFixed(2)),
    p99Ms: Number(percentile(ms, 99).toFixed(2)),
  };
}

/**
 * From an edit at `atMs` to `version`: when the first request sent after it got the new document, and
 * when the last one sent after it still got an older one (ms after the edit).
 * @param {Outcome[]} outcomes @param {number} atMs @param {number} version
 */
function editReach(outcomes, atMs, version) {
  const after = outcomes.filter((outcome) => outcome.sentMs >= atMs && outcome.version !== undefined);
  const first = after.find((outcome) => outcome.version === version);
  const stale = after.filter((outcome) => /** @type {number} */ (outcome.version) < version);
  const lastStale = stale.at(-1);
  return {
    firstNewMs: first ? Math.round(first.sentMs - atMs) : null,
    lastOldMs: lastStale ? Math.round(lastStale.sentMs - atMs) : 0,
    oldAnswers: stale.length,
  };
}

runCommandLine('bench:shared-cache', async () => {
  const { values } = parseCommandLine(process.argv.slice(2), {
    usage: USAGE,
    options: { rate: { type: 'string' }, outage: { type: 'string' } },
  });
  const rate = integerOption(values.rate, 'rate', 500, 1, 5000);
  const outageS = integerOption(values.outage, 'outage', 60, 1, 600);

  const recipe = readmeCacheRecipe(fs.readFileSync(path.join(root, 'README.md'), 'utf8'));
  const origin = await startHost(recipe.headers);
  const cache = await startSharedCache({ vcl: recipe.vcl, backendPort: origin.host.port });
  const url = `${cache.origin}/data.json`;
  const at = { edit: 10_000, stop: 20_000 };
  const back = at.stop + outageS * 1000;
  const secondEdit = back + 5_000;
  const end = secondEdit + 10_000;
  console.log(
    `${rate} requests a second for ${end / 1000} s through Varnish: the document edited at 10 s, the host stopped at 20 s, started at ${back / 1000} s, the document edited at ${secondEdit / 1000} s…`,
  );
  try {
    const before = await cache.counters();
    const startMs = Date.now();
    const timers = [
      setTimeout(() => (origin.host.version = 2), at.edit),
      setTimeout(() => void origin.stop(), at.stop),
      setTimeout(() => void origin.start(), back),
      setTimeout(() => (origin.host.version = 3), secondEdit),
    ];
    const outcomes = await sendAtRate(url, rate, startMs, end);
    timers.forEach(clearTimeout);
    const after = await cache.counters();
    const during = (/** @type {number} */ from, /** @type {number} */ to) =>
      outcomes.filter((outcome) => outcome.sentMs >= from && outcome.sentMs < to);
    const outage = during(at.stop, back);
    const results = {
      date: new Date().toISOString(),
      varnish: cache.version,
      rate,
      outageS,
      all: summary(outcomes),
      hostUp: summary([...during(0, at.stop), ...during(back, end)]),
      hostDown: { ...summary(outage), lastGood: outage.filter((outcome) => outcome.version === 2).length },
      host: { fetches: origin.host.fetches, probes: origin.host.probes },
      cache: {
        clientRequests: after.clientRequests - before.clientRequests,
        backendFetches: after.backendFetches - before.backendFetches,
        hits: after.hits - before.hits,
        graceHits: after.graceHits - before.graceHits,
      },
      firstEdit: editReach(outcomes, at.edit, 2),
      editAfterOutage: editReach(outcomes, secondEdit, 3),
    };
    printReport(results);
    const out = path.join(root, 'bench-results');
    fs.mkdirSync(out, { recursive: true });
    fs.writeFileSync(path.join(out, 'shared-cache.json'), `${JSON.stringify(results, null, 2)}\n`);
    console.log('\nJSON: bench-results/shared-cache.json');
  } finally {
    await cache.close();
    await origin.stop();
  }
});

/** @param {any} r */
function printReport(r) {
  const pct = (/** @type {number} */ part, /** @type {number} */ whole) =>
    `${((100 * part) / whole).toFixed(part === whole ? 0 : 2)} %`;
  const row = (/** @type {string[]} */ cells) => console.log(`| ${cells.join(' | ')} |`);
  console.log(`\n${r.varnish}, ${r.rate} requests a second, the host down for ${r.outageS} s\n`);
  row(['', 'Requests', 'Good answers', 'Errors', 'p50', 'p99']);
  row(['---', '---:', '---:', '---:', '---:', '---:']);
  for (const [name, s] of [
    ['Whole run', r.all],
    ['Host up', r.hostUp],
    ['Host down', r.hostDown],
  ])
    row([name, `${s.requests}`, pct(s.good, s.requests), `${s.errors}`, `${s.p50Ms} ms`, `${s.p99Ms} ms`]);
  console.log('');
  if (r.all.errors > 0) console.log(`- Errors: ${JSON.stringify(r.all.errorKinds)}`);
  console.log(
    `- Reached the host: ${r.host.fetches} fetches (${pct(r.host.fetches, r.all.requests)} of the requests) and ${r.host.probes} health probes; Varnish answered ${r.cache.hits} from its copy (${r.cache.graceHits} of them from an expired one).`,
  );
  console.log(
    `- While the host was down: ${pct(r.hostDown.lastGood, r.hostDown.requests)} of the requests got the last good document.`,
  );
  for (const [name, e] of [
    ['The edit', r.firstEdit],
    ['The edit after the host came back', r.editAfterOutage],
  ])
    console.log(
      `- ${name}: first served ${e.firstNewMs ?? 'never'} ms after it was made; the last request to get the old document was sent ${e.lastOldMs} ms after it (${e.oldAnswers} requests in all).`,
    );
}
