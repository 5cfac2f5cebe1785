// @ts-check
// The benchmark's table: every figure with its range and, where it has one, its target.

const { BLANK_TEMPLATE, SIZE_FACTORS, SIZE_TARGETS } = require('./template');

/** @typedef {import('./stats').Summary} Summary */

const kb = (/** @type {number} */ n) => `${(n / 1024).toFixed(1)} KiB`;
/**
 * The cells for the Median, Range and Runs columns, in that order, to be spread into a row
 * straight after its label.
 */
const ms = (/** @type {Summary} */ s) => [
  `${s.median.toFixed(1)} ms`,
  `${s.min.toFixed(1)}–${s.max.toFixed(1)}`,
  String(s.runs),
];
/**
 * The same three cells for a size. Both ends of the range carry the unit here, and tableLines
 * folds them into one when it prints.
 */
const kib = (/** @type {Summary} */ s) => [kb(s.median), `${kb(s.min)}–${kb(s.max)}`, String(s.runs)];

/**
 * A row with a target: the figure, and the target marked "missed" when the median is over.
 * @param {string} label @param {string[]} cells @param {number} value @param {number} limit @param {string} target
 */
function targetRow(label, cells, value, limit, target) {
  // A value equal to the limit meets the target. NaN compares false with any limit, so a ratio
  // that came out as NaN is marked missed.
  return [label, ...cells, value <= limit ? target : `${target}: missed`];
}

/** The widest line the report prints, so that it reads in a terminal and in docs/benchmark.md. */
const WIDTH = 100;

/** `text` in lines of at most WIDTH characters, broken at spaces. @param {string} text */
function wrap(text) {
  /** @type {string[]} */
  const lines = [];
  // The line being filled. It joins lines only when the next word does not fit, so the last one is
  // added at the return.
  let line = '';
  for (const word of text.split(' ')) {
    // The 1 is the space that would join the word, so a line may fill exactly WIDTH. The test for
    // an empty line keeps a first word longer than WIDTH from putting a blank line before it; such
    // a word is left whole on a line that is too wide.
    if (line !== '' && line.length + 1 + word.length > WIDTH) {
      lines.push(line);
      line = word;
    } else line = line === '' ? word : `${line} ${word}`;
  }
  // The line still open is added here, so an empty text gives one empty line and not an empty
  // list.
  return [...lines, line];
}

/** The part of the report a figure belongs to, by its label, and the label within it. */
const SECTIONS = [
  { title: 'Start-up on loopback', prefix: /^Loopback: / },
  { title: 'Start-up over the mobile link', prefix: /^Mobile: / },
  { title: 'Navigation', prefix: /^(?=Tap |Pop )/ },
  { title: 'V8 used heap', prefix: /^V8 used heap:? / },
  { title: 'JS objects', prefix: /^JS objects:? / },
];

/**
 * The table as Markdown, one table a part (sizes, start-up, navigation, memory), each under its
 * title and with the columns it uses, so that no line is wider than a terminal.
 * @param {string[][]} rows the header, then one row a figure: label, median, range, runs, target
 */
function tableLines(rows) {
  // The header is taken off once and put back on top of each part's table, where markdownTable
  // drops the columns that part leaves empty.
  const [header = [], ...figures] = rows;
  /** @type {Map<string, string[][]>} */
  const parts = new Map([['Sizes', []]]);
  for (const [label = '', ...cells] of figures) {
    // The label's wording alone decides the part, so a row whose label matches no prefix goes
    // under Sizes. Rewording a label in report can therefore move its row to another table.
    const section = SECTIONS.find(({ prefix }) => prefix.test(label));
    const title = section?.title ?? 'Sizes';
    // A Map keeps the order of insertion: Sizes is seeded first, and the other parts follow in the
    // order in which their first rows come.
    if (!parts.has(title)) parts.set(title, []);
    // "Loopback: home shown" becomes "home shown", while Navigation's prefix is a lookahead that
    // matches no characters, so "Tap → browser painted" keeps its first word.
    parts.get(title)?.push([section ? label.replace(section.prefix, '') : label, ...cells]);
  }
  /** @type {string[]} */
  const lines = [];
  for (const [title, part] of parts) {
    // Sizes is in the map from the start, so it may have no rows; without this its title would
    // stand over an empty table.
    if (part.length === 0) continue;
    // A range of sizes names its unit once: "4230.5–4234.5 KiB".
    const shown = part.map((row) =>
      row.map((cell) => cell.replace(/^([\d.]+) (\S+)–([\d.]+) \2$/, '$1–$3 $2')),
    );
    lines.push('', `${title}:`, '', ...markdownTable([header, ...shown]));
  }
  return lines;
}

