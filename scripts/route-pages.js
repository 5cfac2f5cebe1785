#!/usr/bin/env node
// @ts-check
// Writes the web build's page again at every address the app can show
// (home/index.html, guide/secret-box/index.html, …), so that a host that
// serves only files answers a reload or a shared address with the app, which
// then starts at its splash screen, instead of with its 404.
//
//   node scripts/route-pages.js <export directory>
const fs = require('node:fs');
const path = require('node:path');

// The list of addresses is the app's own TypeScript.
// @ts-expect-error: the package ships no types.
require('@babel/register')({
  cwd: path.join(__dirname, '..'),
  extensions: ['.ts'],
  only: [/[\\/]src[\\/]navigation[\\/]webAddresses\.ts$/, /[\\/]src[\\/]guideTopics\.ts$/],
});
const { webAddresses } = require('../src/navigation/webAddresses');

/** @param {string} exportDir @returns {string[]} the pages written, relative to the export */
function writeRoutePages(exportDir) {
  const page = fs.readFileSync(path.join(exportDir, 'index.html'));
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
    console.error('usage: node scripts/route-pages.js <web export directory holding index.html>');
    process.exit(2);
  }
  console.log(`Wrote ${writeRoutePages(exportDir).length} pages, one for each address of the app.`);
}

module.exports = { writeRoutePages };
