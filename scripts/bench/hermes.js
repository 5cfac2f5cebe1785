#!/usr/bin/env node
// @ts-check
// The phones' start-up on their own engine: the app's Android release bytecode and the blank
// template's (blank/, exported by the same SDK), each run on the Hermes VM over the walk's stand-in
// natives (scripts/phone/hermesPhone.js), interleaved, up to home with its configuration answered
// at once. Prints a table and writes the figures as JSON to bench-results/hermes.json. With
// --modules, the app's module evaluation is also profiled module by module (runs of their own).
//
//   npm run bench:hermes -- [--runs N] [--host FILE] [--modules]
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { buildHermesHost, chooseSource } = require('../hermes/build');
const { integerOption, parseCommandLine, runCommandLine, userPath } = require('../lib/cli');
const { exportPhoneBundle, findBundle, publicConfig } = require('../phone/export');
const { measureStartup } = require('../phone/hermesPhone');
const { sampleDocument, TEST_ENDPOINT } = require('../phone/walk');
const { byPackage, moduleSources } = require('./moduleProfile');
const { markdownTable, wrap } = require('./report');
const { summary } = require('./stats');

const root = path.join(__dirname, '..', '..');
const blank = path.join(__dirname, 'blank');
const out = path.join(root, 'bench-results');
const HOME = ['Free UC', 'Game Tools', 'Start Now', 'Play Games', 'All Games'];
const BLANK_TEXT = ['Open up App.tsx to start working on your app!'];
/** How many times the template's figure the app's may be. */
const TARGETS = { firstCommit: 1.5, home: 2.5, bytecode: 1.3 };

/**
 * Runs the Expo CLI in `cwd`; returns its output.
 * @param {string} cwd @param {string[]} args @param {Record<string, string>} [env]
 */
