// @ts-check
// Small helpers for the local servers and the browser that the tests, the demo and the benchmark run.
const fs = require('node:fs');
const net = require('node:net');
const path = require('node:path');

/**
 * Listens on 127.0.0.1, or on `host` (port 0: any free port), and gives the
 * origin and a close that also ends open connections.
 * @param {import('node:http').Server} server @param {number} port @param {string} [host]
 */
async function listenOnLoopback(server, port, host = '127.0.0.1') {
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(undefined));
  });
  const address = /** @type {net.AddressInfo} */ (server.address());
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return {
    origin: `http://${shown}:${address.port}`,
    /** @returns {Promise<void>} */
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * Answers CONNECT, which names a host to tunnel to rather than anything served here, with a 405.
 * Node hands CONNECT to a 'connect' listener only, and without one drops the connection unanswered.
 * @param {import('node:http').Server} server
 */
function refuseTunnels(server) {
  server.on('connect', (_request, socket) => {
    socket.on('error', () => {});
    socket.end(
      'HTTP/1.1 405 Method Not Allowed\r\nAllow: GET, HEAD\r\nContent-Length: 0\r\nConnection: close\r\n\r\n',
    );
  });
}

/** A port that is free on 127.0.0.1 right now. @returns {Promise<number>} */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {net.AddressInfo} */ (server.address());
      server.close(() => resolve(port));
    });
  });
}

/** Chromium from CHROMIUM_PATH or PATH; a missing browser is an error, never a skip. */
function chromiumPath() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!fs.existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH is ${fromEnv}, which does not exist.`);
    return fromEnv;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    'Chromium was not found on PATH. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.',
  );
}

/** Keeps headless Chromium from reaching out to the network on its own. */
const QUIET_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** How the tests and the benchmark start Chromium. */
function browserLaunchOptions() {
  return { executablePath: chromiumPath(), args: QUIET_FLAGS };
}

module.exports = { listenOnLoopback, refuseTunnels, freePort, chromiumPath, browserLaunchOptions };
