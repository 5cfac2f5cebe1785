#!/usr/bin/env node
// @ts-check
// Finishes a web export: the page runs the start-up itself as it loads (web/startup.ts, written into
// the page) and then shows home, drawn at export from the app's own components and hidden until then;
// it loads the bundle once it has been parsed, and the app then takes that home over. The page starts
// loading the launch picture at once. And the page is written again at every address the app can show
// (home/index.html, guide/secret-box/index.html, …), so that a host that serves only files answers a
// reload or a shared address with the app, which then starts at its splash screen, instead of with its
// 404.
//
//   node scripts/build/finish-web-export.js <export directory> [--page-parts DIR] [--no-service-worker]
//   (the endpoint is the one the export's manifest records; DIR holds the page's parts built already)
const fs = require('node:fs');
const path = require('node:path');

// The list of addresses and the launch colours are the app's own TypeScript (the screens' paths are
// read off the stack's declaration by scripts/lib/stackDeclaration.js).
// @ts-expect-error: the package ships no types.
require('@babel/register')({
  cwd: path.join(__dirname, '..', '..'),
  extensions: ['.ts'],
  only: [
    /[\\/]src[\\/]navigation[\\/]webAddresses\.ts$/,
    /[\\/]src[\\/]navigation[\\/]webEntry\.ts$/,
    /[\\/]src[\\/]launch[\\/]frameCheck\.ts$/,
    /[\\/]src[\\/]guideTopics\.ts$/,
    /[\\/]src[\\/]links[\\/]linkSlot\.ts$/,
    /[\\/]src[\\/]theme[\\/]colors\.ts$/,
  ],
});
const { inlineScript, readManifest, writeManifest } = require('./export-manifest');
const { buildPageParts, drawnHome } = require('./page-parts');
const { frameGuardScript } = require('../../src/launch/frameCheck');
const { colors } = require('../../src/theme/colors');
const { addressOfPath } = require('../../src/navigation/webEntry');
const { webAddresses } = require('../../src/navigation/webAddresses');
const { declaredPaths } = require('../lib/stackDeclaration');

/**
 * An exported picture's address, by the hashed name Expo gave `images/<base>.<ext>`.
 * @param {string} exportDir @param {string} base @param {string} ext
 */
function exportedPicture(exportDir, base, ext) {
  const dir = path.join(exportDir, 'assets', 'images');
  const pattern = new RegExp(`^${base}\\.[0-9a-f]+\\.${ext}$`);
  const name = fs.existsSync(dir) ? fs.readdirSync(dir).find((file) => pattern.test(file)) : undefined;
  if (!name) throw new Error(`The export has no ${base}.${ext} in ${dir}.`);
  return `/assets/images/${name}`;
}

/** The splash picture. @param {string} exportDir */
const launchPicture = (exportDir) => exportedPicture(exportDir, 's', 'png');

/**
 * The endpoint the export baked, as its manifest records it; the page's parts must bake the same.
 * @param {string} exportDir @param {string} partsDir
 */
function bakedEndpoint(exportDir, partsDir) {
  const { endpoint } = readManifest(exportDir);
  const parts = readManifest(partsDir).endpoint;
  if (parts !== endpoint) {
    throw new Error(
      `The page's start-up script asks ${parts}, but the export's bundle asks ${endpoint}: build both with the same EXPO_PUBLIC_CONFIG_ENDPOINT.`,
    );
  }
  return endpoint;
}

// What this step writes into the page's head, between these marks, so that a second run replaces it.
const START = '<!-- startup links -->';
const END = '<!-- /startup links -->';

/**
 * The head of the page gains a preload of the launch picture, and the
 * colours and picture of the page's launch screen, which are the splash's
 * own. A page that has them already gets them afresh, not twice. Home's
 * pictures are asked for by the start-up script, after the configuration.
 *
 * The configuration document is not preloaded: the app must read it afresh at
 * every launch, and a preload's answer is not the app's to control. WebKit
 * hands a preloaded fetch's answer to later documents of the same browser
 * process (a reload asks the host nothing), and Chromium serves the preload
 * from its HTTP cache when the host's headers allow it, whatever the app's
 * own fetch then asks for.
 * @param {string} html @param {{ picture: string }} links
 */
