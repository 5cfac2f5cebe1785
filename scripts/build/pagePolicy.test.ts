// The export's last step: pages a strict policy lets run, and the policy their host sends.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { policyHeaders, withoutStyleAttributes, writePagePolicy } from './page-policy';

/**
 * Gives the form a policy lists an inline block in: the digest of the exact text between its tags,
 * base64, in single quotes. One changed character gives another hash.
 */
const hash = (text: string) => `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`;
const EMPTY = "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='";

/** A finished page: a start-up script that writes markup, styles, and home drawn with style attributes. */
const page = (script: string) =>
  '<!doctype html><html><head><title>t</title>' +
  `<script>${script}</script><style id="frame-size">:root{--w:1px}</style>` +
  '<noscript><style>#launch{display:none}</style></noscript></head><body><div id="launch"></div>' +
  '<div id="root" hidden><div class="a" style="width:calc(var(--frame-width) - 25px)">' +
  '<img alt="" style="position:absolute;top:0" src="/x.png"/><p data-style-note="1">style="no"</p></div></div>' +
  '</body></html>';
/**
 * Holds ` style="x"` inside a string literal, so a rewrite that reached into script text would
 * change the script and its hash.
 */
const SCRIPT = 'document.title=\'<b style="x">\'';
/** The page's markup, without its scripts' text. */
const markup = (html: string) => html.replace(/<script>[\s\S]*?<\/script>/g, '');

test('moves every style attribute of the markup to data-style, applied after #root, and no script text', () => {
  const out = withoutStyleAttributes(page(SCRIPT));
  // Scripts are cut out first because SCRIPT itself would match. The leading `\s` keeps
  // `data-style="` from counting, as a hyphen precedes `style` there.
  expect(markup(out)).not.toMatch(/\sstyle="/);
  expect(out).toContain(`<script>${SCRIPT}</script>`);
  // The whole list in document order. `data-style-note="1"` is not in it, since a hyphen rather
  // than `=` follows `data-style`.
  expect(out.match(/data-style="[^"]*"/g)).toEqual([
    'data-style="width:calc(var(--frame-width) - 25px)"',
    'data-style="position:absolute;top:0"',
  ]);
  // Text that reads like an attribute is text.
  expect(out).toContain('<p data-style-note="1">style="no"</p>');
  // The two closing tags end the inner div and #root. An inline script runs when the parser
  // reaches it, so placed here it finds the elements already there.
  expect(out).toMatch(/<\/div><\/div><script>[^<]*data-style[^<]*<\/script><\/body>/);
  // A page with none is left as it is.
  const plain = '<html><body><div id="root"></div></body></html>';
  expect(withoutStyleAttributes(plain)).toBe(plain);
});

test("writes the policy from every finished page's inline scripts and styles, for each host", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'policy-'));
  fs.writeFileSync(path.join(dir, 'index.html'), page(SCRIPT));
  fs.mkdirSync(path.join(dir, 'menu'));
  // A page with another script: its hash is the policy's too.
  fs.writeFileSync(path.join(dir, 'menu', 'index.html'), page('void 0'));
  const headers = writePagePolicy(dir, { endpoint: 'https://config.example.com/data.json' });

  const index = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  expect(markup(index)).not.toMatch(/\sstyle="/);
  // Taken from the rewritten page, as the input has no such script. SCRIPT comes first but cannot
  // match: it contains a `<`, which `[^<]*` refuses.
  const applier = /<script>([^<]*data-style[^<]*)<\/script>/.exec(index)![1]!;
  // Turns `img-src 'self' data:` into the key `img-src` with the list `'self'`, `data:`. Sorting
  // leaves the order of sources free.
  const directives = Object.fromEntries(
    headers['Content-Security-Policy']!.split('; ').map((directive) => {
      const [name, ...values] = directive.split(' ');
      return [name, values.sort()];
    }),
  );
  // An extra directive or source fails as much as a missing one. Both pages carry the same two
  // style blocks, yet each hash is expected once.
  expect(directives).toEqual({
    'default-src': ["'self'"],
    'script-src': ["'self'", hash(SCRIPT), hash('void 0'), hash(applier)].sort(),
    'style-src': ["'self'", hash(':root{--w:1px}'), hash('#launch{display:none}'), EMPTY].sort(),
    'connect-src': ["'self'", 'https://config.example.com', 'https:'].sort(),
    'frame-src': ['https:'],
    // The build's service worker, at its root, and no other.
    'worker-src': ["'self'"],
    'img-src': ["'self'", 'data:'],
    'font-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    'frame-ancestors': ["'none'"],
  });
  expect(headers).toMatchObject({
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': expect.any(String),
  });

  const written = (name: string) => fs.readFileSync(path.join(dir, 'headers', name), 'utf8');
  expect(JSON.parse(written('headers.json'))).toEqual(headers);
  const policy = headers['Content-Security-Policy']!;
  // The policy fits between double quotes unescaped because its keywords and hashes use single
  // quotes.
  expect(written('nginx.conf')).toContain(`add_header Content-Security-Policy "${policy}" always;`);
  expect(written('apache.conf')).toContain(`Header always set Content-Security-Policy "${policy}"`);
  expect(written('lighttpd.conf')).toContain(`"Content-Security-Policy" => "${policy}",`);
});

test('frames plain http pages only for a build whose configuration is plain http; no endpoint, no origin', () => {
  // Captures the sources up to the next semicolon; without the directive it gives undefined, which
  // fails the comparison.
  const frames = (endpoint?: string) =>
    /frame-src ([^;]*)/.exec(
      policyHeaders({ scripts: [], styles: [], endpoint })['Content-Security-Policy'],
    )?.[1];
  expect(frames('http://127.0.0.1:8080')).toBe('https: http:');
  expect(frames('https://config.example.com')).toBe('https:');
  // The semicolon right after `'self'` proves that nothing else is listed: without an endpoint
  // both its origin and `https:` are gone.
  expect(policyHeaders({ scripts: [], styles: [] })['Content-Security-Policy']).toContain(
    "connect-src 'self';",
  );
});
