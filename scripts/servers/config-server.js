#!/usr/bin/env node
// @ts-check
// A local configuration endpoint: serves a JSON document at /data.json on
// 127.0.0.1 with the CORS headers a web build needs, and logs each request.
// It serves the sample pages too, so that a device reaches them as it reaches the document.
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');

const { integerOption, parseCommandLine, runCommandLine, UsageError, userPath } = require('../lib/cli');
const { listenOnLoopback, refuseTunnels } = require('./loopback');
const { SAMPLE_PAGES, pageFile, requestOrigin, sampleDocument } = require('./sample');

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, OPTIONS',
  'Access-Control-Allow-Headers': 'content-type',
  // Lets a page's resource timing see when the response ended.
  'Timing-Allow-Origin': '*',
};

/**
 * @typedef {{ status?: number, headers?: Record<string, string>, body: string | Uint8Array }} Reply
 * @typedef {(request: http.IncomingMessage, response: http.ServerResponse) => void} Handler
 */

/**
 * The sample document, with its pages at the origin the request reached, which the device can reach.
 * @type {Handler}
 */
function sampleReply(request, response) {
  const body = JSON.stringify(sampleDocument(requestOrigin(request)));
  response.writeHead(200, { ...CORS, 'Content-Type': 'application/json; charset=utf-8' }).end(body);
}

/**
 * Starts the endpoint. `reply` is the answer to GET /data.json: by default the
 * document file, read afresh for each request; tests swap it, or take over the
 * response entirely with a handler. The .html files in `pages` are served at /NAME.html.
 *
 * `requests` keeps the most recent `keepRequests` requests (none from the
 * command line), so that a long run does not grow without end.
 *
 * @param {{ port?: number, host?: string, file?: string, reply?: Reply | Handler, pages?: string, log?: (line: string) => void, keepRequests?: number }} options
 */
async function startConfigServer({
  port = 0,
  host,
  file,
  reply,
  pages,
  log = () => {},
  keepRequests = 1000,
} = {}) {
  const documentFile = file ?? path.join(__dirname, '..', '..', 'sample', 'data.json');
  // Checked now, so that a missing file stops the server before it listens.
  fs.accessSync(documentFile, fs.constants.R_OK);
  /** @type {Reply | Handler | undefined} */
  let current = reply;
  let answerPreflight = true;
  /** @type {{ method: string, url: string, headers: http.IncomingHttpHeaders }[]} */
  const requests = [];

  const server = http.createServer((request, response) => {
    if (keepRequests > 0) {
      if (requests.length >= keepRequests) requests.shift();
      requests.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers });
    }
    log(`${new Date().toISOString()} ${request.method} ${request.url}`);
    const page = request.method === 'GET' ? pageFile(pages, request.url) : undefined;
    if (request.method === 'OPTIONS') {
      if (answerPreflight) response.writeHead(204, CORS).end();
      else response.writeHead(405, { 'Content-Type': 'text/plain' }).end('no preflight here\n');
    } else if (page) {
      fs.readFile(page, (error, body) => {
        if (error) response.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found\n');
        else response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(body);
      });
    } else if (request.method !== 'GET' && request.method !== 'HEAD') {
      response
        .writeHead(405, { ...CORS, Allow: 'GET, HEAD, OPTIONS', 'Content-Type': 'text/plain' })
        .end('only GET, HEAD and OPTIONS are answered\n');
    } else if (request.url !== '/data.json') {
      response.writeHead(404, { ...CORS, 'Content-Type': 'text/plain' }).end('not found\n');
    } else if (typeof current === 'function') {
      current(request, response);
    } else if (current) {
      response.writeHead(current.status ?? 200, { ...CORS, ...current.headers }).end(current.body);
    } else {
      fs.readFile(documentFile, (error, body) => {
        // The file's path stays in this log: under --host 0.0.0.0 anyone on the network reads the answer.
        if (error) {
          log(`Cannot read the document file: ${error.message}`);
          response
            .writeHead(500, { ...CORS, 'Content-Type': 'text/plain' })
            .end(`the document file cannot be read (${error.code ?? 'error'})\n`);
        } else
          response.writeHead(200, { ...CORS, 'Content-Type': 'application/json; charset=utf-8' }).end(body);
      });
    }
  });
  refuseTunnels(server);
  const { origin, close } = await listenOnLoopback(server, port, host);
  return {
    origin,
    requests,
    /** @param {Reply | Handler} next */
    setReply(next) {
      current = next;
    },
    /** Whether OPTIONS gets the CORS answer, or a 405 as from a host that only serves GET. @param {boolean} answer */
    setPreflight(answer) {
      answerPreflight = answer;
    },
    close,
  };
}

