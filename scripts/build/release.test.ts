// The README's release steps, as a publisher runs them in a fresh clone.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { scaled } from '../lib/slowness';

jest.setTimeout(scaled(300_000));

const root = path.join(__dirname, '..', '..');

/** The shell block under the README's "Building a release", line by line. */
function releaseBlock(): string {
  const readme = fs.readFileSync(path.join(root, 'README.md'), 'utf8');
  const section = readme.split(/^## Building a release$/m)[1] ?? '';
  const block = /^```sh\n([\s\S]*?)^```$/m.exec(section)?.[1];
  if (!block) throw new Error('README.md has no sh block under "## Building a release"');
  return block;
}

/**
 * The work tree as a fresh clone of it holds it: the files git tracks (staged new ones too), as they
 * are now, and nothing else, so that a file the release needs but git leaves out fails here; the
 * installed packages are linked in rather than installed again.
 */
function freshClone(): string {
  const clone = fs.mkdtempSync(path.join(os.tmpdir(), 'release-'));
  const listed = spawnSync('git', ['ls-files', '-z', '--cached'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    if (!fs.existsSync(path.join(root, file))) continue; // deleted, not yet committed
    fs.mkdirSync(path.dirname(path.join(clone, file)), { recursive: true });
    fs.copyFileSync(path.join(root, file), path.join(clone, file));
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(clone, 'node_modules'));
  return clone;
}

const files = (dir: string) =>
  fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)));

it("the README's release steps, run in order, leave the web build in dist/ and the Android bundle beside it", () => {
  const block = releaseBlock();
  expect(block).toMatch(/npm run export:web[\s\S]*npm run export:android/);
  const clone = freshClone();
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  delete env.EXPO_PUBLIC_CONFIG_ENDPOINT;
  delete env.INIT_CWD;
  const run = spawnSync('bash', ['-euo', 'pipefail', '-c', block], { cwd: clone, env, encoding: 'utf8' });
  expect({ status: run.status, output: run.status === 0 ? '' : run.stdout + run.stderr }).toEqual({
    status: 0,
    output: '',
  });

  const dist = path.join(clone, 'dist');
  const web = files(dist);
  // The finished web build: its page at every address, the web bundle, and no phone bytecode.
  expect(web).toEqual(expect.arrayContaining(['index.html', 'home/index.html', 'metadata.json']));
  expect(web.some((file) => /^_expo\/static\/js\/web\/.+\.js$/.test(file))).toBe(true);
  expect(web.filter((file) => file.endsWith('.hbc'))).toEqual([]);
  expect(fs.readFileSync(path.join(dist, 'index.html'), 'utf8')).toContain('/_expo/static/js/web/');

  const android = path.join(clone, 'dist-android');
  const bundles = files(android).filter((file) => file.endsWith('.hbc'));
  expect(bundles).toHaveLength(1);
  expect(fs.readFileSync(path.join(android, bundles[0]!), 'latin1')).toContain('https://config.example.com');
  // The web page's template is the web build's: none in the Android bundle's folder, filled in or not.
  expect(files(android).filter((file) => file.endsWith('.html'))).toEqual([]);
  fs.rmSync(clone, { recursive: true, force: true });
});

it("the app's version is package.json's, the one place a release sets it", () => {
  const clone = freshClone();
  const manifest = path.join(clone, 'package.json');
  fs.writeFileSync(
    manifest,
    JSON.stringify({ ...JSON.parse(fs.readFileSync(manifest, 'utf8')), version: '2.3.4' }),
  );
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  delete env.EXPO_PUBLIC_CONFIG_ENDPOINT;
  const shown = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'config', '--type', 'public', '--json'],
    { cwd: clone, env, encoding: 'utf8' },
  );
  expect(shown.stderr).toBe('');
  expect(JSON.parse(shown.stdout).version).toBe('2.3.4');
  fs.rmSync(clone, { recursive: true, force: true });
});
