// @ts-check
// Serves a folder on 127.0.0.1 (or `host`) as a plain static host does: a file, a
// folder's index.html, or a 404, and nothing else (no fallback to the app's
// page), so that the tests see what a publisher's host will do.
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');
const zlib = require('node:zlib');

const { listenOnLoopback, refuseTunnels } = require('./loopback');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
};

/**
 * The file a request path names in one of the roots, searched in order, with what is there and
 * its address from the root (`/_expo/static/x.js`), both from where it really lies, links
 * followed; undefined when there is none, or when it lies outside its root (a link out is not
 * followed), and 'bad' for a path that names no file at all: broken percent-encoding, or a NUL
 * byte, which no file name holds.
 * @param {string[]} roots @param {string} urlPath
 * @returns {{ file: string, name: string, stat: import('node:fs').Stats, root: string } | undefined | 'bad'}
 */
function resolveFile(roots, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0] ?? '/');
  } catch {
    return 'bad';
  }
  if (decoded.includes('\0')) return 'bad';
  for (const root of roots) {
    // Read afresh: a new export may replace the root itself.
    const realRoot = realPathOf(root);
    if (realRoot === undefined) continue;
    let file = realPathOf(path.join(root, path.normalize(decoded)));
    if (file !== undefined && statOf(file)?.isDirectory()) file = realPathOf(path.join(file, 'index.html'));
    if (file === undefined || !within(realRoot, file)) continue;
    const stat = statOf(file);
    if (stat?.isFile())
      return {
        file,
        name: `/${path.relative(realRoot, file).split(path.sep).join('/')}`,
        stat,
        root: realRoot,
      };
  }
  return undefined;
}

/** @param {string} root @param {string} file */
const within = (root, file) => file === root || file.startsWith(root === path.sep ? root : root + path.sep);

/**
 * Where `file` really lies, every link on the way followed, or undefined for nothing there.
 * @param {string} file
 */
function realPathOf(file) {
  try {
    return fs.realpathSync.native(file);
  } catch {
    return undefined;
  }
}

/**
 * The headers a web build's export wrote for its host (headers/headers.json), or none.
 * @param {string} root
 * @returns {Record<string, string>}
 */
function buildHeaders(root) {
  try {
    const headers = JSON.parse(fs.readFileSync(path.join(root, 'headers', 'headers.json'), 'utf8'));
    return Object.fromEntries(Object.entries(headers).filter(([, value]) => typeof value === 'string'));
  } catch {
    return {};
  }
}

/** Where a test host takes browsers' reports of policy violations. */
const POLICY_REPORTS = '/policy-report';

/**
 * Keeps a violation report's text (at most 64 KiB of it) and answers 204.
 * @param {import('node:http').IncomingMessage} request @param {import('node:http').ServerResponse} response
 * @param {string[]} reports
 */
function takeReport(request, response, reports) {
  let text = '';
  request.setEncoding('utf8');
  request.on('data', (/** @type {string} */ chunk) => {
    if (text.length < 65_536) text += chunk;
  });
  request.on('end', () => {
    reports.push(text.slice(0, 65_536));
    response.writeHead(204).end();
  });
}

/**
 * What is at `file`, or undefined for nothing there to serve: a file may vanish at any moment (a
 * new export replaces them all), and a name too long or under a file names nothing either.
 * @param {string} file
 */
function statOf(file) {
  try {
    return fs.statSync(file, { throwIfNoEntry: false });
  } catch {
    return undefined;
  }
}

/**
 * The path of a request's target: the origin form (`/path?query`) as it is, the path of the
 * absolute form (`http://host/path`), which proxies send; undefined for any other (`*`, an authority).
 * @param {string} target
 */
