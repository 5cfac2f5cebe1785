// @ts-check
// The sample configuration that the demo, the end-to-end tests, the benchmark and the config server serve.
const fs = require('node:fs');
const path = require('node:path');

/** The sample offers' pages. */
const SAMPLE_PAGES = path.join(__dirname, '..', '..', 'sample', 'pages');

/**
 * The three sample offers, served from `pagesOrigin`, with the pages switched on.
 * @param {string} pagesOrigin
 */
function sampleDocument(pagesOrigin) {
  return {
    qureka1: `${pagesOrigin}/offer-1.html`,
    qureka2: `${pagesOrigin}/offer-2.html`,
    qureka3: `${pagesOrigin}/offer-3.html`,
    status: 1,
  };
}

/**
 * The file of the page that `url` names: an .html file directly in `dir`, or undefined.
 * @param {string | undefined} dir @param {string | undefined} url
 */
function pageFile(dir, url) {
  const name = (url ?? '').split('?')[0]?.slice(1) ?? '';
  if (!dir || !/^[\w-]+\.html$/.test(name)) return undefined;
  return fs.readdirSync(dir).includes(name) ? path.join(dir, name) : undefined;
}

/**
 * The origin at which a request reached this server, from its Host header: loopback (with adb
 * reverse), or the computer's address on the network, whichever the device asked. A Host that is
 * not a plain host and port gives the address the request came in on.
 * @param {import('node:http').IncomingMessage} request
 */
function requestOrigin(request) {
  const host = request.headers.host ?? '';
  if (/^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i.test(host)) return `http://${host}`;
  const address = (request.socket.localAddress ?? '127.0.0.1').replace(/^::ffff:/, '');
  return `http://${address.includes(':') ? `[${address}]` : address}:${request.socket.localPort}`;
}

module.exports = { SAMPLE_PAGES, sampleDocument, pageFile, requestOrigin };