const USAGE = `usage: npm run config-server -- [--file FILE] [--port PORT] [--host HOST]

Serves FILE at http://127.0.0.1:PORT/data.json (default port 8790), read afresh for every request,
so an edit shows at the app's next launch, and the sample pages (sample/pages) beside it. Without
FILE it serves the sample document, whose addresses name the host and port that each request came in
on, so a device opens the pages the way it reached the document. --host 0.0.0.0 (or the computer's
own address) lets a phone on the same network reach it too.`;

if (require.main === module) {
  runCommandLine('config-server', async () => {
    const { values } = parseCommandLine(process.argv.slice(2), {
      usage: USAGE,
      options: { file: { type: 'string' }, port: { type: 'string' }, host: { type: 'string' } },
    });
    const file = values.file === undefined ? undefined : userPath(values.file);
    const port = integerOption(values.port, 'port', 8790, 0, 65535);
    if (file !== undefined) {
      try {
        fs.accessSync(file, fs.constants.R_OK);
      } catch (error) {
        const code = /** @type {NodeJS.ErrnoException} */ (error).code;
        throw new UsageError(
          `--file ${values.file} cannot be read (${code === 'ENOENT' ? 'no such file' : code})`,
        );
      }
    }
    const server = await startConfigServer({
      port,
      host: values.host,
      file,
      reply: file ? undefined : sampleReply,
      pages: SAMPLE_PAGES,
      log: console.log,
      keepRequests: 0,
    }).catch((error) => {
      throw listenError(error, values.host ?? '127.0.0.1', port);
    });
    const shownPort = new URL(server.origin).port || '80';
    console.log(
      `Serving ${file ?? 'the sample document'} at ${server.origin}/data.json, the sample pages beside it (Ctrl-C stops)`,
    );
    console.log(`\n${whoReachesIt(shownPort, values.host)}`);
  });
}

/**
 * Which development builds reach a server on `port`: they ask port 8790 when no endpoint is set.
 * @param {string} port @param {string | undefined} host
 */
function whoReachesIt(port, host) {
  const listening = host ? ` (listening on ${host} now)` : '';
  if (port === '8790')
    return `A development build (npm start) with no EXPO_PUBLIC_CONFIG_ENDPOINT asks:
  - an iOS simulator, or the web build: this address, as it is;
  - an Android emulator or a phone on USB: its own loopback, so first run
      adb reverse tcp:8790 tcp:8790
  - a phone on the same network: this computer, at the address Expo gives it; start this server
    with --host 0.0.0.0 for that${listening}.`;
  return `A development build (npm start) with no EXPO_PUBLIC_CONFIG_ENDPOINT asks port 8790, not ${port}:
  - an iOS simulator, or the web build: reaches this server only when npm start runs with
      EXPO_PUBLIC_CONFIG_ENDPOINT=http://127.0.0.1:${port}
  - an Android emulator or a phone on USB: its own loopback, so first run
      adb reverse tcp:8790 tcp:${port}
  - a phone on the same network: not this server; serve on port 8790 with --host 0.0.0.0 for it${listening}.`;
}

/**
 * A failure to listen as one line that names the fix.
 * @param {unknown} error @param {string} host @param {number} port
 */
function listenError(error, host, port) {
  const code = /** @type {NodeJS.ErrnoException} */ (error).code;
  const seeHelp = { seeHelp: false };
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN' || code === 'EADDRNOTAVAIL')
    return new UsageError(
      `--host ${host} is not an address of this computer (${code}): give one of its own, such as 127.0.0.1, or 0.0.0.0 for every network it is on`,
      seeHelp,
    );
  if (code === 'EADDRINUSE')
    return new UsageError(
      `port ${port} on ${host} is taken: stop what listens there (an earlier config-server or demo?), or give another --port`,
      seeHelp,
    );
  if (code === 'EACCES')
    return new UsageError(`port ${port} needs privileges this user lacks: give a port from 1024 up`, seeHelp);
  return error;
}

module.exports = { startConfigServer, sampleReply };