function expo(cwd, args, env = {}) {
  const result = spawnSync(process.execPath, [require.resolve('expo/bin/cli'), ...args], {
    cwd,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    encoding: 'utf8',
  });
  if (result.status !== 0)
    throw new Error(`expo ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  return result.stdout;
}

/**
 * The Android release bytecode of the blank template, exported as the app's is (source maps apart,
 * as a release build compiles it). @param {string} outputDir
 */
function exportBlankBytecode(outputDir) {
  expo(blank, ['export', '--platform', 'android', '--source-maps', '--output-dir', outputDir]);
  return findBundle(outputDir, 'android', '.hbc');
}

/** @param {number} n */
const kib = (n) => `${Math.round(n / 1024).toLocaleString('en')} KiB`;
/** @param {number} n */
const kib1 = (n) => `${(n / 1024).toFixed(1)} KiB`;
/** @param {number} n */
const mib = (n) => `${(n / 1024 / 1024).toFixed(2)} MiB`;
/** @param {number} n */
const msText = (n) => `${n.toFixed(2)} ms`;
/** A range of figures shown with `show`, its unit once. @param {string} a @param {string} b */
const range = (a, b) => {
  const [, unit = ''] = / (\S+)$/.exec(a) ?? [];
  return unit && b.endsWith(` ${unit}`) ? `${a.slice(0, -unit.length - 1)}–${b}` : `${a}–${b}`;
};

/**
 * The table: one row a figure, the app's median (and range) beside the template's, and their
 * ratio with its target where it has one. @param {Record<string, any>} r
 */
function table(r) {
  /** @typedef {import('../phone/hermesPhone').StartupFigures} Figures */
  /** @type {[string, (f: Figures) => number, (n: number) => string, number | null][]} */
  const figures = [
    ['First commit, CPU time', (f) => f.firstCommit - f.bundle, msText, TARGETS.firstCommit],
    ['Home, CPU time', (f) => f.home - f.bundle, msText, TARGETS.home],
    ['- the bundle evaluated', (f) => f.evaluated - f.bundle, msText, null],
    ['Collections before home', (f) => f.collections, (n) => String(n), 0],
    ['- their CPU time', (f) => f.collectionCpu, msText, null],
    ['Allocated by home', (f) => f.allocated - f.allocatedBefore, mib, null],
    ['- after the first commit', (f) => f.allocated - f.allocatedAtFirstCommit, mib, null],
    ['Heap at home', (f) => f.heap, mib, null],
    ['Peak RSS', (f) => f.peakRss, mib, null],
  ];
  const rows = [['Figure', 'App', 'Range', 'Template', 'Ratio', 'Target']];
  for (const [label, value, show, target] of figures) {
    const app = summary(r.app.map(value));
    const template = summary(r.template.map(value));
    // What the template allocates after its first commit, its one screen, is no yardstick.
    const ratio =
      template.median > 0 && !label.includes('after the first commit') ? app.median / template.median : NaN;
    // A count's target is the count itself (no collection); a time's, a ratio to the template's.
    const met = target === 0 ? app.median === 0 : ratio <= (target ?? Infinity);
    rows.push([
      label,
      show(app.median),
      range(show(app.min), show(app.max)),
      show(template.median),
      Number.isFinite(ratio) ? `${ratio.toFixed(2)} ×` : '',
      target === null ? '' : `${target === 0 ? '0' : `≤ ${target} ×`}${met ? '' : ': missed'}`,
    ]);
  }
  const bytecodeRatio = r.bytecode.app / r.bytecode.template;
  rows.push(
    [
      'Modules run before home',
      `${r.modules.app.run} of ${r.modules.app.defined}`,
      '',
      `${r.modules.template.run} of ${r.modules.template.defined}`,
      `${(r.modules.app.run / r.modules.template.run).toFixed(2)} ×`,
      '',
    ],
    [
      'Android bytecode',
      kib1(r.bytecode.app),
      '',
      kib1(r.bytecode.template),
      `${bytecodeRatio.toFixed(2)} ×`,
      `≤ ${TARGETS.bytecode} ×${bytecodeRatio <= TARGETS.bytecode ? '' : ': missed'}`,
    ],
  );
  /** @param {(f: Figures) => number} value */
  const alone = (value) => summary(r.empty.map(value));
  const setUp = alone((f) => f.bundle);
  return [
    ...markdownTable(rows),
    '',
    ...wrap(
      `The CPU times start once the stand-ins are set up: alone (an empty walk, ${setUp.runs} runs) they` +
        ` take ${msText(setUp.median)} of CPU time (${range(msText(setUp.min), msText(setUp.max))}),` +
        ` allocate ${kib(alone((f) => f.allocatedBefore).median)} (left out of "Allocated by home") and` +
        ` reach a peak RSS of ${kib(alone((f) => f.peakRss).median)}. The bytecode is the .hbc alone, its` +
        ' source map apart, as Gradle compiles a release.',
    ),
  ];
}

/**
 * The app's packages by their modules' own CPU time, before the first commit and up to home, as
 * many rows as `count`. @param {import('./moduleProfile').PackageFigures[]} packages @param {number} count
 */
function profileTable(packages, count) {
  const rows = [['Package or module', 'Modules', 'Before the first commit', 'Up to home']];
  for (const p of packages.slice(0, count))
    rows.push([
      p.name,
      String(p.modules),
      `${msText(p.firstMs)}, ${kib(p.firstBytes)}`,
      `${msText(p.ms)}, ${kib(p.bytes)}`,
    ]);
  const sum = (/** @type {(p: import('./moduleProfile').PackageFigures) => number} */ f) =>
    packages.reduce((total, p) => total + f(p), 0);
  rows.push([
    'All',
    String(sum((p) => p.modules)),
    `${msText(sum((p) => p.firstMs))}, ${kib(sum((p) => p.firstBytes))}`,
    `${msText(sum((p) => p.ms))}, ${kib(sum((p) => p.bytes))}`,
  ]);
  return markdownTable(rows);
}

runCommandLine('bench:hermes', async () => {
  const { values } = parseCommandLine(process.argv.slice(2), {
    usage:
      'usage: npm run bench:hermes -- [--runs N] [--host FILE] [--modules]\n\n' +
      'Exports the Android release bytecode of the app and of the blank template, runs each N times (default 15)\n' +
      'on the Hermes VM, interleaved, up to home, and prints the figures side by side. --modules adds five runs\n' +
      "of the app that time each module's evaluation, summed by package.",
    options: { runs: { type: 'string' }, host: { type: 'string' }, modules: { type: 'boolean' } },
  });
  const runs = integerOption(values.runs, 'runs', 15, 1, 1000);
  const hostBinary = values.host
    ? userPath(values.host)
    : buildHermesHost({ source: chooseSource(undefined), log: (line) => console.error(line) });
  const dir = path.join(out, 'hermes');
  fs.rmSync(dir, { recursive: true, force: true });
  console.log('Exporting the Android release bytecode of the app and of the blank template…');
  const appBundle = exportPhoneBundle({
    platform: 'android',
    endpoint: TEST_ENDPOINT,
    outputDir: path.join(dir, 'app'),
    bytecode: true,
  });
  const templateBundle = exportBlankBytecode(path.join(dir, 'template'));
  const body = sampleDocument();
  const common = { hostBinary, platform: /** @type {const} */ ('android'), root };
  const app = {
    ...common,
    bundleFile: appBundle,
    manifest: publicConfig(TEST_ENDPOINT),
    untilTexts: HOME,
    /** @type {(request: import('../phone/natives/host').NetRequest) => import('../phone/natives/host').Answer | null} */
    serve: (request) =>
      request.url === `${TEST_ENDPOINT}/data.json`
        ? { status: 200, headers: [['Content-Type', 'application/json']], body }
        : null,
  };
  const template = {
    ...common,
    bundleFile: templateBundle,
    manifest: JSON.stringify(JSON.parse(expo(blank, ['config', '--type', 'public', '--json']))),
    untilTexts: BLANK_TEXT,
    serve: () => null,
  };
  /** @type {Record<string, any>} */
  const results = { runs, app: [], template: [], empty: [] };
  console.log(`Running each ${runs} times on ${hostBinary}, interleaved…`);
  for (let i = 0; i < runs; i++) {
    results.app.push(await measureStartup(app));
    results.template.push(await measureStartup(template));
    results.empty.push(await measureStartup({ ...app, bundleFile: null }));
  }
  // Counting wraps every module's factory: a run of its own, out of the timed ones.
  const counted = {
    app: await measureStartup({ ...app, countModules: true }),
    template: await measureStartup({ ...template, countModules: true }),
  };
  results.modules = {
    app: { run: counted.app.modulesRun, defined: counted.app.modulesDefined },
    template: { run: counted.template.modulesRun, defined: counted.template.modulesDefined },
  };
  results.bytecode = { app: fs.statSync(appBundle).size, template: fs.statSync(templateBundle).size };
  /** @type {string[]} */
  let profile = [];
  if (values.modules) {
    // The plain bundle of the same export names the bytecode's module ids.
    const plain = exportPhoneBundle({
      platform: 'android',
      endpoint: TEST_ENDPOINT,
      outputDir: path.join(dir, 'plain'),
    });
    /** @type {import('./moduleProfile').ProfileRow[][]} */
    const rows = [];
    for (let i = 0; i < 5; i++)
      rows.push((await measureStartup({ ...app, profileModules: true })).moduleProfile ?? []);
    results.modulesProfiled = byPackage(rows, moduleSources(plain), root);
    profile = [
      '',
      "Each package's modules, their own CPU time and allocation (the mean of 5 profiled runs; the profile adds",
      'its own cost to every module):',
      '',
      ...profileTable(results.modulesProfiled, 20),
    ];
  }
  fs.writeFileSync(path.join(out, 'hermes.json'), `${JSON.stringify(results, null, 2)}\n`);
  console.log(
    [
      '',
      "Start-up on Hermes (Android release bytecode, thread CPU time from the bundle's start):",
      '',
      ...table(results),
      ...profile,
    ].join('\n'),
  );
});
