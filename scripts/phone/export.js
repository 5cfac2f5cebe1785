// @ts-check
// The phone release bundle, exported the way a release build bundles it: as plain JavaScript
// with its source map (for the V8 walk), or compiled to Hermes bytecode with the source map
// apart, as Gradle's and Xcode's release steps compile it (for the walk on Hermes).
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.join(__dirname, '../..');

/** @param {string[]} args @param {Record<string, string>} env @param {string} what */
function expo(args, env, what) {
  const result = spawnSync(process.execPath, [require.resolve('expo/bin/cli'), ...args], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`${what} failed:\n${result.stdout}\n${result.stderr}`);
  return result.stdout;
}

/**
 * Exports the release bundle of `platform` with `endpoint` baked in; returns the bundle's path
 * (its source map beside it, with `.map` added). With `bytecode`, the bundle is Hermes bytecode.
 * @param {{ platform: 'android' | 'ios', endpoint: string, outputDir: string, bytecode?: boolean }} options
 */
function exportPhoneBundle({ platform, endpoint, outputDir, bytecode = false }) {
  expo(
    [
      ...['export', '--platform', platform, ...(bytecode ? [] : ['--no-bytecode'])],
      ...['--source-maps', '--output-dir', outputDir],
    ],
    { EXPO_PUBLIC_CONFIG_ENDPOINT: endpoint },
    `expo export --platform ${platform}`,
  );
  return findBundle(outputDir, platform, bytecode ? '.hbc' : '.js');
}

/** The bundle of `platform` in an export. @param {string} outputDir @param {string} platform @param {string} [ending] */
function findBundle(outputDir, platform, ending = '.js') {
  const dir = path.join(outputDir, '_expo/static/js', platform);
  const name = fs.existsSync(dir) ? fs.readdirSync(dir).find((file) => file.endsWith(ending)) : undefined;
  if (!name) throw new Error(`no ${platform} bundle in ${outputDir}`);
  return path.join(dir, name);
}

/** The app's public config, as the Expo constants module hands it to a release build. @param {string} endpoint */
function publicConfig(endpoint) {
  return expo(
    ['config', '--type', 'public', '--json'],
    { EXPO_PUBLIC_CONFIG_ENDPOINT: endpoint },
    'expo config',
  ).trim();
}

module.exports = { exportPhoneBundle, findBundle, publicConfig, root };
