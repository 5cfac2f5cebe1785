#!/usr/bin/env node
// @ts-check
// The bundle a release build embeds, made by the command Gradle's and Xcode's
// bundling steps run (as EAS builds do): it must be tree-shaken, and the app
// must walk on it headless, on Android and iOS.
//
//   node scripts/phone/embedded.js [--platform android|ios]
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { parseCommandLine, runCommandLine, UsageError } = require('../lib/cli');
const { publicConfig, root } = require('./export');
const { runWalks, TEST_ENDPOINT } = require('./walk');

/**
 * Runs `expo export:embed` for a release build of `platform`; returns the bundle's path and its module count.
 * @param {'android' | 'ios'} platform @param {Record<string, string>} env
 */
function embed(platform, env) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `embed-${platform}-`));
  const bundleFile = path.join(dir, platform === 'android' ? 'index.android.bundle' : 'main.jsbundle');
  fs.mkdirSync(path.join(dir, 'assets'));
  const args = ['export:embed', '--platform', platform, '--dev', 'false', '--minify', 'true'];
  args.push('--entry-file', 'index.ts', '--bundle-output', bundleFile);
  args.push('--sourcemap-output', `${bundleFile}.map`, '--assets-dest', path.join(dir, 'assets'));
  const result = spawnSync(process.execPath, [require.resolve('expo/bin/cli'), ...args], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_CONFIG_ENDPOINT: TEST_ENDPOINT, ...env },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`expo export:embed failed:\n${result.stdout}\n${result.stderr}`);
  const modules = fs.readFileSync(bundleFile, 'utf8').match(/^__d\(/gm)?.length ?? 0;
  return { bundleFile, modules };
}

if (require.main === module) {
  runCommandLine('embedded bundle', async () => {
    const { values } = parseCommandLine(process.argv.slice(2), {
      usage:
        'usage: node scripts/phone/embedded.js [--platform android|ios]\n\nBundles the app as a release build embeds it, checks that it is tree-shaken and walks it headless.',
      options: { platform: { type: 'string' } },
    });
    const platforms = values.platform ? [values.platform] : ['android', 'ios'];
    if (!platforms.every((p) => p === 'android' || p === 'ios'))
      throw new UsageError('--platform is android or ios');
    const manifest = publicConfig(TEST_ENDPOINT);
    for (const platform of /** @type {('android' | 'ios')[]} */ (platforms)) {
      const shipped = embed(platform, {});
      const unshaken = embed(platform, {
        EXPO_UNSTABLE_TREE_SHAKING: '0',
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '0',
      });
      console.log(
        `${platform}: the embedded bundle has ${shipped.modules} modules; unshaken, ${unshaken.modules}`,
      );
      if (!(shipped.modules < unshaken.modules))
        throw new Error(`${platform}: the embedded bundle is not tree-shaken`);
      try {
        await runWalks(platform, shipped.bundleFile, manifest, console.log);
      } finally {
        for (const { bundleFile } of [shipped, unshaken])
          fs.rmSync(path.dirname(bundleFile), { recursive: true, force: true });
      }
    }
  });
}