function targetPath(target) {
  if (target.startsWith('/')) return target;
  if (!/^https?:\/\//i.test(target)) return undefined;
  try {
    const url = new URL(target);
    return url.pathname + url.search;
  } catch {
    return undefined;
  }
}

/**
 * A file's tag from its size and time of change, as nginx makes it. Weak, since the same file is
 * sent compressed or not.
 * @param {import('node:fs').Stats} stat
 */
const entityTag = (stat) => `W/"${Math.trunc(stat.mtimeMs).toString(16)}-${stat.size.toString(16)}"`;

/**
 * Whether an If-None-Match header names `tag`, compared weakly as that header is.
 * @param {string | undefined} header @param {string} tag
 */
function tagMatches(header, tag) {
  if (!header) return false;
  const opaque = (/** @type {string} */ value) => value.trim().replace(/^W\//, '');
  return header.split(',').some((value) => value.trim() === '*' || opaque(value) === opaque(tag));
}

/** @param {import('node:http').ServerResponse} response @param {number} status @param {string} text @param {Record<string, string>} [headers] */
const plain = (response, status, text, headers = {}) =>
  response.writeHead(status, { 'Content-Type': 'text/plain', ...headers }).end(`${text}\n`);

/**
 * @param {{ roots: string[], port?: number, host?: string, immutable?: string[], policyReports?: string[], buildHeaders?: boolean }} options
 *   `immutable`: path prefixes of files named by their content's hash, sent with a year's immutable
 *   caching (others: no-cache). `policyReports`: for the tests, a build's policy asks browsers to
 *   report each violation here (POST /policy-report), and each report's text is added to it.
 *   `buildHeaders: false`: a host that sends none of the build's own headers.
 * @returns {Promise<{ origin: string, close(): Promise<void>, policyReports?: string[] }>}
 */
async function startStaticServer({
  roots,
  port = 0,
  host,
  immutable = [],
  policyReports,
  buildHeaders: sendHeaders = true,
}) {
  const resolved = roots.map((root) => path.resolve(root));
  const server = http.createServer((request, response) => {
    if (policyReports && request.method === 'POST' && request.url === POLICY_REPORTS) {
      takeReport(request, response, policyReports);
      return;
    }
    // A static host serves files and nothing else.
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      plain(response, 405, 'only GET and HEAD are served', { Allow: 'GET, HEAD' });
      return;
    }
    const target = targetPath(request.url ?? '');
    const found = target === undefined ? 'bad' : resolveFile(resolved, target);
    if (found === 'bad') {
      plain(response, 400, 'bad request');
      return;
    }
    if (!found) {
      plain(response, 404, 'not found');
      return;
    }
    const { file, name, stat, root } = found;
    const type = TYPES[/** @type {keyof typeof TYPES} */ (path.extname(file))] ?? 'application/octet-stream';
    // Text is sent compressed to a browser that takes it, as every host does.
    const gzip =
      /^(text\/|application\/json)/.test(type) && /\bgzip\b/.test(String(request.headers['accept-encoding']));
    // Set, not yet sent: a file that cannot be opened or read still gets its own answer.
    response.statusCode = 200;
    response.setHeader('Content-Type', type);
    // Files whose names carry a hash of their content may be kept for good, as the README asks of
    // hosts: judged by the file served, not by the address, which may climb out of their folder.
    const hashed = immutable.some((prefix) => name.startsWith(prefix));
    response.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    response.setHeader('Vary', 'Accept-Encoding');
    // A web build's own headers (its Content-Security-Policy among them), as the README has a
    // publisher's host send them, read afresh so that a new export's policy comes with its pages.
    for (const [header, value] of Object.entries(sendHeaders ? buildHeaders(root) : {})) {
      const reported = policyReports && header === 'Content-Security-Policy';
      response.setHeader(header, reported ? `${value}; report-uri ${POLICY_REPORTS}` : value);
    }
    // Hosts tag what they send, so that a browser revalidating a no-cache page with the tag is
    // told "not modified" and keeps its copy, with no body on the link.
    const tag = entityTag(stat);
    response.setHeader('ETag', tag);
    if (tagMatches(request.headers['if-none-match'], tag)) {
      response.writeHead(304).end();
      return;
    }
    if (gzip) response.setHeader('Content-Encoding', 'gzip');
    const body = fs.createReadStream(file);
    const sent = gzip ? body.pipe(zlib.createGzip()) : body;
    body.on('error', (error) => {
      sent.unpipe(response);
      if (response.headersSent) {
        response.destroy();
        return;
      }
      const code = /** @type {NodeJS.ErrnoException} */ (error).code;
      const missing = code === 'ENOENT' || code === 'ENOTDIR';
      for (const name of response.getHeaderNames()) response.removeHeader(name);
      response
        .writeHead(missing ? 404 : 500, { 'Content-Type': 'text/plain' })
        .end(missing ? 'not found\n' : 'the file cannot be read\n');
    });
    // A visitor who leaves mid-answer leaves no open file behind.
    response.on('close', () => body.destroy());
    sent.pipe(response);
  });
  refuseTunnels(server);
  return { ...(await listenOnLoopback(server, port, host)), policyReports };
}

module.exports = { startStaticServer };
