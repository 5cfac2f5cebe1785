// Real exports: the release guard and the cache that must follow the endpoint setting.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportBuild } from './export-web';

// Jest's default limit is 5 seconds a test, and the last test here runs two exports within one
// limit.
jest.setTimeout(120_000);

const out = () => fs.mkdtempSync(path.join(os.tmpdir(), 'export-'));
/**
 * Reads bundles at any depth; a folder without one gives ''. Latin1 maps each byte to one
 * character, so an ASCII address stays searchable inside binary .hbc files.
 */
const bundleText = (dir: string) =>
  fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(js|hbc)$/.test(entry.name))
    .map((entry) => fs.readFileSync(path.join(entry.parentPath, entry.name), 'latin1'))
    .join('\n');

describe('a release export', () => {
  // The last two rows differ in kind: [1] is no valid IPv6 host, so that address cannot be parsed,
  // while the http one is well formed and fails on its scheme alone.
  it.each([
    ['web', undefined, /EXPO_PUBLIC_CONFIG_ENDPOINT is not set/],
    ['android', undefined, /EXPO_PUBLIC_CONFIG_ENDPOINT is not set/],
    ['web', 'https://[1]', /EXPO_PUBLIC_CONFIG_ENDPOINT must be an origin/],
    ['android', 'http://config.example.com', /EXPO_PUBLIC_CONFIG_ENDPOINT must use https/],
  ] as const)('for %s with the endpoint %p stops, naming the setting', (platform, endpoint, message) => {
    const dir = out();
    expect(() => exportBuild({ endpoint, outputDir: dir, platform })).toThrow(message);
    // Nothing is bundled (the page template in public/ is copied before bundling starts).
    expect(bundleText(dir)).toBe('');
  });

  it('bakes the endpoint set for it, even right after a build with another', () => {
    const first = out();
    const second = out();
    exportBuild({ endpoint: 'https://first.example.com', outputDir: first });
    // Must run second: a cached transform that ignored the endpoint would carry the first address
    // into this bundle.
    exportBuild({ endpoint: 'https://second.example.com', outputDir: second });
    expect(bundleText(first)).toContain('https://first.example.com');
    const text = bundleText(second);
    expect(text).toContain('https://second.example.com');
    expect(text).not.toContain('https://first.example.com');
  });
});
