// The local hosts under malformed and hostile requests, sent byte for byte over raw sockets: each
// gets an answer in the 4xx range, and the host goes on serving.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import * as fc from 'fast-check';

import { scaled } from '../lib/slowness';
import { sampleReply, startConfigServer } from './config-server';
import { SAMPLE_PAGES } from './sample';
import { startStaticServer } from './static-server';

/** The status line a host answers `bytes` with, or what happened instead. */
function send(port: number, bytes: string | Buffer): Promise<string> {
  // This promise never rejects: an answer, a timeout, a socket error and an early close all
  // resolve to a string, so a failed toMatch prints what happened in place of a status line.
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let received = '';
    // May run more than once, since destroying the socket leads to a 'close' event that calls it
    // again. A promise keeps its first result, so a status line already found is not replaced by
    // "closed unanswered".
    const done = (result: string) => {
      clearTimeout(timer);
      socket.destroy();
      resolve(result);
    };
    const waitMs = scaled(5000);
    const timer = setTimeout(
      () => done(`no answer within ${waitMs} ms (${JSON.stringify(received)})`),
      waitMs,
    );
    // In latin1 each byte becomes one character, so bytes that are not valid UTF-8 survive into
    // the message.
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => {
      received += chunk;
      // Searches all the text so far, because a status line can arrive split, as "HTTP/1.1 4" and
      // then "04 Not Found\r\n".
      const end = received.indexOf('\r\n');
      if (end >= 0) done(received.slice(0, end));
    });
    socket.on('error', (error) => done(`connection error ${error.message}`));
    socket.on('close', () => done(`closed unanswered (${JSON.stringify(received)})`));
    // The sending side is left open after the write, so the host has to answer without waiting for
    // the end of the input.
    socket.write(bytes);
  });
}

const HOST = 'Host: 127.0.0.1\r\n';
const get = (target: string, headers = HOST) => `GET ${target} HTTP/1.1\r\n${headers}\r\n`;

const HOSTILE: [string, string][] = [
  ['a NUL byte, percent-encoded', get('/%00')],
  ['a NUL byte inside a name', get('/a%00b')],
  ['a raw NUL byte', get('/\0')],
  ['broken percent-encoding', get('/%zz')],
  ['a cut-off escape', get('/index.html%')],
  ['an overlong UTF-8 escape', get('/%C0%AF')],
  ['a name too long for the file system', get(`/${'a'.repeat(300)}`)],
  ['a file taken for a folder', get('/index.html/x')],
  ['a request line past the size limit', get(`/${'a'.repeat(100_000)}`)],
  ['a header past the size limit', get('/', `${HOST}X-Big: ${'a'.repeat(100_000)}\r\n`)],
  ['a request line with no target', 'GET\r\n\r\n'],
  ['an unknown HTTP version', 'GET / HTTP/9.9\r\n' + HOST + '\r\n'],
  ['no request line at all', 'garbage\r\n\r\n'],
  ['control bytes', '\x00\x01\x02\x7f\r\n\r\n'],
  ['an escape sequence in the target', get('/\x1b[31m')],
  ['no Host header', 'GET / HTTP/1.1\r\n\r\n'],
  ['a NUL byte in a header', get('/', 'Host: a\0b\r\n')],
  ['a header without a colon', get('/', `${HOST}nocolon\r\n`)],
  ['a Content-Length that is no number', get('/', `${HOST}Content-Length: abc\r\n`)],
  [
    'both Content-Length and chunked',
    get('/data.json', `${HOST}Transfer-Encoding: chunked\r\nContent-Length: 3\r\n`),
  ],
  ['an unknown method', 'FROB / HTTP/1.1\r\n' + HOST + '\r\n'],
  ['DELETE', 'DELETE /index.html HTTP/1.1\r\n' + HOST + '\r\n'],
  ['PUT with a body', 'PUT /data.json HTTP/1.1\r\n' + HOST + 'Content-Length: 2\r\n\r\n{}'],
  ['PROPFIND', 'PROPFIND / HTTP/1.1\r\n' + HOST + '\r\n'],
  ['TRACE', 'TRACE / HTTP/1.1\r\n' + HOST + '\r\n'],
  ['CONNECT', 'CONNECT 127.0.0.1:1 HTTP/1.1\r\n' + HOST + '\r\n'],
  ['an asterisk target on GET', get('*')],
  ['an absolute target that does not parse', get('http://[bad/')],
];

/** Both hosts, each with a request it must still answer with 200 after any other. */
const hosts = [
  {
    name: 'the static server',
    start: () => {
      // A fresh folder with index.html as its one file: the healthy request has something to find,
      // and "/index.html/x" runs into a real file used as a folder.
      const root = fs.mkdtempSync(path.join(os.tmpdir(), 'static-'));
      fs.writeFileSync(path.join(root, 'index.html'), '<p>app</p>');
      return startStaticServer({ roots: [root] });
    },
    healthy: get('/index.html'),
  },
  {
    name: 'the config server',
    start: () => startConfigServer({ reply: sampleReply, pages: SAMPLE_PAGES }),
    healthy: get('/data.json'),
  },
];

describe.each(hosts)('$name', ({ start, healthy }) => {
  // One server is shared by all the tests of a host, so damage done by one request also shows in
  // the tests after it.
  let server: Awaited<ReturnType<typeof start>>;
  let port: number;
  beforeAll(async () => {
    server = await start();
    port = Number(new URL(server.origin).port);
  });
  afterAll(() => server.close());

  it.each(HOSTILE)('answers %s with a 4xx, and stays up', async (_, request) => {
    expect(await send(port, request)).toMatch(/^HTTP\/1\.1 4\d\d /);
    // Goes out on a new connection, so it proves that the host still accepts and serves, not
    // merely that the old socket survived.
    expect(await send(port, healthy)).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('answers any request line without a 5xx or a dropped connection, and stays up', async () => {
    const method = fc.constantFrom('GET', 'HEAD', 'POST', 'OPTIONS', 'DELETE', 'CONNECT', 'G\0T', '');
    // Paths of any characters, with percent-escapes (well formed or not) among them.
    const piece = fc.oneof(
      fc.string({ unit: 'binary', maxLength: 12 }),
      fc.constantFrom('%', '%0', '%00', '%2e%2e', '%2F', '%C0', '%FF', '../', '\\', '?', '#', '//'),
    );
    // The target starts with a slash even when no piece is drawn: [] gives "/", and ['%2e%2e',
    // '//'] gives "/%2e%2e//".
    const target = fc.array(piece, { maxLength: 6 }).map((pieces) => `/${pieces.join('')}`);
    const version = fc.constantFrom('HTTP/1.1', 'HTTP/1.0', 'HTTP/2', 'http/1.1', '');
    await fc.assert(
      fc.asyncProperty(method, target, version, async (m, t, v) => {
        const answer = await send(port, Buffer.from(`${m} ${t} ${v}\r\n${HOST}\r\n`, 'utf8'));
        // Any status from 100 to 499 passes, as some drawn requests are valid. The timeout, error
        // and close texts from send do not start with "HTTP/", so they fail here too.
        expect(answer).toMatch(/^HTTP\/1\.[01] [1-4]\d\d /);
      }),
      { numRuns: 200 },
    );
    expect(await send(port, healthy)).toMatch(/^HTTP\/1\.1 200 /);
  });
});
