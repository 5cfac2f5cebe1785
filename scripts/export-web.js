// @ts-check
// Exports the app (the web build by default) with the configuration endpoint baked in.
const { spawnSync } = require('node:child_process');
const path = require('node:path');

/**
 * Runs `expo export`; throws with its output when it fails. No endpoint leaves the setting unset.
 * @param {{ endpoint: string | undefined, outputDir: string, platform?: 'web' | 'android', sourceMaps?: boolean }} options
 */
function exportWeb({ endpoint, outputDir, platform = 'web', sourceMaps = false }) {
  /** @type {NodeJS.ProcessEnv} */
  const env = { ...process.env, EXPO_PUBLIC_CONFIG_ENDPOINT: endpoint, EXPO_OFFLINE: '1', CI: '1' };
  if (endpoint === undefined) delete env.EXPO_PUBLIC_CONFIG_ENDPOINT;
  const result = spawnSync(
    process.execPath,
    [
      require.resolve('expo/bin/cli'),
      'export',
      '--platform',
      platform,
      '--output-dir',
      outputDir,
      ...(sourceMaps ? ['--source-maps'] : []),
    ],
    {
      cwd: path.join(__dirname, '..'),
      env,
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) {
    throw new Error(`expo export failed:\n${result.stdout}\n${result.stderr}`);
  }
}

module.exports = { exportWeb };
