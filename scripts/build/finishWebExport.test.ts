// The step after `expo export` on a small stand-in of an export: what it writes into the page.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

function fakeExport(bundle: string) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'finish-'));
  const write = (file: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), text);
  };
  write('index.html', '<!doctype html><html><head><title>App</title></head><body></body></html>');
  write('assets/images/s.0123abcd.png', '');
  write('assets/images/bnr1.4567cdef.jpg', '');
  write('assets/images/bnr2.89abcdef.jpg', '');
  write('assets/images/bnr3.01234567.jpg', '');
  write('_expo/static/js/web/index-1.js', bundle);
  return dir;
}

const finish = (dir: string) =>
  execFileSync(process.execPath, [path.join(__dirname, 'finish-web-export.js'), dir], {
    env: { ...process.env, EXPO_PUBLIC_CONFIG_ENDPOINT: 'https://other.example.com' },
    encoding: 'utf8',
    stdio: 'pipe',
  });
const preloads = (html: string) => [...html.matchAll(/<link rel="preload" href="([^"]+)"/g)].map((m) => m[1]);

describe('finishing a web export', () => {
  const BUNDLE =
    'var a=1;const s=`${(0,o.configEndpoint)("https://baked.example.com",!0,void 0)}/data.json`;';

  // The configuration document is read afresh by the app at every launch, so the page never preloads it.
  it("preloads the launch picture and home's, not the document, once however often it runs", () => {
    const dir = fakeExport(BUNDLE);
    finish(dir);
    finish(dir);
    for (const page of ['index.html', 'home/index.html', 'browser/2/index.html']) {
      const html = fs.readFileSync(path.join(dir, page), 'utf8');
      expect(html).not.toContain('data.json');
      expect(preloads(html)).toEqual([
        '/assets/images/s.0123abcd.png',
        // Home's two card pictures, and no other.
        '/assets/images/bnr1.4567cdef.jpg',
        '/assets/images/bnr2.89abcdef.jpg',
      ]);
      expect(html.match(/<style>/g)).toHaveLength(1);
    }
  });

  it.each([
    ['names no endpoint', 'var a=1;', /names none/],
    [
      'names two',
      `${BUNDLE}(0,o.configEndpoint)("https://second.example.com",!0,void 0)`,
      /names https:\/\/baked\.example\.com, https:\/\/second\.example\.com/,
    ],
  ])('stops when the bundle %s', (_, bundle, message) => {
    expect(() => finish(fakeExport(bundle))).toThrow(message);
  });
});
