// Real exports: the release guard and the cache that must follow the endpoint setting.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportBuild } from './export-web';

jest.setTimeout(120_000);

const out = () => fs.mkdtempSync(path.join(os.tmpdir(), 'export-'));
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
    'for %s with the endpoint %p stops, naming the setting',
    async (platform, endpoint, message) => {
      const dir = out();
      await expect(exportBuild({ endpoint, outputDir: dir, platform })).rejects.toThrow(message);
      // Nothing is bundled (the page template in public/ is copied before bundling starts).
      expect(bundleText(dir)).toBe('');
    },
  );

  it('bakes the endpoint set for it, even right after a build with another, and shows its progress', async () => {
    const first = out();
    const second = out();
    const lines: string[] = [];
    await exportBuild({
      endpoint: 'https://first.example.com',
      outputDir: first,
      log: (line) => lines.push(line),
    });
    await exportBuild({ endpoint: 'https://second.example.com', outputDir: second });
    // Metro's own lines, each with the time since the export began, then the pages, then the total.
    expect(lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^ +\d+\.\d s {2}Web Bundled \d+ms index\.ts \(\d+ modules\)$/),
        expect.stringMatching(/^ +\d+\.\d s {2}Wrote \d+ pages/),
      ]),
    );
    expect(lines.at(-1)).toMatch(/^Web build exported in \d+\.\d s$/);
    expect(bundleText(first)).toContain('https://first.example.com');
    const text = bundleText(second);
    expect(text).toContain('https://second.example.com');
    expect(text).not.toContain('https://first.example.com');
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
  expect(result.stderr + result.stdout).toMatch(/EXPO_PUBLIC_CONFIG_ENDPOINT is not set/);
  expect(fs.existsSync(bundle)).toBe(false);
});