function withStartupLinks(html, { picture }) {
  const tags = [
    START,
    `<link rel="preload" href="${picture}" as="image" />`,
    `<meta name="theme-color" content="${colors.launchGround}" />`,
    `<style>html,#launch{background-color:${colors.launchGround}}#launch{background-image:url("${picture}")}` +
      `#launch circle{stroke:${colors.spinner}}</style>`,
    END,
  ].join('');
  const start = html.indexOf(START);
  const end = html.indexOf(END);
  if (start >= 0 && end > start) return html.slice(0, start) + tags + html.slice(end + END.length);
  if (!html.includes('</head>')) throw new Error('The exported page has no </head>.');
  return html.replace('</head>', `${tags}</head>`);
}

/** The globals of a Metro bundle's module system: a second bundle finding them would use the first's. */
const METRO_GLOBALS = ['__d', '__r', '__c', '__registerSegment'];
const PARTS_START = '<!-- page start -->';
const PARTS_END = '<!-- /page start -->';
/** The most the page's start-up script may weigh, raw. */
const STARTUP_SCRIPT_LIMIT = 48 * 1024;
const BUNDLE_SCRIPT = /<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)" defer><\/script>/;
const BUNDLE_META = /<meta name="app-bundle" content="([^"]+)" \/>/;
const ROOT = /<div id="root"[^>]*>[\s\S]*<\/div>(?=\s*<\/body>)/;

/** Home's address, from the stack's declaration: the page's start-up script shows it there. */
function homeAddress() {
  const path = declaredPaths().MyHomePage;
  if (path === undefined) throw new Error('The stack declares no MyHomePage screen.');
  return addressOfPath(path);
}

/** Where the page's template (public/index.html) takes the frame guard, first in its head. */
const GUARD_PLACE = '<!-- frame guard -->';
const GUARD_END = '<!-- /frame guard -->';

/**
 * The page's first script, the frame guard, written in at its place from the app's own frame check;
 * a page finished before gets it afresh.
 * @param {string} html @param {string} guard
 */
function withFrameGuard(html, guard) {
  const start = html.indexOf(GUARD_PLACE);
  const end = html.indexOf(GUARD_END);
  if (start < 0) throw new Error(`The exported page has no ${GUARD_PLACE} for the frame guard.`);
  const rest = end > start ? html.slice(end + GUARD_END.length) : html.slice(start + GUARD_PLACE.length);
  return `${html.slice(0, start)}${GUARD_PLACE}<script>${guard}</script>${GUARD_END}${rest}`;
}

/**
 * The text of the page's start-up script as the page holds it: nothing in it may end the element
 * early, and its module registry (Metro's) leaves the page's globals once it has run, so that the
 * bundle's own registry starts afresh beside it.
 * @param {string} startupScript
 */
const pageScriptText = (startupScript) =>
  `${startupScript.replace(/<\//g, '<\\/')}\n${METRO_GLOBALS.map((name) => `delete globalThis.${name};`).join('')}`;

/**
 * The page runs the start-up itself and holds home: the start-up script written into its head, so that
 * the request leaves as the page is read; home's style sheet; home's markup in #root, hidden and kept from
 * assistive technology until the script shows it (which also sets the frame's size from the window);
 * and the bundle's address, which the script loads once the page is parsed, in place of the script tag
 * that would share the link with the page and the start-up. A finished page is finished afresh.
 * The page names its service worker, which it registers once home is shown, unless the build has none.
 * @param {string} html @param {{ bundle: string, pageScript: string, home: { html: string, css: string }, worker?: string }} parts
 */
function withPageStart(html, { bundle, pageScript, home, worker }) {
  const start = html.indexOf(PARTS_START);
  const end = html.indexOf(PARTS_END);
  if (start >= 0 && end > start) html = html.slice(0, start) + html.slice(end + PARTS_END.length);
  if (!ROOT.test(html)) throw new Error('The exported page has no <div id="root"> at the end of its body.');
  if (!html.includes('</title>')) throw new Error('The exported page has no <title>.');
  const head = [
    PARTS_START,
    `<meta name="app-bundle" content="${bundle}" />`,
    `<meta name="app-home" content="${homeAddress()}" />`,
    ...(worker ? [`<meta name="app-worker" content="${worker}" />`] : []),
    home.css,
    `<script>${pageScript}</script>`,
    PARTS_END,
  ].join('');
  return html
    .replace('</title>', `</title>${head}`)
    .replace(ROOT, `<div id="root" hidden aria-hidden="true" inert>${home.html}</div>`);
}

/**
 * The bundle the exported page names, and the page without its script tag (the start-up script
 * loads it); a page finished before names it in its meta element.
 * @param {string} html
 */
function bundleOf(html) {
  const bundle = html.match(BUNDLE_SCRIPT) ?? html.match(BUNDLE_META);
  if (!bundle) throw new Error('The exported page names no bundle script.');
  return { bundle: /** @type {string} */ (bundle[1]), html: html.replace(bundle[0], '') };
}