/**
 * A Markdown table of `rows` (the header first), its columns padded, and those empty in every row
 * but the header's left out. @param {string[][]} rows
 */
function markdownTable(rows) {
  const [header = [], ...body] = rows;
  // The header's length sets the number of columns: cells past it are dropped, and a shorter row
  // counts as empty there. The first column, the labels, is kept whatever it holds.
  const used = header.map((_, i) => i === 0 || body.some((row) => (row[i] ?? '') !== ''));
  // Each row is first mapped over the header, so that its indexes line up with used before the
  // filter closes the gaps.
  const table = rows.map((row) => header.map((_, i) => row[i] ?? '').filter((_, i) => used[i]));
  // Measured after the unused columns are gone, so widths has one entry for each column printed,
  // with the header's own text counted too.
  const widths = (table[0] ?? []).map((_, i) => Math.max(...table.map((row) => (row[i] ?? '').length)));
  const line = (/** @type {string[]} */ row) =>
    `| ${row.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join(' | ')} |`;
  return [
    line(table[0] ?? []),
    `| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`,
    ...table.slice(1).map(line),
  ];
}

/**
 * The throttling proxy's run: each figure of the app beside the template's, their ratio, and the
 * target where it has one. @param {any} r the results the proxy mode writes as JSON
 */
