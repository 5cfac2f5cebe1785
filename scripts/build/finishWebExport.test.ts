// The step after `expo export` on a small stand-in of an export: what it writes into the page.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

const ENDPOINT = 'https://baked.example.com';

/**
 * Each call makes a new temporary folder, because `finish` rewrites the export in place. The
 * defaults agree with each other, so a test overrides one option to make one manifest disagree or
 * to switch the worker.
 */
function fakeExport({ endpoint = ENDPOINT, partsEndpoint = ENDPOINT, serviceWorker = true } = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'finish-'));
  const write = (file: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), text);
  };
  write(
    'index.html',
    '<!doctype html><html><head><meta charset="utf-8" /><!-- frame guard --><title>App</title></head>' +
      '<body><div id="root"></div>' +
      '<script src="/_expo/static/js/web/index-1.js" defer></script></body></html>',
  );
  // Empty files are enough, as the tests look at picture names alone. The `bnr` pictures are there
  // so that preloading more than the launch picture would show in the list.
  write('assets/images/s.0123abcd.png', '');
  write('assets/images/bnr1.4567cdef.jpg', '');
  write('assets/images/bnr2.89abcdef.jpg', '');
  write('assets/images/bnr3.01234567.jpg', '');
  write('_expo/static/js/web/index-1.js', 'var a=1;');
  write('export-manifest.json', JSON.stringify({ endpoint }));
  write('parts/export-manifest.json', JSON.stringify({ endpoint: partsEndpoint, serviceWorker }));
  write('parts/service-worker.js', serviceWorker ? 'self.worker=1;' : 'self.removal=1;');
  // The page's parts as Metro builds them: the start-up script, and a drawing of home whose sizes follow
  // the window as the app's do (W − 25 by 0.36 × H; a fixed 45).
  write('parts/startup.js', 'fetch("/data.json");var closing="</script>";');
  write(
    'parts/prerender.js',
    `globalThis.drawHome = (w, h) => ({
      html: '<div style="width:' + (w - 25) + 'px;height:' + 0.36 * h + 'px"><p style="height:45px">Home</p></div>',
      css: '<style id="react-native-stylesheet">.r{}</style>',
    });`,
  );
  return dir;
}

/**
 * A non-zero exit makes `execFileSync` throw, and with piped output the message holds the child's
 * error text, which the `toThrow` patterns below match. The environment names an endpoint other
 * than ENDPOINT, so a manifest that still says ENDPOINT did not take it from there.
 */
const finish = (dir: string) =>
  execFileSync(
    process.execPath,
    [path.join(__dirname, 'finish-web-export.js'), dir, '--page-parts', path.join(dir, 'parts')],
    {
      env: { ...process.env, EXPO_PUBLIC_CONFIG_ENDPOINT: 'https://other.example.com' },
      encoding: 'utf8',
      stdio: 'pipe',
    },
  );
const preloads = (html: string) => [...html.matchAll(/<link rel="preload" href="([^"]+)"/g)].map((m) => m[1]);

/**
 * Only script tags without attributes match, so a bundle loaded by `src` is not counted. The lazy
 * body ends at the first closing tag, as an HTML parser would end it.
 */
