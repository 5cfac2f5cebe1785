// A real HTTP server on loopback stands in for the remote endpoint.
import { startConfigServer } from '../../scripts/servers/config-server';
import { installRealFetch } from '../testing/realFetch';
import { logOutSetvice } from './api';

type Server = Awaited<ReturnType<typeof startConfigServer>>;
let server: Server;

// The address is known only once the server has started, and the setting must be in place before
// the first request, because the module keeps the address it works out then.
beforeAll(async () => {
  server = await startConfigServer({ reply: { body: '{}' } });
  process.env.EXPO_PUBLIC_CONFIG_ENDPOINT = server.origin;
  installRealFetch();
});
afterAll(() => server.close());

// Has to stay the first test that makes a request: the address is logged only when it is worked
// out, so after an earlier request the log would stay empty here.
it('works the address out from the setting on first use and names it once in the log', async () => {
  server.setReply({ body: '{}' });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const info = jest.spyOn(console, 'info').mockImplementation(() => {});
  // The server's list of requests grows across the tests, so each test counts from where it began.
  const before = server.requests.length;

  await logOutSetvice();
  await logOutSetvice();

  expect(server.requests.length - before).toBe(2);
  expect(info.mock.calls).toEqual([
    [`This development build reads its link configuration from ${server.origin}/data.json`],
  ]);
});

it('sends one GET of /data.json with the JSON content type, past any cache, and logs the record', async () => {
  server.setReply({ body: '{"qureka1":"a","qureka2":"b","qureka3":"c","status":0,"other":true}' });
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const before = server.requests.length;
  // The phones' fetch takes no `cache` option: what reaches the host past their HTTP cache is the header.
  const nodeFetch = global.fetch;
  // Removes the `cache` option, since with `no-store` Node's fetch would add a Cache-Control
  // header itself and hide a missing one. The real fetch is captured beforehand, or the mock would
  // call itself.
  const phoneFetch = jest
    .spyOn(global, 'fetch')
    .mockImplementation((input, { cache: _ignored, ...init } = {}) => nodeFetch(input, init));

  const record = await logOutSetvice();

  // The status comes back as a bigint, and the unknown key `other` is dropped.
  expect(record.toJson()).toEqual({ qureka1: 'a', qureka2: 'b', qureka3: 'c', status: 0n });
  expect(log.mock.calls).toEqual([['{qureka1: a, qureka2: b, qureka3: c, status: 0}']]);
  const sent = server.requests.slice(before);
  expect(sent).toEqual([
    expect.objectContaining({
      method: 'GET',
      url: '/data.json',
      headers: expect.objectContaining({
        'content-type': 'application/json; charset=UTF-8',
        'cache-control': 'no-cache',
      }),
    }),
  ]);
  // Later tests must send their options unaltered again.
  phoneFetch.mockRestore();
});

// The error body has none of the known keys, so each field of the record is null.
it('ignores the HTTP status: a 404 with a JSON object succeeds', async () => {
  server.setReply({
    status: 404,
    headers: { 'Content-Type': 'application/json' },
    body: '{"error":"Not found"}',
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  expect((await logOutSetvice()).toString()).toBe(
    '{qureka1: null, qureka2: null, qureka3: null, status: null}',
  );
});

// A status in quotes is refused while decoding, which comes before the record is logged.
it('fails without logging on a bad document', async () => {
  server.setReply({ body: '{"status":"0"}' });
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  await expect(logOutSetvice()).rejects.toThrow(/"status"/);
  expect(log).not.toHaveBeenCalled();
});

describe('the deadline of the whole request', () => {
  it.each<[string, (response: import('node:http').ServerResponse) => void]>([
    ['a host that never answers', () => {}],
    [
      'a body that trickles past the deadline',
      (response) => {
        // The headers arrive at once, so fetch itself resolves; the test passes only if the timer
        // still covers the reading of the body.
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.write('{"qureka1":');
        const drip = setInterval(() => response.write(' '), 50);
        // Without this the interval would go on writing after the client has given up.
        response.on('close', () => clearInterval(drip));
      },
    ],
  ])('fails on %s, saying so, without logging a record', async (_, answer) => {
    server.setReply((_request: unknown, response: import('node:http').ServerResponse) => answer(response));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const started = Date.now();
    await expect(logOutSetvice(300)).rejects.toThrow(/did not answer within 0\.3 s/);
    // Leaves ample room above the 300 ms deadline for a slow machine while still catching a hang.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(log).not.toHaveBeenCalled();
  });

  it('still reads a slow answer that ends within it', async () => {
    server.setReply((_request: unknown, response: import('node:http').ServerResponse) => {
      setTimeout(() => response.writeHead(200).end('{"status":1}'), 150);
    });
    jest.spyOn(console, 'log').mockImplementation(() => {});
    expect((await logOutSetvice(2000)).status).toBe(1n);
  });
});

describe('the size limit of the body', () => {
  // The object itself is 12 bytes and JSON allows trailing spaces, so the body is exactly `size`
  // bytes and still decodes.
  const padded = (size: number) => `{"status":1}${' '.repeat(size - 12)}`;
  type Answer = (response: import('node:http').ServerResponse) => void;

  it.each<[string, Answer]>([
    [
      'a body that never ends',
      (response) => {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.write('{"qureka1":"');
        const pump = () => {
          // `write` returns false once the buffer is full, which ends the loop until `drain`
          // starts it again; the server can thus send without end and still handle other events.
          while (response.write('x'.repeat(16 * 1024)));
        };
        response.on('drain', pump);
        pump();
      },
    ],
    ['one byte past the limit', (response) => response.writeHead(200).end(padded(64 * 1024 + 1))],
    [
      'a length declared past the limit',
      (response) => {
        // Declares 1 GiB but sends one byte, so only a check of the header can refuse it promptly.
        response.writeHead(200, { 'Content-Length': String(1 << 30) });
        response.write('{');
      },
    ],
  ])('stops reading %s and names the limit', async (_, answer) => {
    server.setReply((_request: unknown, response: import('node:http').ServerResponse) => answer(response));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // The long deadline makes sure that the size limit ends the request, not the timer.
    await expect(logOutSetvice(10_000)).rejects.toThrow(/larger than 64 KiB \(65536 bytes\)/);
    expect(log).not.toHaveBeenCalled();
  });

  // 65536 bytes are accepted because only a size above the limit is refused.
  it('reads a body of exactly the limit', async () => {
    server.setReply({ body: padded(64 * 1024) });
    jest.spyOn(console, 'log').mockImplementation(() => {});
    expect((await logOutSetvice()).status).toBe(1n);
  });
});
