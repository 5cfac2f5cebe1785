#!/usr/bin/env node
// @ts-check
// Finishes a web export: the page starts the configuration request and the
// launch picture as it loads, before the bundle has run; and the page is
// written again at every address the app can show (home/index.html,
// guide/secret-box/index.html, …), so that a host that serves only files
// answers a reload or a shared address with the app, which then starts at
// its splash screen, instead of with its 404.
//
//   node scripts/finish-web-export.js <export directory>   (the endpoint from EXPO_PUBLIC_CONFIG_ENDPOINT)
const fs = require('node:fs');
const path = require('node:path');

// The list of addresses and the launch colours are the app's own TypeScript.
// @ts-expect-error: the package ships no types.
require('@babel/register')({
  cwd: path.join(__dirname, '..'),
  extensions: ['.ts'],
  only: [
    /[\\/]src[\\/]navigation[\\/]webAddresses\.ts$/,
    /[\\/]src[\\/]guideTopics\.ts$/,
    /[\\/]src[\\/]linkSlot\.ts$/,
    /[\\/]src[\\/]theme[\\/]colors\.ts$/,
  ],
});
const { configEndpoint } = require('../src/api/endpoint');
const { colors } = require('../src/theme/colors');
const { webAddresses } = require('../src/navigation/webAddresses');

/** The exported splash picture's address, by the hashed name Expo gave it. @param {string} exportDir */
function launchPicture(exportDir) {
  const dir = path.join(exportDir, 'assets', 'images');
  const name = fs.existsSync(dir)
    ? fs.readdirSync(dir).find((file) => /^s\.[0-9a-f]+\.png$/.test(file))
    : undefined;
  if (!name) throw new Error(`The export has no splash picture in ${dir}.`);
  return `/assets/images/${name}`;
}

/**
 * The head of the page gains a preload of the configuration document (the
 * app's own fetch then takes that response: the same address, a simple GET
 * with no credentials) and of the launch picture, and the colours and picture
 * of the page's launch screen, which are the splash's own.
 * @param {string} html @param {{ configUrl: string, picture: string }} links
 */
function withStartupLinks(html, { configUrl, picture }) {
  const tags = [
    `<link rel="preload" href="${configUrl}" as="fetch" crossorigin="anonymous" />`,
    `<link rel="preload" href="${picture}" as="image" />`,
    `<meta name="theme-color" content="${colors.launchGround}" />`,
    `<style>html,#launch{background-color:${colors.launchGround}}#launch{background-image:url("${picture}")}` +
      `#launch circle{stroke:${colors.spinner}}</style>`,
  ].join('');
  if (!html.includes('</head>')) throw new Error('The exported page has no </head>.');
  return html.replace('</head>', `${tags}</head>`);
}

/** @param {string} exportDir @param {string | undefined} endpoint @returns {string[]} the pages written, relative to the export */
function finishWebExport(exportDir, endpoint) {
  const index = path.join(exportDir, 'index.html');
  const configUrl = `${configEndpoint(endpoint, true)}/data.json`;
  const page = withStartupLinks(fs.readFileSync(index, 'utf8'), {
    configUrl,
    picture: launchPicture(exportDir),
  });
  fs.writeFileSync(index, page);
  return webAddresses().map((/** @type {string} */ address) => {
    const file = path.join(exportDir, address, 'index.html');
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, page);
    return path.relative(exportDir, file);
  });
}

if (require.main === module) {
  const [exportDir] = process.argv.slice(2);
  if (!exportDir || !fs.existsSync(path.join(exportDir, 'index.html'))) {
    console.error('usage: node scripts/finish-web-export.js <web export directory holding index.html>');
    process.exit(2);
  }
  const pages = finishWebExport(exportDir, process.env.EXPO_PUBLIC_CONFIG_ENDPOINT);
  console.log(`Wrote ${pages.length} pages, one for each address of the app.`);
}

module.exports = { finishWebExport };
