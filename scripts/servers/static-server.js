// @ts-check
// Serves a folder on 127.0.0.1 as a plain static host does: a file, a
// folder's index.html, or a 404, and nothing else (no fallback to the app's
// page), so that the tests see what a publisher's host will do.
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');
const zlib = require('node:zlib');

const { listenOnLoopback } = require('./loopback');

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
 * The file a request path names in one of the roots, searched in order, or undefined.
 * @param {string[]} roots @param {string} urlPath
 */
function resolveFile(roots, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0] ?? '/');
  } catch {
    return undefined;
  }
  for (const root of roots) {
    let file = path.join(root, path.normalize(decoded));
    // Never serve anything outside the roots.
    if (file !== root && !file.startsWith(root + path.sep)) continue;
    // A file may vanish at any moment (a new export replaces them all): what is gone is not found.
    if (fs.statSync(file, { throwIfNoEntry: false })?.isDirectory()) file = path.join(file, 'index.html');
    if (fs.statSync(file, { throwIfNoEntry: false })?.isFile()) return file;
  }
  return undefined;
}

/**
 * @param {{ roots: string[], port?: number, immutable?: string[] }} options `immutable`: path prefixes of
 *   files named by their content's hash, sent with a year's immutable caching (others: no-cache)
 */
async function startStaticServer({ roots, port = 0, immutable = [] }) {
  const resolved = roots.map((root) => path.resolve(root));
  const server = http.createServer((request, response) => {
    const file = resolveFile(resolved, request.url ?? '/');
    if (!file) {
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found\n');
      return;
    }
    const type = TYPES[/** @type {keyof typeof TYPES} */ (path.extname(file))] ?? 'application/octet-stream';
    // Text is sent compressed to a browser that takes it, as every host does.
    const gzip =
      /^(text\/|application\/json)/.test(type) && /\bgzip\b/.test(String(request.headers['accept-encoding']));
    // Set, not yet sent: a file that cannot be opened or read still gets its own answer.
    response.statusCode = 200;
    response.setHeader('Content-Type', type);
    // Files whose names carry a hash of their content may be kept for good, as the README asks of hosts.
    const hashed = immutable.some((prefix) => (request.url ?? '').startsWith(prefix));
    response.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    response.setHeader('Vary', 'Accept-Encoding');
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
  return listenOnLoopback(server, port);
}

module.exports = { startStaticServer };
