#!/usr/bin/env node
// @ts-check
// Finishes a web export: the page starts loading the launch picture and home's
// pictures as it loads, before the bundle has run; and the page is
// written again at every address the app can show (home/index.html,
// guide/secret-box/index.html, …), so that a host that serves only files
// answers a reload or a shared address with the app, which then starts at
// its splash screen, instead of with its 404.
//
//   node scripts/build/finish-web-export.js <export directory>   (the endpoint is the one baked into its bundle)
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
    /[\\/]src[\\/]guideTopics\.ts$/,
    /[\\/]src[\\/]linkSlot\.ts$/,
    /[\\/]src[\\/]theme[\\/]colors\.ts$/,
  ],
});
const { configEndpoint } = require('../../src/api/endpoint');
const { colors } = require('../../src/theme/colors');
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

/** The pictures of home's two large cards (src/homeScreen.tsx), its largest paint. @param {string} exportDir */
const homePictures = (exportDir) => ['bnr1', 'bnr2'].map((base) => exportedPicture(exportDir, base, 'jpg'));

/**
 * The configuration endpoint the export's bundle asks: the value baked into
 * its call of `configEndpoint`, whatever the environment says now.
 * @param {string} exportDir
 */
function bakedEndpoint(exportDir) {
  const dir = path.join(exportDir, '_expo', 'static', 'js', 'web');
  const found = new Set();
  for (const name of fs.existsSync(dir) ? fs.readdirSync(dir) : []) {
    if (!name.endsWith('.js')) continue;
    const text = fs.readFileSync(path.join(dir, name), 'utf8');
    for (const match of text.matchAll(/\bconfigEndpoint\)\(("(?:[^"\\]|\\.)*")/g)) {
      found.add(configEndpoint(JSON.parse(/** @type {string} */ (match[1])), true));
    }
  }
  if (found.size !== 1) {
    throw new Error(
      `The web bundle in ${dir} should name one configuration endpoint, but ${found.size === 0 ? 'it names none' : `it names ${[...found].join(', ')}`}.`,
    );
  }
  return /** @type {string} */ ([...found][0]);
}

// What this step writes into the page's head, between these marks, so that a second run replaces it.
const START = '<!-- startup links -->';
const END = '<!-- /startup links -->';

/**
 * The head of the page gains a preload of the launch picture and of home's
 * pictures, so that they are in the cache when home first draws, and the
 * colours and picture of the page's launch screen, which are the splash's
 * own. A page that has them already gets them afresh, not twice.
 *
 * The configuration document is not preloaded: the app must read it afresh at
 * every launch, and a preload's answer is not the app's to control. WebKit
 * hands a preloaded fetch's answer to later documents of the same browser
 * process (a reload asks the host nothing), and Chromium serves the preload
 * from its HTTP cache when the host's headers allow it, whatever the app's
 * own fetch then asks for.
 * @param {string} html @param {{ picture: string, home: string[] }} links
 */
function withStartupLinks(html, { picture, home }) {
  const tags = [
    START,
    `<link rel="preload" href="${picture}" as="image" />`,
    ...home.map((href) => `<link rel="preload" href="${href}" as="image" />`),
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

/** @param {string} exportDir @returns {string[]} the pages written, relative to the export */
function finishWebExport(exportDir) {
  const index = path.join(exportDir, 'index.html');
  // An export whose bundle names no endpoint, or two, is a broken build: stop before writing its pages.
  bakedEndpoint(exportDir);
  const page = withStartupLinks(fs.readFileSync(index, 'utf8'), {
    picture: launchPicture(exportDir),
    home: homePictures(exportDir),
  });
  fs.writeFileSync(index, page);
  return webAddresses(declaredPaths()).map((/** @type {string} */ address) => {
    const file = path.join(exportDir, address, 'index.html');
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, page);
    return path.relative(exportDir, file);
  });
}

if (require.main === module) {
  const [exportDir] = process.argv.slice(2);
  if (!exportDir || !fs.existsSync(path.join(exportDir, 'index.html'))) {
    console.error('usage: node scripts/build/finish-web-export.js <web export directory holding index.html>');
    process.exit(2);
  }
  const pages = finishWebExport(exportDir);
  console.log(`Wrote ${pages.length} pages, one for each address of the app.`);
}

module.exports = { finishWebExport, withStartupLinks };
