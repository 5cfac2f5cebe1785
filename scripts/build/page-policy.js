// @ts-check
// The last step of a web export: the pages made fit for a strict Content-Security-Policy, and the
// policy and its companion headers written for the host, from the finished pages themselves.
//
// A strict policy refuses inline code it has no hash for, and `style="…"` attributes in markup
// outright. So the finished pages' `style` attributes (home drawn at export has some) move to
// `data-style`, which a small script after the root element applies through the CSS object
// model (which no policy checks) before home is ever shown; and every inline `<script>` and
// `<style>` that the pages then hold is allowed by the hash of its exact text. React Native Web
// adds its rules at run time with `insertRule` into the style element it finds (`#react-native-
// stylesheet`, which the page holds already) or into one it creates empty: that takes the empty
// text's hash, and no `'unsafe-inline'`.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

/** The folder of the build that holds the headers, one file for each host. */
const HEADERS_DIR = 'headers';

/** Applies the markup's moved style attributes, then drops them; runs once #root is parsed. */
const APPLY_STYLES =
  "for(const e of document.querySelectorAll('[data-style]')){e.style.cssText=e.dataset.style;e.removeAttribute('data-style')}";

const STYLE_ATTRIBUTE = /(<[a-zA-Z][^<>]*?\s)style="([^"]*)"/g;
const ROOT_END = /<\/div>(\s*<\/body>)/;
const INLINE = /<(script|style)(\s[^>]*)?>([\s\S]*?)<\/\1>/gi;

/** @param {string} text */
const hashOf = (text) => `'sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * `html` with no `style` attribute left in its markup: each becomes `data-style`, applied by a
 * script after #root. A page without any is returned as it is.
 * @param {string} html
 */
function withoutStyleAttributes(html) {
  let moved = 0;
  /** @param {string} markup */
  const move = (markup) =>
    markup.replace(STYLE_ATTRIBUTE, (_all, start, value) => {
      moved += 1;
      return `${start}data-style="${value}"`;
    });
  // Markup only: the text of a script or a style element is left as it is.
  let out = '';
  let last = 0;
  for (const match of html.matchAll(INLINE)) {
    out += move(html.slice(last, match.index)) + match[0];
    last = match.index + match[0].length;
  }
  out += move(html.slice(last));
  if (moved === 0) return html;
  if (!ROOT_END.test(out)) throw new Error('The exported page has no </div> closing #root before </body>.');
  return out.replace(ROOT_END, `</div><script>${APPLY_STYLES}</script>$1`);
}

/**
 * The hashes of the inline scripts and style elements in `html`, each set sorted.
 * @param {string} html
 */
function inlineHashes(html) {
  const scripts = new Set();
  const styles = new Set();
  for (const match of html.matchAll(INLINE)) {
    const [, tag, attributes = '', text = ''] = match;
    if (tag?.toLowerCase() === 'script') {
      if (!/\ssrc=/i.test(attributes)) scripts.add(hashOf(text));
    } else styles.add(hashOf(text));
  }
  return { scripts: [...scripts].sort(), styles: [...styles].sort() };
}

/**
 * The headers every answer of the web build's host carries. `endpoint` is the configuration's
 * address baked into the build (none: the build asks its own origin only).
 * @param {{ scripts: string[], styles: string[], endpoint?: string }} parts
 */
function policyHeaders({ scripts, styles, endpoint }) {
  const config = endpoint ? new URL(endpoint) : undefined;
  // Promoted pages may be on any https origin the document names; a build whose configuration is
  // plain http (loopback, a local network) is a preview, whose pages are plain http too.
  const elsewhere = ['https:', ...(config?.protocol === 'http:' ? ['http:'] : [])];
  const policy = [
    "default-src 'self'",
    `script-src 'self' ${scripts.join(' ')}`.trim(),
    // The empty text's hash: the style element React Native Web creates when it finds none.
    `style-src 'self' ${[...new Set([...styles, hashOf('')])].sort().join(' ')}`,
    // The configuration's host may redirect the document to another origin, which a policy checks
    // at every step: its origin is named, and other origins are reached as promoted pages are.
    `connect-src 'self'${config ? ` ${config.origin} ${elsewhere.join(' ')}` : ''}`,
    `frame-src ${elsewhere.join(' ')}`,
    // The build's service worker, at its root; no other worker runs.
    "worker-src 'self'",
    "img-src 'self' data:",
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
    // Other origins (the configuration host, promoted pages) learn the app's origin, never the
    // address of the screen that asked, and nothing at all over plain http.
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'Permissions-Policy': 'camera=(), microphone=(), geolocation=(), payment=(), usb=(), display-capture=()',
  };
}

/** @param {string} value */
const quoted = (value) => `"${value.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;

/**
 * The headers as each host's configuration includes them.
 * @param {Record<string, string>} headers
 */
function hostSnippets(headers) {
  const entries = Object.entries(headers);
  return {
    'nginx.conf': entries.map(([name, value]) => `add_header ${name} ${quoted(value)} always;`).join('\n'),
    'apache.conf': entries.map(([name, value]) => `Header always set ${name} ${quoted(value)}`).join('\n'),
    // add-response-header, so that a block's own set-response-header (its caching) keeps them.
    'lighttpd.conf': `setenv.add-response-header = (\n${entries
      .map(([name, value]) => `  ${quoted(name)} => ${quoted(value)},`)
      .join('\n')}\n)`,
  };
}

/**
 * Every .html file under `dir`, relative to it.
 * @param {string} dir
 */
const pagesIn = (dir) =>
  fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.html'))
    .sort();

/**
 * Makes the finished export's pages fit for its policy, and writes the policy's headers under
 * `headers/`: `headers.json`, and a file for nginx, Apache and lighttpd to include.
 * @param {string} exportDir @param {{ endpoint?: string }} [options]
 * @returns {Record<string, string>} the headers
 */
function writePagePolicy(exportDir, { endpoint } = {}) {
  const scripts = new Set();
  const styles = new Set();
  for (const page of pagesIn(exportDir)) {
    const file = path.join(exportDir, page);
    const html = withoutStyleAttributes(fs.readFileSync(file, 'utf8'));
    fs.writeFileSync(file, html);
    const hashes = inlineHashes(html);
    hashes.scripts.forEach((hash) => scripts.add(hash));
    hashes.styles.forEach((hash) => styles.add(hash));
  }
  const headers = policyHeaders({ scripts: [...scripts].sort(), styles: [...styles].sort(), endpoint });
  const dir = path.join(exportDir, HEADERS_DIR);
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'headers.json'), `${JSON.stringify(headers, null, 2)}\n`);
  for (const [name, text] of Object.entries(hostSnippets(headers)))
    fs.writeFileSync(path.join(dir, name), `${text}\n`);
  return headers;
}

/**
 * The headers an earlier export in `dir` wrote, if any.
 * @param {string} dir
 * @returns {Record<string, string> | undefined}
 */
function writtenHeaders(dir) {
  try {
    return JSON.parse(fs.readFileSync(path.join(dir, HEADERS_DIR, 'headers.json'), 'utf8'));
  } catch {
    return undefined;
  }
}

module.exports = {
  HEADERS_DIR,
  hostSnippets,
  inlineHashes,
  policyHeaders,
  withoutStyleAttributes,
  writePagePolicy,
  writtenHeaders,
};