function proxyReport(r) {
  // Both hold one summary a key, under the names measureRepeatLaunches collects them by, such as
  // firstShown or warmPageEnd.
  const { app, blank } = r.launchesMs;
  const t = (/** @type {Summary} */ s) => `${s.median.toFixed(1)} ms`;
  const range = (/** @type {Summary} */ s) => `${s.min.toFixed(0)}–${s.max.toFixed(0)}`;
  /** @type {string[][]} the figures against their targets, medians only */
  const targets = [['Figure', 'App', 'Template', 'Ratio', 'Target']];
  /** @type {string[][]} each visit's figures with their ranges */
  const visits = [['Figure', 'App', 'Range', 'Template', 'Range']];
  /** @param {string} label @param {string} key @param {number} [factor] */
  const both = (label, key, factor) => {
    // Each call adds a row to the visits table, and one to the targets table only when a factor is
    // given. A figure the template lacks leaves its cells empty, but with a factor the template's
    // summary must be there, since its median divides the app's.
    const a = app[key];
    const b = blank[key];
    visits.push([label, t(a), range(a), b ? t(b) : '', b ? range(b) : '']);
    if (factor === undefined) return;
    // The unrounded ratio is what meets the limit: 604 ms against 1000 ms prints as 0.60 × yet
    // misses a factor of 0.6.
    const ratio = a.median / b.median;
    targets.push(
      targetRow(label, [t(a), t(b), `${ratio.toFixed(2)} ×`], ratio, factor, `≤ ${factor.toFixed(1)} ×`),
    );
  };
  both('First visit: home / text', 'firstShown', 0.6);
  both('First visit: largest paint', 'firstLargestPaint', 1.0);
  both('Warm second visit: home / text', 'warmShown', 0.7);
  both('Cold second visit: home / text', 'coldShown', 0.7);
  for (const way of ['First', 'Warm', 'Cold']) {
    // The lower-case word is the start of the summaries' keys, so "Warm" reads warmPageEnd,
    // warmConfigStart and warmConfigEnd.
    const key = way.toLowerCase();
    both(`${way}: page's answer end`, `${key}PageEnd`);
    // The configuration's rows hold the app's cells alone; markdownTable fills the template's two
    // columns with empty ones.
    visits.push([
      `${way}: config request start`,
      t(app[`${key}ConfigStart`]),
      range(app[`${key}ConfigStart`]),
    ]);
    visits.push([`${way}: config answer end`, t(app[`${key}ConfigEnd`]), range(app[`${key}ConfigEnd`])]);
  }
  // Connections are counts, so their medians are printed bare and not through t, which would add
  // "ms".
  for (const [label, key] of /** @type {const} */ ([
    ['first visit', 'firstConnections'],
    ['warm visit', 'warmConnections'],
    ['cold visit', 'coldConnections'],
  ]))
    visits.push([
      `New connections, ${label}`,
      String(app[key].median),
      range(app[key]),
      String(blank[key].median),
      range(blank[key]),
    ]);
  // The samples are 0 or 1, one for each warm and cold visit, so the extremes are enough: a
  // highest of 0 means none, a lowest of 1 means all, and a mix such as 1, 0, 1 reads "some".
  const share = (/** @type {Summary} */ s) => (s.max === 0 ? 'none' : s.min === 1 ? 'all' : 'some');
  visits.push(['Worker in control, 2nd visits', share(app.controlled)]);
  // The empty cell stands in the app's Range column, so that the template's answer falls under
  // Template.
  visits.push(['Secure context, 2nd visits', share(app.secure), '', share(blank.secure)]);
  const js = r.launchJs;
  // The ratio is for show; the target is checked in bytes against SIZE_TARGETS. Both sides use the
  // size recorded for the template, and this run's own measurement of it appears only in the
  // closing note.
  const jsRatio = js.gzipBytes / BLANK_TEMPLATE.webJsGzipBytes;
  targets.push(
    targetRow(
      "Launch's web JS, gzip -9",
      [kb(js.gzipBytes), kb(BLANK_TEMPLATE.webJsGzipBytes), `${jsRatio.toFixed(2)} ×`],
      js.gzipBytes,
      SIZE_TARGETS.webJsGzipBytes,
      `≤ ${SIZE_FACTORS.webJsGzip.toFixed(1)} ×`,
    ),
  );
  // Undefined when the run was given no Lighthouse command, and then neither table has the row.
  if (r.lighthouse) {
    const { app: a, blank: b, appMedian, blankMedian } = r.lighthouse;
    // A higher score is better, so the template's lead is passed as the value with a limit of 0.
    // With 90 for the template, an app at 92 gives -2 and meets the target, and one at 88 gives 2
    // and misses it.
    targets.push(
      targetRow(
        'Lighthouse mobile performance',
        [String(appMedian), String(blankMedian), ''],
        blankMedian - appMedian,
        0,
        "≥ template's",
      ),
    );
    visits.push([
      'Lighthouse mobile performance',
      String(appMedian),
      `${Math.min(...a)}–${Math.max(...a)}`,
      String(blankMedian),
      `${Math.min(...b)}–${Math.max(...b)}`,
    ]);
  }
  for (const line of [
    'Against the template:',
    '',
    ...markdownTable(targets),
    '',
    'Each figure:',
    '',
    ...markdownTable(visits),
  ])
    console.log(line);
  // Keyed by build, then by visit (first, warm, cold). Each launch overwrites the one before, so
  // these lists are one launch's and not a mean.
  const requests = r.launchesMs.requests ?? {};
  if (Object.keys(requests).length > 0)
    console.log(
      "\nThe last launch's requests at the proxy, from each visit's first (sent → its answer's first byte):",
    );
  for (const [build, visitsOf] of Object.entries(requests))
    for (const [visit, list] of Object.entries(visitsOf)) {
      console.log(`\n  ${build === 'blank' ? 'template' : build}, ${visit} visit:`);
      // Times count from the visit's earliest request, as requestsSince shifts them. An answeredAt
      // that is not a finite number prints as an ellipsis, and a long method and path are cut at
      // 44 characters to keep the columns straight.
      for (const e of list)
        console.log(
          `    ${e.host.padEnd(8)} ${`${e.method} ${e.path}`.slice(0, 44).padEnd(44)} ${e.newConnection ? 'new' : '   '} ${`${e.sentAt.toFixed(0)} → ${Number.isFinite(e.answeredAt) ? e.answeredAt.toFixed(0) : '…'} ms`.padStart(16)} ${e.status || ''}`,
        );
    }
  // firstShown gets one sample a launch, so its count is the number of launches; the figures of
  // both second visits, such as controlled, get two.
  const runs = app.firstShown.runs;
  const link = r.link;
  // The link's rates are in bytes a second and printed in bits: 200,000 bytes a second reads 1.60
  // Mbit/s.
  console.log(
    `\n${wrap(`How: ${runs} launches each of the app and of the blank template, in turns, ${r.window} in headless Chromium (${r.chromium}), the processor ${r.cpuSlowdown} × slower (setCPUThrottlingRate), no DevTools network emulation. Each host (the app's, its configuration's, the template's) is reached through a relay of the throttling proxy on loopback, one shared link: ${link.roundTripMs} ms a round trip for each exchange (half each way), ${((link.downBytesPerSecond * 8) / 1e6).toFixed(2)} Mbit/s down and ${((link.upBytesPerSecond * 8) / 1e3).toFixed(0)} kbit/s up for all connections together, and ${link.handshakeRoundTrips} round trips of handshakes before a new connection's first request. A launch is a fresh browser context: a first visit, then, once the link is quiet and any service worker is active, a second visit with the connections kept (warm), then one with every connection closed before it (cold), the HTTP cache and the worker kept. Launch's web JS: the entry bundle (${kb(js.entryGzipBytes)}), the page's start-up script (${kb(js.pageScriptGzipBytes)}) and the service worker (${js.workerGzipBytes ? kb(js.workerGzipBytes) : 'none in this export'}), against the template's ${BLANK_TEMPLATE.webJsGzipBytes.toLocaleString('en')} B (scripts/bench/template.js; ${kb(r.blankWebJs.gzipBytes)} in this run).${r.lighthouse ? ` Lighthouse: mobile, its own simulated throttling, ${r.lighthouse.app.length} runs each in turns, both builds on loopback without the proxy.` : ' Lighthouse was not run (--lighthouse FILE).'}`).join('\n')}`,
  );
}

/** @param {any} r the results the benchmark writes as JSON @param {number} memoryPushes */
function report(r, memoryPushes) {
  /** @type {string[][]} */
  const rows = [['Figure', 'Median', 'Range', 'Runs', 'Target']];
  // A size is read once from the export, so it has no range and its run count is a fixed 1.
  rows.push(['Web JS, raw', kb(r.size.webJsBytes), '', '1', '', '']);
  rows.push(['Web JS, gzip -9', kb(r.size.webJsGzipBytes), '', '1', '', '']);
  rows.push(['Entry bundle, gzip -9', kb(r.size.entryJsGzipBytes), '', '1', '', '']);
  rows.push(['Web export, total', kb(r.size.webExportBytes), '', '1', '', '']);
  rows.push(['Image assets', kb(r.size.imageAssetBytes), '', '1', '', '']);
  rows.push(['Android bundle', kb(r.size.androidBundleBytes), '', '1', '', '']);
  const bytes = (/** @type {number} */ n) => `${n.toLocaleString('en')} B`;
  /**
   * A figure against the blank template's: the ratio of the medians, with a target factor.
   * @param {string} label @param {Summary} app @param {Summary} blank @param {number} factor
   */
  const againstBlank = (label, app, blank, factor) => {
    // The medians' ratio has no range of its own, so that column shows the two medians instead:
    // 480 against 800 ms gives "0.60 ×" and "480.0 / 800.0 ms". The run count is the app's.
    const share = app.median / blank.median;
    return targetRow(
      label,
      [`${share.toFixed(2)} ×`, `${app.median.toFixed(1)} / ${blank.median.toFixed(1)} ms`, String(app.runs)],
      share,
      factor,
      `≤ ${factor.toFixed(1)} ×`,
    );
  };
  const s = r.startupMs;
  const bl = r.blankTemplateLoopbackMs;
  rows.push(['Loopback: splash first paint', ...ms(s.splashPaint), '', '']);
  rows.push(['Loopback: config response end', ...ms(s.responseEnd), '', '']);
  rows.push(['Loopback: home shown', ...ms(s.homeShown), '', '']);
  rows.push(['Loopback: bundle has run (home live)', ...ms(s.appRendered), '', '']);
  rows.push(['Loopback: blank template text shown', ...ms(bl.textShown), '', '']);
  rows.push(againstBlank("Loopback: home shown / blank's text", s.homeShown, bl.textShown, 1.0));
  const m3 = r.mobileStartupMs;
  const b3 = r.blankTemplateMobileMs;
  // The prefix has to match the one in SECTIONS, which puts the row in the mobile table and takes
  // the prefix off again.
  const mobile = (/** @type {string} */ label) => `Mobile: ${label}`;
  rows.push([mobile('splash first paint'), ...ms(m3.splashPaint), '', '']);
  rows.push([mobile('config request start'), ...ms(m3.configStart), '', '']);
  rows.push([mobile('config response end'), ...ms(m3.configEnd), '', '']);
  rows.push([mobile('home shown'), ...ms(m3.homeShown), '', '']);
  rows.push([mobile('bundle downloaded'), ...ms(m3.bundleEnd), '', '']);
  rows.push([mobile('bundle has run (home live)'), ...ms(m3.appRendered), '', '']);
  rows.push([mobile('home largest paint'), ...ms(m3.homeLargestPaint), '', '']);
  rows.push([mobile('second visit: home shown'), ...ms(m3.secondVisitHomeShown), '', '']);
  rows.push([mobile('blank template text shown'), ...ms(b3.textShown), '', '']);
  rows.push([mobile('blank template largest paint'), ...ms(b3.largestPaint), '', '']);
  rows.push([mobile('blank template second visit: text'), ...ms(b3.secondVisitTextShown), '', '']);
  rows.push(againstBlank(mobile("home shown / blank's text"), m3.homeShown, b3.textShown, 0.6));
  rows.push(againstBlank(mobile("largest paint / blank's"), m3.homeLargestPaint, b3.largestPaint, 1.0));
  rows.push(
    againstBlank(
      mobile("second visit: home / blank's text"),
      m3.secondVisitHomeShown,
      b3.secondVisitTextShown,
      0.6,
    ),
  );
  // What one launch loads, compressed: the entry bundle, the script in the page and the service
  // worker, which counts as 0 when the export has none.
  const withPage = r.size.entryJsGzipBytes + r.pageScript.gzipBytes + (r.size.workerJsGzipBytes ?? 0);
  // These rows come after the start-up figures here but are printed in the first table, since
  // their labels match no section's prefix.
  rows.push(['Start-up script in the page, raw', kb(r.pageScript.bytes), '', '1', '', '']);
  rows.push(['Start-up script in the page, gzip -9', kb(r.pageScript.gzipBytes), '', '1', '', '']);
  rows.push(['Service worker, gzip -9', kb(r.size.workerJsGzipBytes ?? 0), '', '1', '', '']);
  rows.push(["Blank's web JS, gzip -9 (this run)", kb(r.blankWebJs.gzipBytes), '', '1', '', '']);
  // The cells given to targetRow must number three, or the target would slip out of its column;
  // here the ratio to the template takes the place of the range.
  rows.push(
    targetRow(
      `Launch's web JS, gzip -9, vs ${SIZE_FACTORS.webJsGzip} × blank`,
      [kb(withPage), `${(withPage / BLANK_TEMPLATE.webJsGzipBytes).toFixed(2)} ×`, '1'],
      withPage,
      SIZE_TARGETS.webJsGzipBytes,
      `≤ ${bytes(SIZE_TARGETS.webJsGzipBytes)}`,
    ),
  );
  rows.push(
    targetRow(
      `Android bundle, vs ${SIZE_FACTORS.androidBundle} × blank`,
      [kb(r.size.androidBundleBytes), '', '1'],
      r.size.androidBundleBytes,
      SIZE_TARGETS.androidBundleBytes,
      `≤ ${bytes(SIZE_TARGETS.androidBundleBytes)}`,
    ),
  );
  for (const [kind, t] of Object.entries(r.navigationMs)) {
    // Only the push has a limit, checked on its median, so single slower pushes show in the range
    // without missing the target.
    rows.push(targetRow(`Tap → ${kind} painted`, ms(t.push), t.push.median, 33, '≤ 33 ms'));
    rows.push([`Pop ${kind} → beneath shown`, ...ms(t.pop), '', '']);
  }
  const m = r.memory;
  // Compares the reading after the pops with the one after the warm-up. From 10,000,000 to
  // 10,300,000 bytes over 100 pushes gives a share of 0.03, shown as "3.00 %" and "3000 B a push".
  // Memory that shrank gives a negative share, which meets the target. memoryPushes must be the
  // number of pushes made between the two readings.
  const left = (/** @type {string} */ kind) => {
    const start = m[`${kind}AfterWarmUp`].median;
    const end = m[`${kind}AfterPops`].median;
    return {
      share: (end - start) / start,
      cells: [
        `${(((end - start) / start) * 100).toFixed(2)} %`,
        `${((end - start) / memoryPushes).toFixed(0)} B a push`,
        '',
      ],
    };
  };
  // The first word starts the keys read from r.memory, such as usedAtPeak; the second starts the
  // label, by which tableLines finds the part.
  for (const [kind, label] of /** @type {const} */ ([
    ['used', 'V8 used heap'],
    ['objects', 'JS objects'],
  ])) {
    rows.push([`${label} after start-up`, ...kib(m[`${kind}AfterStart`]), '', '']);
    rows.push([`${label} after one visit of each`, ...kib(m[`${kind}AfterWarmUp`]), '', '']);
    rows.push([`${label} at ${memoryPushes} more pushes (5 stacked)`, ...kib(m[`${kind}AtPeak`]), '', '']);
    rows.push([`${label} after popping to home`, ...kib(m[`${kind}AfterPops`]), '', '']);
    const { share, cells } = left(kind);
    // The share is a fraction, hence 0.05 for 5 %. Only the objects are held to it; the used
    // heap's growth is printed without a target.
    if (kind === 'objects') rows.push(targetRow(`${label}: pops vs one visit`, cells, share, 0.05, '≤ 5 %'));
    else rows.push([`${label}: pops vs one visit`, ...cells, '', '']);
  }
  for (const line of tableLines(rows)) console.log(line);
  console.log('\nLargest parts of the web bundle (raw bytes, from its source map):');
  // Takes the first 15 entries in the object's own order without sorting them, so
  // bundleComposition has to arrive largest first.
  for (const [name, n] of Object.entries(r.bundleComposition).slice(0, 15))
    console.log(`  ${kb(/** @type {number} */ (n)).padStart(10)}  ${name}`);
  // The emulated link's delay and rates are written out in this text, while the processor's
  // slowdown comes from the results, so a change to that link needs a change here as well.
  console.log(
    `\n${wrap(`How: ${r.window} window in headless Chromium (${r.chromium}); both builds served on loopback (gzip; files under _expo/static/ and assets/ with immutable caching, pages with no-cache; every file tagged, and a revalidation with its tag answered 304 with no body, as nginx, Apache and lighttpd do), with the local config endpoint. The mobile rows emulate a 150 ms round trip, 1.6 Mbit/s down and 750 kbit/s up and a ${r.cpuSlowdown} × slower processor through the DevTools protocol (emulateNetworkConditions, setCPUThrottlingRate), timed from navigation start; a second visit loads the page again in the same browser context, its cache warm. Home counts as shown just after the frame that first paints it visible (the page's own, drawn at export, once the start-up has stored its values), the blank template's text likewise (a MutationObserver sees it, then a message posted from the next animation frame runs); the bundle has run once React has taken the page's root. The splash's paint is Chromium's first contentful paint; a largest paint is the last largest-contentful-paint entry once every picture has loaded; the blank template is Expo's (scripts/bench/blank) exported with its defaults. A tap is timed from its pointerdown event, a pop from history.back(). Memory is read after two forced collections: V8's used heap, and the JS objects of a heap snapshot (all but compiled code and the browser's native objects, such as performance entries, that grow with every navigation whatever the page does). The size targets are ${SIZE_FACTORS.webJsGzip} × and ${SIZE_FACTORS.androidBundle} × the blank SDK ${BLANK_TEMPLATE.sdk} template's web JS at gzip -9 (${BLANK_TEMPLATE.webJsGzipBytes.toLocaleString('en')} B) and Android bundle (${BLANK_TEMPLATE.androidBundleBytes.toLocaleString('en')} B), as scripts/bench/template.js records them; the web JS against its target is what a launch loads: the entry bundle and the start-up script written into the page (the chunk that runs the start-up without the page's script is loaded only in a development build).`).join('\n')}`,
  );
}

module.exports = { markdownTable, report, proxyReport, tableLines, wrap };
