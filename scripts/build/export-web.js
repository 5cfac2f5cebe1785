#!/usr/bin/env node
// @ts-check
// Exports the app (the web build by default) with the configuration endpoint
// baked in; a web build gets a page at every address the app can show. Every
// release export is tree-shaken (metro.config.js).
//
//   npm run export:web [-- --output-dir dist]      (the endpoint from EXPO_PUBLIC_CONFIG_ENDPOINT)
const path = require('node:path');

const { parseCommandLine, runCommandLine, userPath } = require('../lib/cli');
const { runShowingProgress, timedLog } = require('./progress');

const root = path.join(__dirname, '..', '..');

/**
 * Runs `expo export`; rejects with its output when it fails. No endpoint leaves the setting unset.
 * With `log`, each line of Expo's output goes there as it comes, with the time since the start.
 * @param {{ endpoint: string | undefined, outputDir: string, platform?: 'web' | 'android', sourceMaps?: boolean, log?: (line: string) => void }} options
 */
async function exportBuild({ endpoint, outputDir, platform = 'web', sourceMaps = false, log }) {
  /** @type {NodeJS.ProcessEnv} */
  const env = { ...process.env, EXPO_PUBLIC_CONFIG_ENDPOINT: endpoint, EXPO_OFFLINE: '1', CI: '1' };
  if (endpoint === undefined) delete env.EXPO_PUBLIC_CONFIG_ENDPOINT;
  const progress = log ? timedLog(log) : undefined;
  const cli = require.resolve('expo/bin/cli');
  const maps = sourceMaps ? ['--source-maps'] : [];
  await runShowingProgress([cli, 'export', '--platform', platform, '--output-dir', outputDir, ...maps], {
    cwd: root,
    env,
    what: 'expo export',
    progress,
  });
  // In a process of its own: it compiles the app's list of addresses with Babel.
  if (platform === 'web')
    await runShowingProgress([path.join(__dirname, 'finish-web-export.js'), outputDir], {
      cwd: root,
      env,
      what: 'Finishing the web export',
      progress,
    });
  if (progress)
    log?.(`${platform === 'web' ? 'Web build' : 'Android bundle'} exported in ${progress.elapsed()}`);
}

if (require.main === module) {
  runCommandLine('export-web', async () => {
    const { values } = parseCommandLine(process.argv.slice(2), {
      usage:
        'usage: npm run export:web [-- --output-dir DIR]\n\nExports the web build to DIR (default dist), with the endpoint from EXPO_PUBLIC_CONFIG_ENDPOINT.',
      options: { 'output-dir': { type: 'string' } },
    });
    const outputDir = userPath(values['output-dir'] ?? path.join(root, 'dist'));
    console.log('Exporting the web build…');
    await exportBuild({ endpoint: process.env.EXPO_PUBLIC_CONFIG_ENDPOINT, outputDir, log: console.log });
    console.log(`Web build in ${outputDir}`);
  });
}

module.exports = { exportBuild };
