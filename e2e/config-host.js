// @ts-check
// One configuration host for many copies of the web build at once. A build is
// baked with one endpoint, but each end-to-end worker serves the build from an
// origin of its own and keeps a configuration server of its own: this host
// listens at the baked address and hands each request on to the server of the
// worker whose page sent it, found by the request's `Origin`.
const http = require('node:http');
const net = require('node:net');

const { listenOnLoopback } = require('../scripts/servers/loopback');

/** Where a worker says which configuration server answers for its app origin. */
const ROUTES_PATH = '/__routes';

/**
 * Starts the host on 127.0.0.1:`port` (0: any free port).
 * @param {number} [port]
 */
async function startConfigHost(port = 0) {
  /** @type {Map<string, URL>} app origin → the worker's configuration server */
  const routes = new Map();

  const server = http.createServer((request, response) => {
    if (request.url === ROUTES_PATH) {
      register(request, response, routes);
      return;
    }
    const target = routes.get(request.headers.origin ?? '');
    if (!target) {
      response
        .writeHead(502, { 'Content-Type': 'text/plain' })
        .end(`no configuration server answers for origin ${request.headers.origin ?? '(none)'}\n`);
      return;
    }
    forward(request, target);
  });
  const { origin, close } = await listenOnLoopback(server, port);
  return { origin, close };
}

/**
 * Sends `request` on to `target` and the answer back to the page byte for byte, over a connection of its
 * own: a status line or headers that Node's parser would refuse, merge or rewrite (a status of 1e400, a
 * header sent twice) reach the page as the worker's server sent them, and so does a connection it drops.
 * @param {http.IncomingMessage} request @param {URL} target
 */
function forward(request, target) {
  const page = request.socket;
  const upstream = net.connect(Number(target.port), target.hostname);
  const head = [`${request.method} ${request.url} HTTP/1.1`];
  for (let i = 0; i < request.rawHeaders.length; i += 2) {
    if (!/^connection$/i.test(request.rawHeaders[i] ?? ''))
      head.push(`${request.rawHeaders[i]}: ${request.rawHeaders[i + 1]}`);
  }
  // One exchange a connection: the page's connection ends when the answer does.
  head.push('Connection: close', '', '');
  upstream.write(head.join('\r\n'));
  request.pipe(upstream, { end: false });
  upstream.pipe(page);
  upstream.on('error', () => page.destroy());
  // A page that gives up closes the worker's connection too.
  page.on('close', () => upstream.destroy());
}

/**
 * PUT {"origin", "target"} routes an app origin to a configuration server; DELETE {"origin"} ends that.
 * @param {http.IncomingMessage} request @param {http.ServerResponse} response @param {Map<string, URL>} routes
 */
function register(request, response, routes) {
  let body = '';
  request.setEncoding('utf8');
  request.on('data', (chunk) => (body += chunk));
  request.on('end', () => {
    try {
      const { origin, target } = JSON.parse(body);
      if (typeof origin !== 'string') throw new Error('origin must be a string');
      if (request.method === 'PUT') routes.set(origin, new URL(target));
      else if (request.method === 'DELETE') routes.delete(origin);
      else throw new Error(`${request.method} is not PUT or DELETE`);
      response.writeHead(204).end();
    } catch (error) {
      response
        .writeHead(400, { 'Content-Type': 'text/plain' })
        .end(`${/** @type {Error} */ (error).message}\n`);
    }
  });
}

/**
 * Routes `origin`'s requests at the host `hostOrigin` to `target`; the returned function ends that.
 * @param {string} hostOrigin @param {string} origin @param {string} target
 */
async function routeConfigRequests(hostOrigin, origin, target) {
  /** @param {'PUT' | 'DELETE'} method */
  const send = async (method) => {
    const response = await fetch(`${hostOrigin}${ROUTES_PATH}`, {
      method,
      body: JSON.stringify({ origin, target }),
    });
    if (response.status !== 204) {
      throw new Error(`The configuration host refused ${method} ${origin}: ${await response.text()}`);
    }
  };
  await send('PUT');
  return () => send('DELETE');
}

module.exports = { startConfigHost, routeConfigRequests };
