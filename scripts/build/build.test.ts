// Real exports: the release guard and the cache that must follow the endpoint setting.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { scaled } from '../lib/slowness';
import { readManifest } from './export-manifest';
import { exportBuild } from './export-web';

// A test makes up to two exports, while the other tooling tests make theirs alongside: 120 s was
// too little once on a busy machine.
jest.setTimeout(scaled(300_000));

const out = () => fs.mkdtempSync(path.join(os.tmpdir(), 'export-'));

/** A folder holding what an earlier web export leaves: Expo's metadata.json marks it. */
function earlierExport(): string {
  const dir = out();
  fs.writeFileSync(path.join(dir, 'metadata.json'), '{"version":0,"bundler":"metro","fileMetadata":{}}');
  fs.writeFileSync(path.join(dir, 'index.html'), '<p>the previous build</p>');
  fs.mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.writeFileSync(path.join(dir, '_expo', 'static', 'js', 'web', 'index-1.js'), 'previous();');
  return dir;
}

/** A folder of someone's own files, such as a project's src/. */
function folderOfOthers(): string {
  const dir = out();
  fs.mkdirSync(path.join(dir, 'src'));
  fs.writeFileSync(path.join(dir, 'src', 'main.tsx'), 'export {};');
  fs.writeFileSync(path.join(dir, 'notes.txt'), 'mine');
  return dir;
}

/** Every file under `dir` with its content, and whatever was left beside it. */
const contents = (dir: string) => ({
  files: Object.fromEntries(
    fs
      .readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => {
        const file = path.join(entry.parentPath, entry.name);
        return [path.relative(dir, file), fs.readFileSync(file, 'utf8')];
      }),
  ),
  beside: fs.readdirSync(path.dirname(dir)).filter((name) => name.startsWith(`.${path.basename(dir)}.`)),
});

/** The export command as `npm run export:web` runs it. */
function exportCommand(args: string[], endpoint?: string) {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  delete env.EXPO_PUBLIC_CONFIG_ENDPOINT;
  delete env.INIT_CWD;
  if (endpoint !== undefined) env.EXPO_PUBLIC_CONFIG_ENDPOINT = endpoint;
  return spawnSync(process.execPath, [path.join(__dirname, 'export-web.js'), ...args], {
    env,
    encoding: 'utf8',
  });
}
const bundleText = (dir: string) =>
  fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(js|hbc)$/.test(entry.name))
    .map((entry) => fs.readFileSync(path.join(entry.parentPath, entry.name), 'latin1'))
    .join('\n');

