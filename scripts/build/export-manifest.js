// @ts-check
// What an export baked, written beside it as it is made, so that every later step and check reads the
// build's facts from here rather than out of minified code: the configuration endpoint (set for Metro,
// which inlines it, and keyed into its cache by metro.config.js), the bundle the page loads, and the
// scripts written into the page, with the hashes a Content-Security-Policy names them by, and whether
// the build registers its service worker.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { configEndpoint } = require('../../src/api/endpoint');

/** The manifest's name, at the top of an export and of a folder of the page's parts. */
const MANIFEST = 'export-manifest.json';

/**
 * @typedef {{ bytes: number, sha256: string }} InlineScript
 * @typedef {{
 *   endpoint: string,
 *   bundle?: string,
 *   pageScript?: InlineScript,
 *   frameGuard?: InlineScript,
 *   serviceWorker?: boolean,
 * }} ExportManifest
 */

/** A script's size and its hash as a Content-Security-Policy writes it. @param {string} text @returns {InlineScript} */
function inlineScript(text) {
  const digest = crypto.createHash('sha256').update(text, 'utf8').digest('base64');
  return { bytes: Buffer.byteLength(text), sha256: `sha256-${digest}` };
}

/**
 * The endpoint a build bakes, from the setting Metro inlines, as a release build checks it.
 * @param {NodeJS.ProcessEnv} env
 */
function endpointOf(env) {
  const setting = env.EXPO_PUBLIC_CONFIG_ENDPOINT;
  if (setting === undefined) throw new Error('The build has no EXPO_PUBLIC_CONFIG_ENDPOINT to bake.');
  return configEndpoint(setting, true);
}

/** @param {string} dir @param {ExportManifest} manifest */
function writeManifest(dir, manifest) {
  fs.writeFileSync(path.join(dir, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
}

/**
 * The manifest of the export or parts in `dir`; an error that says so when there is none, or it names
 * no endpoint.
 * @param {string} dir @returns {ExportManifest}
 */
function readManifest(dir) {
  const file = path.join(dir, MANIFEST);
  let manifest;
  try {
    manifest = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(
      `${file} cannot be read (${error instanceof Error ? error.message : error}): ` +
        'build with npm run export:web, which writes it.',
    );
  }
  if (typeof manifest?.endpoint !== 'string') throw new Error(`${file} names no configuration endpoint.`);
  return manifest;
}

module.exports = { MANIFEST, endpointOf, inlineScript, readManifest, writeManifest };
