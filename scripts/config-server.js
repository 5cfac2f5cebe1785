#!/usr/bin/env node
// @ts-check
// A local configuration endpoint: serves a JSON document at /data.json on
// 127.0.0.1, answers the CORS preflight that the app's GET causes in browsers,
// and logs each request.
//
//   npm run config-server -- [--file sample/data.json] [--port 8790]
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');

const { listenOnLoopback } = require('./loopback');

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
 * Starts the endpoint. `reply` is the answer to GET /data.json: a document
 * file's text by default; tests swap it, or take over the response entirely
 * with a handler.
 *
 * @param {{ port?: number, file?: string, reply?: Reply | Handler, log?: (line: string) => void }} options
 */
async function startConfigServer({ port = 0, file, reply, log = () => {} } = {}) {
  /** @type {Reply | Handler} */
  let current = reply ?? {
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: fs.readFileSync(file ?? path.join(__dirname, '..', 'sample', 'data.json')),
  };
  /** @type {{ method: string, url: string, headers: http.IncomingHttpHeaders }[]} */
  const requests = [];

  const server = http.createServer((request, response) => {
    requests.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers });
    log(`${new Date().toISOString()} ${request.method} ${request.url}`);
    if (request.method === 'OPTIONS') {
      response.writeHead(204, CORS).end();
    } else if (request.method !== 'GET' || request.url !== '/data.json') {
      response.writeHead(404, { ...CORS, 'Content-Type': 'text/plain' }).end('not found\n');
    } else if (typeof current === 'function') {
      current(request, response);
    } else {
      response.writeHead(current.status ?? 200, { ...CORS, ...current.headers }).end(current.body);
    }
  });
  const { origin, close } = await listenOnLoopback(server, port);
  return {
    origin,
    requests,
    /** @param {Reply | Handler} next */
    setReply(next) {
      current = next;
    },
    close,
  };
}

/** @param {string[]} argv @param {string} name */
function option(argv, name) {
  const i = argv.indexOf(name);
  return i >= 0 ? argv[i + 1] : undefined;
}

if (require.main === module) {
  const argv = process.argv.slice(2);
  const file = option(argv, '--file');
  startConfigServer({ port: Number(option(argv, '--port') ?? 8790), file, log: console.log }).then(
    (server) => {
      console.log(`Serving ${file ?? 'sample/data.json'} at ${server.origin}/data.json (Ctrl-C stops)`);
    },
    (error) => {
      console.error(`config-server: ${error.message}`);
      process.exit(1);
    },
  );
}

module.exports = { startConfigServer };
