import http from 'node:http';

import { listenOnLoopback } from '../scripts/servers/loopback';
import { handOn } from './redirectingHost';

/**
 * A host in the middle of a deploy: the page is out, the bundle not yet. Until `deploy()` is called
 * it answers the bundle's address with a 404 carrying the year-long caching its path is given, as a
 * host whose caching rule covers every answer under `_expo/static/` does; everything else is handed
 * to `origin` unchanged.
 */
export async function startHalfDeployedHost(origin: string) {
  let deployed = false;
  let bundleRequests = 0;
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://host');
    if (url.pathname.startsWith('/_expo/static/js/web/')) {
      bundleRequests += 1;
      if (!deployed) {
        response
          .writeHead(404, {
            'Content-Type': 'text/plain',
            'Cache-Control': 'public, max-age=31536000, immutable',
          })
          .end('not found');
        return;
      }
    }
    handOn(request, response, origin);
  });
  const host = (await listenOnLoopback(server, 0)) as { origin: string; close(): Promise<void> };
  return {
    ...host,
    bundleRequests: () => bundleRequests,
    deploy() {
      deployed = true;
    },
  };
}
