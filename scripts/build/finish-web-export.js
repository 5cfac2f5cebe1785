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
//   node scripts/build/finish-web-export.js <export directory> [--page-parts DIR]
//   (the endpoint is the one baked into its bundle; DIR holds the page's parts built already)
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
    /[\\/]src[\\/]guideTopics\.ts$/,
    /[\\/]src[\\/]linkSlot\.ts$/,
    /[\\/]src[\\/]theme[\\/]colors\.ts$/,
  ],
});
const { configEndpoint } = require('../../src/api/endpoint');
const { buildPageParts, drawnHome } = require('./page-parts');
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
 * The configuration endpoint the export's bundle asks: the value baked into
 * its call of `configEndpoint`, whatever the environment says now. Any
 * `extra` script (the page's start-up) must name the same.
 * @param {string} exportDir @param {string[]} [extra]
 */
function bakedEndpoint(exportDir, extra = []) {
  const dir = path.join(exportDir, '_expo', 'static', 'js', 'web');
  /** @param {string[]} files */
  const named = (files) => {
    const found = new Set();
    for (const file of files) {
      const text = fs.readFileSync(file, 'utf8');
      for (const match of text.matchAll(/\bconfigEndpoint\)\(("(?:[^"\\]|\\.)*")/g)) {
        found.add(configEndpoint(JSON.parse(/** @type {string} */ (match[1])), true));
      }
    }
    return found;
  };
  const bundles = (fs.existsSync(dir) ? fs.readdirSync(dir) : [])
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(dir, name));
  const found = named(bundles);
  const inBundle = found.size;
  for (const endpoint of named(extra)) found.add(endpoint);
  if (inBundle !== 1 || found.size !== 1) {
    throw new Error(
      `The web bundle in ${dir} should name one configuration endpoint, but ${inBundle === 0 ? 'it names none' : `it names ${[...found].join(', ')}`}.`,
    );
  }
  return /** @type {string} */ ([...found][0]);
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

/**
 * The page runs the start-up itself and holds home: the start-up script written into its head, so that
 * the request leaves as the page is read; home's style sheet; home's markup in #root, hidden and kept from
 * assistive technology until the script shows it (which also sets the frame's size from the window);
 * and the bundle's address, which the script loads once the page is parsed, in place of the script tag
 * that would share the link with the page and the start-up. A finished page is finished afresh.
 * @param {string} html @param {{ startupScript: string, home: { html: string, css: string } }} parts
 */
function withPageStart(html, { startupScript, home }) {
  const bundle = html.match(BUNDLE_SCRIPT) ?? html.match(BUNDLE_META);
  if (!bundle) throw new Error('The exported page names no bundle script.');
  html = html.replace(bundle[0], '');
  const start = html.indexOf(PARTS_START);
  const end = html.indexOf(PARTS_END);
  if (start >= 0 && end > start) html = html.slice(0, start) + html.slice(end + PARTS_END.length);
  if (!ROOT.test(html)) throw new Error('The exported page has no <div id="root"> at the end of its body.');
  if (!html.includes('</title>')) throw new Error('The exported page has no <title>.');
  const head = [
    PARTS_START,
    `<meta name="app-bundle" content="${bundle[1]}" />`,
    `<meta name="app-home" content="${homeAddress()}" />`,
    home.css,
    // Nothing in the script may end the element early. Its module registry (Metro's) leaves the page's
    // globals once it has run, so that the bundle's own registry starts afresh beside it.
    `<script>${startupScript.replace(/<\//g, '<\\/')}\n${METRO_GLOBALS.map((name) => `delete globalThis.${name};`).join('')}</script>`,
    PARTS_END,
  ].join('');
  return html
    .replace('</title>', `</title>${head}`)
    .replace(ROOT, `<div id="root" hidden aria-hidden="true" inert>${home.html}</div>`);
}

/**
 * @param {string} exportDir @param {{ partsDir?: string, env?: NodeJS.ProcessEnv }} [options]
 * @returns {Promise<string[]>} the pages written, relative to the export
 */
async function finishWebExport(exportDir, { partsDir, env = process.env } = {}) {
  const index = path.join(exportDir, 'index.html');
  const dir = partsDir ?? fs.mkdtempSync(path.join(require('node:os').tmpdir(), 'page-parts-'));
  if (!partsDir) await buildPageParts({ outDir: dir, env });
  const startupFile = path.join(dir, 'startup.js');
  // An export whose bundle names no endpoint, or two, is a broken build: stop before writing its pages.
  bakedEndpoint(exportDir, [startupFile]);
  const finished = withStartupLinks(fs.readFileSync(index, 'utf8'), { picture: launchPicture(exportDir) });
  const startupScript = fs.readFileSync(startupFile, 'utf8').trim();
  // The page's script holds the start-up alone (about 20 KB): far more means it has pulled in the app's
  // screens and libraries, which would delay every launch and belong in the bundle.
  if (startupScript.length > STARTUP_SCRIPT_LIMIT)
    throw new Error(
      `The page's start-up script is ${startupScript.length.toLocaleString('en')} B, over its limit of ` +
        `${STARTUP_SCRIPT_LIMIT.toLocaleString('en')} B: web/startup.ts imports more than the start-up.`,
    );
  const page = withPageStart(finished, {
    startupScript,
    home: drawnHome(path.join(dir, 'prerender.js')),
  });
  if (!partsDir) fs.rmSync(dir, { recursive: true, force: true });
  fs.writeFileSync(index, page);
  return webAddresses(declaredPaths()).map((/** @type {string} */ address) => {
    const file = path.join(exportDir, address, 'index.html');
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, page);
    return path.relative(exportDir, file);
  });
}

if (require.main === module) {
  const [exportDir, option, partsDir] = process.argv.slice(2);
  const usage =
    !exportDir ||
    !fs.existsSync(path.join(exportDir, 'index.html')) ||
    (option && option !== '--page-parts') ||
    (option && !partsDir);
  if (usage) {
    console.error(
      'usage: node scripts/build/finish-web-export.js <web export directory holding index.html> [--page-parts DIR]',
    );
    process.exit(2);
  }
  finishWebExport(exportDir, { partsDir }).then(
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

module.exports = { finishWebExport, withStartupLinks, withPageStart };