describe('a release export', () => {
  it.each([
    ['web', undefined, /EXPO_PUBLIC_CONFIG_ENDPOINT is not set/],
    ['android', undefined, /EXPO_PUBLIC_CONFIG_ENDPOINT is not set/],
    ['web', 'https://[1]', /EXPO_PUBLIC_CONFIG_ENDPOINT must be an origin/],
    ['android', 'http://config.example.com', /EXPO_PUBLIC_CONFIG_ENDPOINT must use https/],
  ] as const)(
    'for %s with the endpoint %p stops, naming the setting, and leaves the earlier build as it was',
    async (platform, endpoint, message) => {
      const dir = earlierExport();
      const before = contents(dir);
      const error: Error = await exportBuild({ endpoint, outputDir: dir, platform }).then(
        () => new Error('exported'),
        (failure) => failure,
      );
      expect(error.message).toMatch(message);
      // The message alone, with no stack trace of the config's loader.
      expect(error.message).not.toMatch(/^\s+at /m);
      expect(contents(dir)).toEqual(before);
    },
  );

  it('refuses a folder that holds anything but an earlier export, before exporting anything', async () => {
    const dir = folderOfOthers();
    const before = contents(dir);
    await expect(
      exportBuild({ endpoint: 'https://config.example.com', outputDir: dir, platform: 'web' }),
    ).rejects.toThrow(/holds files that are not an earlier export/);
    expect(contents(dir)).toEqual(before);
  });

  it.each([
    [
      'a folder of other files',
      folderOfOthers,
      'https://config.example.com',
      /holds files that are not an earlier export, and an export replaces its folder: name a new or empty folder$/,
    ],
    [
      'a file',
      () => path.join(folderOfOthers(), 'notes.txt'),
      'https://config.example.com',
      /is not a folder: name a new or empty folder$/,
    ],
    [
      'no endpoint',
      out,
      undefined,
      /^export: EXPO_PUBLIC_CONFIG_ENDPOINT is not set: .*set it first, as in: export EXPO_PUBLIC_CONFIG_ENDPOINT=https:\/\/config\.example\.com$/,
    ],
    [
      'a malformed endpoint',
      out,
      'https://config.example.com/data.json',
      /^export: EXPO_PUBLIC_CONFIG_ENDPOINT must be an origin .*such as https:\/\/config\.example\.com; got "https:\/\/config\.example\.com\/data\.json"\.$/,
    ],
  ])('the command stops with one line and status 2 for %s', (_, target, endpoint, message) => {
    const dir = target();
    const before = fs.statSync(dir).isDirectory() ? contents(dir) : undefined;
    const result = exportCommand(['--output-dir', dir], endpoint);
    expect(result.stderr.trim().split('\n')).toEqual([expect.stringMatching(message)]);
    expect(result.status).toBe(2);
    if (before) expect(contents(dir)).toEqual(before);
  });

  it('bakes the endpoint set for it, even right after a build with another in its folder, and shows its progress', async () => {
    // The second export replaces the first in its folder, once it is complete.
    const dir = out();
    const lines: string[] = [];
    await exportBuild({
      endpoint: 'https://first.example.com',
      outputDir: dir,
      log: (line) => lines.push(line),
    });
    const first = bundleText(dir);
    await exportBuild({ endpoint: 'https://second.example.com', outputDir: dir });
    // Metro's own lines, each with the time since the export began, then the pages, then the total.
    expect(lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^ +\d+\.\d s {2}Web Bundled \d+ms index\.ts \(\d+ modules\)$/),
        expect.stringMatching(/^ +\d+\.\d s {2}Wrote \d+ pages/),
      ]),
    );
    expect(lines.at(-1)).toMatch(/^Web build exported in \d+\.\d s$/);
    expect(first).toContain('https://first.example.com');
    const text = bundleText(dir);
    expect(text).toContain('https://second.example.com');
    expect(text).not.toContain('https://first.example.com');
    // What the later steps read in place of the bundle's text says the same.
    expect(readManifest(dir).endpoint).toBe('https://second.example.com');
  });
});

// Gradle's and Xcode's bundling step of a release build, locally and on EAS, runs this command.
it.each(['android', 'ios'])('the %s release bundling step stops without the endpoint', (platform) => {
  const dir = out();
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  delete env.EXPO_PUBLIC_CONFIG_ENDPOINT;
  const bundle = path.join(dir, 'main.jsbundle');
  const result = spawnSync(
    process.execPath,
    [
      require.resolve('expo/bin/cli'),
      'export:embed',
      ...['--platform', platform, '--dev', 'false', '--entry-file', 'index.ts'],
      ...['--bundle-output', bundle, '--assets-dest', dir],
    ],
    { cwd: path.join(__dirname, '..', '..'), env, encoding: 'utf8' },
  );
  expect(result.status).not.toBe(0);
  // One line, which says that Metro's "SyntaxError" label is none, and where to set the endpoint.
  expect(result.stderr + result.stdout).toMatch(
    /EXPO_PUBLIC_CONFIG_ENDPOINT is not set: .*\(No syntax error: .*Set it where the build runs, .*\)\n/,
  );
  expect(fs.existsSync(bundle)).toBe(false);
});
