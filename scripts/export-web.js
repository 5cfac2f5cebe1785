#!/usr/bin/env node
// @ts-check
// Exports the app (the web build by default) with the configuration endpoint
// baked in; a web build gets a page at every address the app can show. Every
// release export is tree-shaken (metro.config.js).
//
//   npm run export:web [-- --output-dir dist]      (the endpoint from EXPO_PUBLIC_CONFIG_ENDPOINT)
const { spawnSync } = require('node:child_process');
const path = require('node:path');

const { parseCommandLine, runCommandLine, userPath } = require('./cli');

const root = path.join(__dirname, '..');

/** @param {string[]} args @param {NodeJS.ProcessEnv} env @param {string} what */
function run(args, env, what) {
  const result = spawnSync(process.execPath, args, { cwd: root, env, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${what} failed:\n${result.stdout}\n${result.stderr}`);
  return result.stdout;
}

/**
 * Runs `expo export`; throws with its output when it fails. No endpoint leaves the setting unset.
 * @param {{ endpoint: string | undefined, outputDir: string, platform?: 'web' | 'android', sourceMaps?: boolean }} options
 */
function exportBuild({ endpoint, outputDir, platform = 'web', sourceMaps = false }) {
  /** @type {NodeJS.ProcessEnv} */
  const env = { ...process.env, EXPO_PUBLIC_CONFIG_ENDPOINT: endpoint, EXPO_OFFLINE: '1', CI: '1' };
  if (endpoint === undefined) delete env.EXPO_PUBLIC_CONFIG_ENDPOINT;
  const cli = require.resolve('expo/bin/cli');
  run(
    [
      cli,
      'export',
      '--platform',
      platform,
      '--output-dir',
      outputDir,
      ...(sourceMaps ? ['--source-maps'] : []),
    ],
    env,
    'expo export',
  );
  // In a process of its own: it compiles the app's list of addresses with Babel.
  if (platform === 'web')
    return run([path.join(__dirname, 'finish-web-export.js'), outputDir], env, 'Finishing the web export');
  return '';
}

if (require.main === module) {
  runCommandLine('export-web', async () => {
    const { values } = parseCommandLine(process.argv.slice(2), {
      usage:
        'usage: npm run export:web [-- --output-dir DIR]\n\nExports the web build to DIR (default dist), with the endpoint from EXPO_PUBLIC_CONFIG_ENDPOINT.',
      options: { 'output-dir': { type: 'string' } },
    });
    const outputDir = userPath(values['output-dir'] ?? path.join(root, 'dist'));
    process.stdout.write(exportBuild({ endpoint: process.env.EXPO_PUBLIC_CONFIG_ENDPOINT, outputDir }));
    console.log(`Web build in ${outputDir}`);
  });
}

module.exports = { exportBuild };