const scriptsOf = (html: string) => [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
const manifestOf = (dir: string) =>
  JSON.parse(fs.readFileSync(path.join(dir, 'export-manifest.json'), 'utf8'));

describe('finishing a web export', () => {
  // The configuration document is read afresh at every launch, so the page never preloads it; home's
  // pictures load once home is shown.
  it('preloads the launch picture alone, once however often it runs', () => {
    const dir = fakeExport();
    finish(dir);
    finish(dir);
    for (const page of ['index.html', 'home/index.html', 'browser/2/index.html']) {
      const html = fs.readFileSync(path.join(dir, page), 'utf8');
      expect(html).not.toMatch(/<link[^>]*data\.json/);
      expect(preloads(html)).toEqual(['/assets/images/s.0123abcd.png']);
      expect(html.match(/<style>/g)).toHaveLength(1);
    }
  });

  it('writes the start-up script into the head and home, hidden, into #root, once however often it runs', () => {
    const dir = fakeExport();
    finish(dir);
    finish(dir);
    const html = fs.readFileSync(path.join(dir, 'home/index.html'), 'utf8');
    // The bundle is loaded by the start-up script once the page is parsed, not by a tag of its own.
    expect(html).not.toContain('<script src=');
    expect(
      html.match(/<meta name="app-bundle" content="\/_expo\/static\/js\/web\/index-1\.js" \/>/g),
    ).toHaveLength(1);
    const scripts = scriptsOf(html);
    // The frame guard first, then the start-up.
    expect(scripts).toHaveLength(2);
    // The start-up script holds a closing script tag inside a string, which would end the inline
    // element early. With a backslash before the slash it is the same string to JavaScript but no
    // longer a tag to HTML.
    expect(scripts[1]).toContain('var closing="<\\/script>";');
    expect(scripts[1]).toContain('delete globalThis.__d;');
    expect(html.match(/id="react-native-stylesheet"/g)).toHaveLength(1);
    expect(html).toContain(
      '<div id="root" hidden aria-hidden="true" inert><div style="width:calc(var(--frame-width) - 25px);' +
        'height:calc(var(--frame-height) * 0.36)"><p style="height:45px">Home</p></div></div></body>',
    );
  });

  it('records what it baked: the endpoint, the bundle and the scripts written into the page, by hash', () => {
    const dir = fakeExport();
    finish(dir);
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    // Hashes the text as it stands in the page, after escaping, so the manifest has to describe
    // what a browser receives and not the source part.
    const hash = (text: string) =>
      `sha256-${require('node:crypto').createHash('sha256').update(text).digest('base64')}`;
    const [guard, startup] = scriptsOf(html);
    expect(manifestOf(dir)).toStrictEqual({
      endpoint: ENDPOINT,
      bundle: '/_expo/static/js/web/index-1.js',
      frameGuard: { bytes: Buffer.byteLength(guard!), sha256: hash(guard!) },
      pageScript: { bytes: Buffer.byteLength(startup!), sha256: hash(startup!) },
      serviceWorker: true,
    });
  });

  // Both rows expect a worker file at the root; the last column is how many tags in each page name
  // it.
  it.each([
    ['with its service worker', true, 'self.worker=1;', 1],
    ['without one: the worker that removes an earlier one', false, 'self.removal=1;', 0],
  ])('writes a build %s at the root, and pages that name it only then', (_, serviceWorker, script, named) => {
    const dir = fakeExport({ serviceWorker });
    finish(dir);
    finish(dir);
    expect(fs.readFileSync(path.join(dir, 'service-worker.js'), 'utf8')).toBe(script);
    for (const page of ['index.html', 'menu/index.html']) {
      const html = fs.readFileSync(path.join(dir, page), 'utf8');
      expect(html.match(/<meta name="app-worker" content="\/service-worker\.js" \/>/g) ?? []).toHaveLength(
        named,
      );
    }
    expect(manifestOf(dir).serviceWorker).toBe(serviceWorker);
  });

  it("stops when the page's parts hold no service worker", () => {
    const dir = fakeExport();
    // Drops the `serviceWorker` key while the worker's file stays in place. A missing key stops
    // the step, whereas `false` is a valid answer, as the test above shows.
    fs.writeFileSync(path.join(dir, 'parts/export-manifest.json'), JSON.stringify({ endpoint: ENDPOINT }));
    expect(() => finish(dir)).toThrow(/hold no service worker/);
  });

  it.each([
    ['the export', { endpoint: 'https://other.example.com' }],
    ["the page's parts", { partsEndpoint: 'https://other.example.com' }],
  ])('stops, writing nothing, when %s baked another endpoint', (_, endpoints) => {
    const dir = fakeExport(endpoints);
    const before = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(() => finish(dir)).toThrow(/asks https:\/\/\w+\.example\.com, but the export's bundle asks/);
    expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(before);
  });

  it('stops when the export has no manifest of what it baked', () => {
    const dir = fakeExport();
    fs.rmSync(path.join(dir, 'export-manifest.json'));
    expect(() => finish(dir)).toThrow(/export-manifest\.json cannot be read .*npm run export:web/);
  });

  // The guard is the app's own check, run here in a stand-in window: it stops loading a framed page.
  it.each([
    ['a top-level page', 'self', 0],
    ['a framed page', 'other', 1],
    ['a page whose browser will not say whether it is framed', 'throws', 1],
  ])('writes the frame guard first: for %s it stops loading (%s) %i times', (_, top, stops) => {
    const dir = fakeExport();
    finish(dir);
    finish(dir);
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('<title>'));
    const window = {
      self: {},
      stop: jest.fn(),
      // An unframed page has `top` and `self` as the same object, a framed one has two different
      // objects, and the throwing getter stands for a browser that denies the access.
      get top() {
        if (top === 'throws') throw new Error('SecurityError');
        return top === 'self' ? this.self : {};
      },
    };
    // The new context has `window` and the language's own globals but nothing else of a browser,
    // so the guard has to work with `window` alone.
    vm.runInNewContext(scriptsOf(html)[0]!, { window });
    expect(window.stop).toHaveBeenCalledTimes(stops);
  });
});

describe("home's sizes written as CSS of the frame", () => {
  const { homeFollowingTheWindow } = require('./page-parts');
  // `text` is called once for each drawing, so a test can make the words differ between drawings
  // while the sizes stay equal.
  const drawing =
    (style: (w: number, h: number) => string, text = () => 'Home') =>
    (w: number, h: number) => ({
      html: `<div style="${style(w, h)}">${text()}</div>`,
      css: '',
    });

  it.each([
    ['the width less a margin', (w: number) => `width:${w - 25}px`, 'width:calc(var(--frame-width) - 25px)'],
    [
      'a share of the height',
      (_: number, h: number) => `height:${0.12 * h}px`,
      'height:calc(var(--frame-height) * 0.12)',
    ],
    ['a fixed size', () => 'height:45px', 'height:45px'],
  ])('writes %s', (_, style, expected) => {
    // For the share of the height, 96px at 800 and 108px at 900 give 12 / 100 = 0.12 with no
    // constant left over. A size that changes in neither direction keeps its original text,
    // without `calc`.
    expect(homeFollowingTheWindow(drawing(style)).html).toBe(`<div style="${expected}">Home</div>`);
  });

  it('refuses a size that is not linear in the window, such as a capped one', () => {
    // The cap hides the slope: heights 800 and 900 both give 120px, so the size looks fixed. The
    // check drawing at 680 gives 115.6px, which is 4.4 away from the expected 120 and beyond the
    // 0.01 allowed.
    expect(() => homeFollowingTheWindow(drawing((_, h) => `height:${Math.min(0.17 * h, 120)}px`))).toThrow(
      /does not follow the window linearly/,
    );
  });

  it('refuses markup that differs with the size beyond its sizes', () => {
    // Counts up with every drawing, giving "Home 0", "Home 1" and so on. Only px values are masked
    // before the drawings are compared, so this text makes them differ.
    let n = 0;
    expect(() =>
      homeFollowingTheWindow(
        drawing(
          () => 'height:45px',
          () => `Home ${n++}`,
        ),
      ),
    ).toThrow(/drawn differently at different window sizes/);
  });
});
