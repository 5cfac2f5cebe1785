import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { listenOnLoopback } from '../scripts/servers/loopback';

/**
 * A host that sends a folder's address without its final slash on to the slash (`/menu` → 301 `/menu/`),
 * as nginx's `try_files $uri $uri/` does, and hands everything else to `origin` unchanged.
 */
export async function startRedirectingHost(root: string, origin: string) {
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://host');
    const folder = path.join(root, path.normalize(decodeURIComponent(url.pathname)));
    if (
      !url.pathname.endsWith('/') &&
      folder.startsWith(root) &&
      fs.statSync(folder, { throwIfNoEntry: false })?.isDirectory()
    ) {
      response.writeHead(301, { Location: `${url.pathname}/${url.search}` }).end();
      return;
    }
    handOn(request, response, origin);
  });
  return listenOnLoopback(server, 0) as Promise<{ origin: string; close(): Promise<void> }>;
}

/** Hands `request` to `origin` unchanged, and its answer back (a 502 when `origin` cannot be reached). */
export function handOn(request: http.IncomingMessage, response: http.ServerResponse, origin: string) {
  const url = new URL(request.url ?? '/', 'http://host');
  const upstream = http.request(new URL(url.pathname + url.search, origin), {
    method: request.method,
    headers: request.headers,
  });
  upstream.on('response', (answer) => {
    response.writeHead(answer.statusCode ?? 502, answer.headers);
    answer.pipe(response);
  });
  upstream.on('error', () => response.writeHead(502).end());
  request.pipe(upstream);
}
