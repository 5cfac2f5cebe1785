// The one configuration host the end-to-end workers share.
import net from 'node:net';

import { installRealFetch } from '../src/testing/realFetch';
import { routeConfigRequests, startConfigHost } from './config-host';
import { startConfigServer } from '../scripts/servers/config-server';

/**
 * Both types are taken from what the start functions resolve to, so they follow any change there.
 */
type Host = Awaited<ReturnType<typeof startConfigHost>>;
type Server = Awaited<ReturnType<typeof startConfigServer>>;
/**
 * One host and two servers serve all the tests. A reply set on a server stays until the next
 * `setReply`, so a test that counts on the bodies given below must run before one that changes
 * them, or set its own.
 */
let host: Host;
let first: Server;
let second: Server;

beforeAll(async () => {
  // Comes first because the route registration and the requests below go through `fetch` to real
  // sockets.
  installRealFetch();
  host = await startConfigHost();
  // The two bodies differ so that an answer shows which server gave it.
  first = await startConfigServer({ reply: { body: '{"status":1}' } });
  second = await startConfigServer({ reply: { body: '{"status":0}' } });
});
afterAll(() => Promise.all([host.close(), first.close(), second.close()]));

/**
 * The host picks the server by this header alone. The origins in these tests are therefore mere
 * keys of its route table, and nothing has to listen at their ports.
 */
const ask = (origin: string, method = 'GET') =>
  fetch(`${host.origin}/data.json`, { method, headers: { Origin: origin } });

it('hands each request to the server of the origin that sent it, preflights too, until it is unrouted', async () => {
  const unrouteFirst = await routeConfigRequests(host.origin, 'http://127.0.0.1:1001', first.origin);
  const unrouteSecond = await routeConfigRequests(host.origin, 'http://127.0.0.1:1002', second.origin);
  const seen = (server: Server) =>
    server.requests.map((request) => `${request.method} ${request.headers.origin}`);

  expect(await (await ask('http://127.0.0.1:1002')).text()).toBe('{"status":0}');
  expect(await (await ask('http://127.0.0.1:1001')).text()).toBe('{"status":1}');
  // The host has no case of its own for OPTIONS: the 204 and its headers come from the first
  // server, whose request list below shows that the preflight got there.
  const preflight = await ask('http://127.0.0.1:1001', 'OPTIONS');
  expect(preflight.status).toBe(204);
  expect(preflight.headers.get('access-control-allow-headers')).toBe('content-type');
  expect(seen(first)).toEqual(['GET http://127.0.0.1:1001', 'OPTIONS http://127.0.0.1:1001']);
  expect(seen(second)).toEqual(['GET http://127.0.0.1:1002']);

  await unrouteFirst();
  // With its route deleted the origin is no longer found, and the host answers 502 itself. The
  // other origin's route must survive this.
  const refused = await ask('http://127.0.0.1:1001');
  expect(refused.status).toBe(502);
  expect(await refused.text()).toMatch(
    /no configuration server answers for origin http:\/\/127\.0\.0\.1:1001/,
  );
  expect((await ask('http://127.0.0.1:1002')).status).toBe(200);
  await unrouteSecond();
});

it('drops the connection when the worker’s server drops it, and holds it while that server holds its answer', async () => {
  const unroute = await routeConfigRequests(host.origin, 'http://127.0.0.1:1003', first.origin);
  try {
    // The server closes without a status line. The host passes the closing on instead of making up
    // an answer, and `fetch` reports that as a rejection.
    first.setReply((request) => request.socket.destroy());
    await expect(ask('http://127.0.0.1:1003')).rejects.toThrow(/fetch failed/);

    // The headers and half the body leave at once, the rest 200 ms later. `fetch` resolves on the
    // headers and `text()` waits for the end, so a host that cut the answer short would fail here.
    first.setReply((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"status"');
      setTimeout(() => response.end(':1}'), 200);
    });
    const answer = await ask('http://127.0.0.1:1003');
    expect(answer.headers.get('content-type')).toBe('application/json');
    expect(await answer.text()).toBe('{"status":1}');
  } finally {
    await unroute();
  }
});

it('refuses a route that is not a JSON origin and target', async () => {
  // The URL is parsed before the route is stored, so the refused origin leaves no entry behind and
  // the next test can use it.
  await expect(routeConfigRequests(host.origin, 'http://127.0.0.1:1004', 'not a url')).rejects.toThrow(
    /refused PUT http:\/\/127\.0\.0\.1:1004: Invalid URL/,
  );
});

it('hands the answer on byte for byte, even one that Node would not parse or would merge', async () => {
  const unroute = await routeConfigRequests(host.origin, 'http://127.0.0.1:1004', first.origin);
  const raw =
    'HTTP/1.1 1e400 OK\r\nAccess-Control-Allow-Origin: *\r\nAccess-Control-Allow-Origin: *\r\n' +
    'Content-Length: 2\r\nConnection: close\r\n\r\n{}';
  try {
    // Written to the socket itself, past Node's response writer, which would not send such a
    // status line.
    first.setReply((request) => request.socket.end(raw));
    const { port } = new URL(host.origin);
    // A bare socket as the client, since `fetch` would reject or merge what is being tested. The
    // promise settles when the connection ends, so it relies on the server ending it after the
    // answer.
    const received = await new Promise<string>((resolve, reject) => {
      let text = '';
      const socket = net.connect(Number(port), '127.0.0.1', () =>
        socket.write('GET /data.json HTTP/1.1\r\nHost: x\r\nOrigin: http://127.0.0.1:1004\r\n\r\n'),
      );
      socket.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
      socket.on('end', () => resolve(text)).on('error', reject);
    });
    expect(received).toBe(raw);
  } finally {
    // The server is shared, so the plain reply is put back even when the test fails.
    first.setReply({ body: '{"status":1}' });
    await unroute();
  }
});