/** The service worker's address: at the root, so that its scope is the whole site. */
const WORKER_SCRIPT = '/service-worker.js';

/**
 * The service worker the parts in `dir` hold, written at the root of the export: the build's own,
 * or, for a build without one, the worker that removes an earlier build's. Whether it is the
 * build's own.
 * @param {string} exportDir @param {string} dir
 */
function writeWorker(exportDir, dir) {
  const { serviceWorker } = readManifest(dir);
  if (typeof serviceWorker !== 'boolean')
    throw new Error(`The page's parts in ${dir} hold no service worker.`);
  fs.copyFileSync(path.join(dir, path.basename(WORKER_SCRIPT)), path.join(exportDir, WORKER_SCRIPT));
  return serviceWorker;
}

/**
 * @param {string} exportDir
 * @param {{ partsDir?: string, env?: NodeJS.ProcessEnv, serviceWorker?: boolean }} [options]
 *   `serviceWorker: false`: the pages register none, and the worker of an earlier build is removed
 *   (with `partsDir`, the parts built already say which).
 * @returns {Promise<string[]>} the pages written, relative to the export
 */
async function finishWebExport(exportDir, { partsDir, env = process.env, serviceWorker = true } = {}) {
  const index = path.join(exportDir, 'index.html');
  const { endpoint } = readManifest(exportDir);
  const dir = partsDir ?? fs.mkdtempSync(path.join(require('node:os').tmpdir(), 'page-parts-'));
  if (!partsDir)
    await buildPageParts({
      outDir: dir,
      env: { ...env, EXPO_PUBLIC_CONFIG_ENDPOINT: endpoint },
      serviceWorker,
    });
  // Parts built for another endpoint would fetch another document than the app: stop before writing.
  bakedEndpoint(exportDir, dir);
  const withWorker = writeWorker(exportDir, dir);
  const startupFile = path.join(dir, 'startup.js');
  const finished = withStartupLinks(fs.readFileSync(index, 'utf8'), { picture: launchPicture(exportDir) });
  const startupScript = fs.readFileSync(startupFile, 'utf8').trim();
  // The page's script holds the start-up alone (about 20 KB): far more means it has pulled in the app's
  // screens and libraries, which would delay every launch and belong in the bundle.
  if (startupScript.length > STARTUP_SCRIPT_LIMIT)
    throw new Error(
      `The page's start-up script is ${startupScript.length.toLocaleString('en')} B, over its limit of ` +
        `${STARTUP_SCRIPT_LIMIT.toLocaleString('en')} B: web/startup.ts imports more than the start-up.`,
    );
  const { bundle, html } = bundleOf(finished);
  const pageScript = pageScriptText(startupScript);
  const guard = frameGuardScript();
  const page = withFrameGuard(
    withPageStart(html, {
      bundle,
      pageScript,
      home: drawnHome(path.join(dir, 'prerender.js')),
      worker: withWorker ? WORKER_SCRIPT : undefined,
    }),
    guard,
  );
  if (!partsDir) fs.rmSync(dir, { recursive: true, force: true });
  fs.writeFileSync(index, page);
  writeManifest(exportDir, {
    endpoint,
    bundle,
    pageScript: inlineScript(pageScript),
    frameGuard: inlineScript(guard),
    serviceWorker: withWorker,
  });
  return webAddresses(declaredPaths()).map((/** @type {string} */ address) => {
    const file = path.join(exportDir, address, 'index.html');
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, page);
    return path.relative(exportDir, file);
  });
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const noWorker = args.includes('--no-service-worker');
  const [exportDir, option, partsDir] = args.filter((arg) => arg !== '--no-service-worker');
  const usage =
    !exportDir ||
    !fs.existsSync(path.join(exportDir, 'index.html')) ||
    (option && option !== '--page-parts') ||
    (option && !partsDir);
  if (usage) {
    console.error(
      'usage: node scripts/build/finish-web-export.js <web export directory holding index.html> [--page-parts DIR] [--no-service-worker]',
    );
    process.exit(2);
  }
  finishWebExport(exportDir, { partsDir, serviceWorker: !noWorker }).then(
    (pages) => {
      console.log(`Wrote ${pages.length} pages, one for each address of the app.`);
      // The drawing of home leaves React's and Metro's timers behind.
      process.exit(0);
    },
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}

module.exports = { finishWebExport, withFrameGuard, withStartupLinks, withPageStart };
