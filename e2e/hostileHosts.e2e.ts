// Hostile configuration hosts and promoted pages, each tried twice: the built
// app in Chromium, and the publisher's checker against the same host. The
// checker's verdict for the web build must be what Chromium does.
import { execFile } from 'node:child_process';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import { listenOnLoopback } from '../scripts/servers/loopback';
import { sampleDocument } from '../scripts/servers/sample';
import { expect, localStorageEntries, test, type AppPage, type Servers } from './fixtures';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;
/**
 * Both fields are origins, with scheme and port and no trailing slash: rows append `/data.json` or
 * `/hop/20` to them and send `app` as it stands in Access-Control-Allow-Origin, where one extra
 * character changes the outcome.
 */
type Hosts = { app: string; elsewhere: string };

/** A second host on another origin, for redirects and promoted pages; its handler is set per test. */
let elsewhere: { origin: string; close(): Promise<void> };
/**
 * Answers 404 until a test assigns its own handler. An assigned handler stays in place for later
 * tests, so a row whose requests reach the other host has to set one itself.
 */
let elsewhereHandler: Handler = (_request, response) => response.writeHead(404).end();
// The arrow given to createServer looks `elsewhereHandler` up at each request. Passing the
// variable itself would bind the 404 handler for good, and assignments made in tests would have no
// effect. The origin is known only once this hook has run, which is why the tables below hold
// functions of the origins and not finished strings.
test.beforeAll(async () => {
  elsewhere = await listenOnLoopback(
    http.createServer((request, response) => elsewhereHandler(request, response)),
    0,
  );
});
test.afterAll(() => elsewhere.close());

const GOOD = (pages: string) => JSON.stringify(sampleDocument(pages));
/**
 * The row's headers are spread last, so a row can replace the Content-Type, as the charset rows
 * do. An array value makes Node write the header once per item.
 */
const json = (response: ServerResponse, headers: http.OutgoingHttpHeaders, body: string | Buffer) =>
  response.writeHead(200, { 'Content-Type': 'application/json', ...headers }).end(body);

/** An answer written to the socket as given, past what Node's server would write: `eol` ends its lines. */
const onWire =
  (head: string[], body: string, eol = '\r\n'): Handler =>
  (_q, r) =>
    r.socket?.end(
      [...head, `Content-Length: ${Buffer.byteLength(body)}`, 'Connection: close', '', body].join(eol),
    );

/** The sample document with an ignored key whose arrays nest `levels` deep, the outer object included. */
const nestedBody = (body: string, levels: number) =>
  body.replace(/\}$/, `,"x":${'['.repeat(levels - 1)}${']'.repeat(levels - 1)}}`);

/** Redirects along /hop/N … /hop/1 on the other host, then serves the document there. */
const chain =
  (body: string): Handler =>
  (request, response) => {
    // A path that is not /hop/N gives 0 and so gets the document at once. From /hop/20 the host
    // sends 19 redirects (20 to 19, down to 2 to 1) and serves at /hop/1; with the configuration
    // host's own redirect that makes 20.
    const n = Number(/^\/hop\/(\d+)$/.exec(request.url ?? '')?.[1] ?? 0);
    if (n > 1)
      response.writeHead(302, { Location: `/hop/${n - 1}`, 'Access-Control-Allow-Origin': '*' }).end();
    else json(response, { 'Access-Control-Allow-Origin': '*' }, body);
  };

/** The head of an answer written to the socket as given, then `body`, with no length unless the head has one. */
const rawAnswer =
  (head: string[], body: string | Buffer, { hold = false } = {}): Handler =>
  (_q, r) => {
    // The two empty strings end the last header line and add the blank line that closes the head.
    // Latin-1 keeps one byte per character, so `\xff` leaves as the single byte 0xFF. A Buffer
    // body is copied unchanged, which the gzip row needs.
    const bytes = Buffer.concat([Buffer.from([...head, '', ''].join('\r\n'), 'latin1'), Buffer.from(body)]);
    // Without a length in the head, the body ends where the connection does. `end` therefore
    // completes such an answer, while `write` leaves the reader waiting for more.
    if (hold) r.socket?.write(bytes);
    else r.socket?.end(bytes);
  };
/**
 * Holds no Access-Control-Allow-Origin, so each row that spreads it adds `ANY` or a spelling of
 * its own; without one the browser would refuse the answer for that reason and the row would test
 * nothing else.
 */
const JSON_HEAD = ['HTTP/1.1 200 OK', 'Content-Type: application/json'];
const ANY = 'Access-Control-Allow-Origin: *';
/**
 * Counts bytes, not characters: a length taken from `body.length` would cut off a document with
 * non-ASCII text.
 */
const lengthOf = (body: string) => `Content-Length: ${Buffer.byteLength(body)}`;

/**
 * One row is one test. `config` and `other` are called inside the test, when the origins and the
 * document exist, and return the handlers for the two hosts.
 */
type HostCase = {
  what: string;
  /** The configuration host's answer, and the other host's. */
  config: (hosts: Hosts, body: string) => Handler;
  other?: (hosts: Hosts, body: string) => Handler;
  /**
   * The one expectation both sides are held to: where Chromium ends up, and what the checker's
   * "Web build" line says.
   */
  web: 'home' | 'splash';
  /** The checker's exit status, where the row holds it to one; its --timeout (10 s). */
  exit?: number;
  /**
   * Serves twice: it is passed to the checker as its time limit, and in rows with `exit` the whole
   * run must also take less than this.
   */
  seconds?: number;
  /** How long the launch may take to settle (20 s). */
  launchMs?: number;
};

/** A host that answers only after `ms`. */
const answerAfter =
  (ms: number) =>
  (_hosts: Hosts, body: string): Handler =>
  (_q, r) => {
    // The timer is dropped when the connection closes, so a client that gave up is not answered
    // later. After a normal answer the same event fires and clearing is harmless.
    const timer = setTimeout(() => json(r, { 'Access-Control-Allow-Origin': '*' }, body), ms);
    r.on('close', () => clearTimeout(timer));
  };

const HOSTS: HostCase[] = [
  {
    what: 'a redirect to another origin that allows the app only: the request is then "null"',
    // This redirect is itself a cross-origin answer to the app, so it needs its own
    // Access-Control-Allow-Origin before the browser follows it.
    config:
      ({ elsewhere }) =>
      (_q, r) =>
        r.writeHead(302, { Location: `${elsewhere}/data.json`, 'Access-Control-Allow-Origin': '*' }).end(),
    // The request has gone from the app's origin to the configuration host and on to a third
    // origin, and that second crossing replaces its Origin with `null`. The header is compared
    // with that value, so naming the app no longer matches.
    other:
      ({ app }, body) =>
      (_q, r) =>
        json(r, { 'Access-Control-Allow-Origin': app }, body),
    web: 'splash',
  },
  {
    what: 'a redirect to another origin that allows null',
    config:
      ({ elsewhere }) =>
      (_q, r) =>
        r.writeHead(302, { Location: `${elsewhere}/data.json`, 'Access-Control-Allow-Origin': '*' }).end(),
    // Here the literal `null` equals the Origin the redirected request carries. Without a redirect
    // the same header fails, as a later row shows.
    other: (_hosts, body) => (_q, r) => json(r, { 'Access-Control-Allow-Origin': 'null' }, body),
    web: 'home',
  },
  {
    what: 'a redirect that carries no Access-Control-Allow-Origin',
    // The browser rejects the redirect before following it, so the generous answer waiting on the
    // other host makes no difference.
    config:
      ({ elsewhere }) =>
      (_q, r) =>
        r.writeHead(302, { Location: `${elsewhere}/data.json` }).end(),
    other: (_hosts, body) => (_q, r) => json(r, { 'Access-Control-Allow-Origin': '*' }, body),
    web: 'splash',
  },
  {
    what: 'another body for a request with an Origin',
    // Tells a checker that leaves out the Origin header from one that sends it: without the header
    // it would receive the good document and wrongly promise the home screen.
    config: (_hosts, body) => (q, r) =>
      json(r, { 'Access-Control-Allow-Origin': '*' }, q.headers.origin ? '{"status":"1"}' : body),
    web: 'splash',
  },
  {
    what: 'Access-Control-Allow-Origin: *, * (sent twice)',
    // The browser joins the two headers into `*, *`, which is neither the wildcard nor the app's
    // origin.
    config: (_hosts, body) => (_q, r) => json(r, { 'Access-Control-Allow-Origin': ['*', '*'] }, body),
    web: 'splash',
  },
  {
    what: "the app's origin with a trailing slash",
    // The comparison is made character by character and a serialized origin has no trailing slash,
    // so this value matches nothing.
    config:
      ({ app }, body) =>
      (_q, r) =>
        json(r, { 'Access-Control-Allow-Origin': `${app}/` }, body),
    web: 'splash',
  },
  {
    what: 'Access-Control-Allow-Origin: null',
    config: (_hosts, body) => (_q, r) => json(r, { 'Access-Control-Allow-Origin': 'null' }, body),
    web: 'splash',
  },
  {
    what: "the app's origin exactly",
    config:
      ({ app }, body) =>
      (_q, r) =>
        json(r, { 'Access-Control-Allow-Origin': app }, body),
    web: 'home',
  },
  {
    what: 'twenty redirects',
    // Counts the redirect sent here as the first: 1 + 19 on the other host = 20, the most a fetch
    // follows.
    config:
      ({ elsewhere }) =>
      (_q, r) =>
        r.writeHead(302, { Location: `${elsewhere}/hop/20`, 'Access-Control-Allow-Origin': '*' }).end(),
    other: (_hosts, body) => chain(body),
    web: 'home',
  },
  {
    what: 'twenty-one redirects',
    // One more than the row above, 1 + 20 = 21, so the fetch fails before the document is reached.
    // The pair pins the limit from both sides.
    config:
      ({ elsewhere }) =>
      (_q, r) =>
        r.writeHead(302, { Location: `${elsewhere}/hop/21`, 'Access-Control-Allow-Origin': '*' }).end(),
    other: (_hosts, body) => chain(body),
    web: 'splash',
  },
  {
    // "ソ" is 0x83 0x5C in Shift_JIS: its second byte is a backslash to any other decoder.
    what: 'a Shift_JIS document, which phones read as Latin-1',
    // Decoded as Shift_JIS, the two bytes form one character and the next quote closes the string.
    // Decoded as Latin-1, 0x5C escapes that quote, the string runs on to the quote before
    // `status`, and the JSON is broken. Reaching home therefore depends on the declared charset
    // being honoured. The body is joined from Buffers because a string would be sent as UTF-8.
    config:
      ({ elsewhere }) =>
      (_q, r) =>
        json(
          r,
          { 'Content-Type': 'application/json; charset=shift_jis', 'Access-Control-Allow-Origin': '*' },
          Buffer.concat([
            Buffer.from(`{"qureka1":"${elsewhere}/`),
            Buffer.from([0x83, 0x5c]),
            Buffer.from('","status":1}'),
          ]),
        ),
    web: 'home',
  },
  {
    what: 'an ASCII document labelled utf-16, which phones read as Latin-1',
    // Decoding as UTF-16 takes the bytes in pairs: the opening `{"`, 0x7B 0x22, becomes the single
    // character U+227B, so the text is no longer JSON.
    config: (_hosts, body) => (_q, r) =>
      json(
        r,
        { 'Content-Type': 'application/json; charset=utf-16', 'Access-Control-Allow-Origin': '*' },
        body,
      ),
    web: 'splash',
  },
  {
    what: 'a Latin-1 document with no charset',
    // In Latin-1 the é is the lone byte 0xE9, which is malformed UTF-8. A UTF-8 decoder puts a
    // replacement character inside the string and leaves the quotes and braces alone, so the
    // document still parses.
    config: (_hosts, body) => (_q, r) =>
      json(
        r,
        { 'Access-Control-Allow-Origin': '*' },
        Buffer.from(body.replace('offer-1', 'caf\u00e9'), 'latin1'),
      ),
    web: 'home',
  },
  {
    // From the other host, after a redirect: the build's configuration host hands requests on
    // through Node's parser, which would refuse the line before Chromium saw it.
    what: 'a status line of 1e400',
    config:
      ({ elsewhere }) =>
      (_q, r) =>
        r.writeHead(302, { Location: `${elsewhere}/data.json`, 'Access-Control-Allow-Origin': '*' }).end(),
    // Written straight to the socket because writeHead throws on a status outside 100 to 999.
    other: (_hosts, body) => (_q, r) => {
      r.socket?.end(
        `HTTP/1.1 1e400 OK\r\nContent-Type: application/json\r\nAccess-Control-Allow-Origin: *\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    },
    web: 'home',
  },
  {
    what: 'Access-Control-Allow-Origin: * with a trailing space, which Chromium trims',
    config: (_hosts, body) =>
      onWire(['HTTP/1.1 200 OK', 'Content-Type: application/json', 'Access-Control-Allow-Origin: * '], body),
    web: 'home',
  },
  {
    what: 'Access-Control-Allow-Origin: * with a trailing tab',
    // HTTP counts a tab as optional whitespace just like a space, so neither is part of the value.
    config: (_hosts, body) =>
      onWire(['HTTP/1.1 200 OK', 'Content-Type: application/json', 'Access-Control-Allow-Origin: *\t'], body),
    web: 'home',
  },
  {
    what: 'an HTTP/2 status line with bare LF line ends',
    // The version is only text in the status line: the connection still carries an HTTP/1 style
    // head and a body measured by Content-Length. The third argument makes the blank line after
    // the head a bare LF as well.
    config: (_hosts, body) =>
      onWire(['HTTP/2 200', 'Content-Type: application/json', 'Access-Control-Allow-Origin: *'], body, '\n'),
    web: 'home',
  },
  {
    what: 'status 099',
    config: (_hosts, body) =>
      onWire(['HTTP/1.1 099 Odd', 'Content-Type: application/json', 'Access-Control-Allow-Origin: *'], body),
    web: 'home',
  },
  {
    what: 'status 101 that the fetch did not ask for',
    // Has to go past Node's response object, which sends no body with a 1xx status.
    config: (_hosts, body) =>
      onWire(
        [
          'HTTP/1.1 101 Switching Protocols',
          'Content-Type: application/json',
          'Access-Control-Allow-Origin: *',
        ],
        body,
      ),
    web: 'splash',
  },
  {
    what: "a host that answers by User-Agent: a browser's gets the document",
    // The checker has to present itself as Chrome to be given the document; with another
    // User-Agent it would judge a body the browser never sees.
    config: (_hosts, body) => (q, r) =>
      json(
        r,
        { 'Access-Control-Allow-Origin': '*' },
        /Chrome\//.test(q.headers['user-agent'] ?? '') ? body : '{"status":"1"}',
      ),
    web: 'home',
  },
  {
    what: "a host that answers by the browser's Accept-Language and Sec-Fetch-Dest",
    // A script's fetch sends `Sec-Fetch-Dest: empty`, and a browser states its language. A checker
    // that leaves out either header gets `<html>`, which is not JSON.
    config: (_hosts, body) => (q, r) =>
      json(
        r,
        { 'Access-Control-Allow-Origin': '*' },
        q.headers['sec-fetch-dest'] === 'empty' && /^[a-z]{2}/i.test(q.headers['accept-language'] ?? '')
          ? body
          : '<html>',
      ),
    web: 'home',
  },
  {
    what: 'an ignored key nested 511 levels deep',
    // The outer object counts as level one, so 511 levels are 510 nested arrays around nothing.
    // One more pair of brackets, in the next row, turns the outcome.
    config: (_hosts, body) => (_q, r) =>
      json(r, { 'Access-Control-Allow-Origin': '*' }, nestedBody(body, 511)),
    web: 'home',
  },
  {
    what: "an ignored key nested 512 levels deep, past the phones' JSON parser",
    config: (_hosts, body) => (_q, r) =>
      json(r, { 'Access-Control-Allow-Origin': '*' }, nestedBody(body, 512)),
    web: 'splash',
  },
  {
    what: 'a body that never ends',
    config: () => (_q, r) => {
      r.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
      r.write('{"qureka1":"');
      const pump = () => {
        // `write` returns false once the response's buffer is full, which ends the loop until
        // `drain` starts it again. Ignoring that result would loop forever, grow memory and block
        // the process that also serves the other host.
        while (r.write(' '.repeat(16 * 1024)));
      };
      r.on('drain', pump);
      pump();
    },
    web: 'splash',
  },
  {
    // The app's fetch waits for the end of the body, which only the close would bring.
    what: 'a whole document with no length, then a connection held open',
    config: (_hosts, body) => rawAnswer([...JSON_HEAD, ANY], body, { hold: true }),
    web: 'splash',
    exit: 1,
    seconds: 40,
    launchMs: 40_000,
  },
  {
    what: 'a document trickled a byte every 200 ms',
    // After the last character the `??` keeps sending spaces, which JSON allows after a value, so
    // what is missing is only the end of the body. Bytes keep arriving, so a limit on silence
    // would not trigger; a limit on the total time does. At one byte per 200 ms, 40 s bring about
    // 200 bytes.
    config: (_hosts, body) => (_q, r) => {
      r.socket?.write(`${[...JSON_HEAD, ANY].join('\r\n')}\r\n\r\n`);
      let at = 0;
      const drip = setInterval(() => r.socket?.write(body[at++] ?? ' '), 200);
      // Without this the interval would go on ticking after the client has left.
      r.on('close', () => clearInterval(drip));
    },
    web: 'splash',
    exit: 1,
    seconds: 40,
    launchMs: 40_000,
  },
  {
    what: 'a NUL byte in the status line',
    // The NUL sits in the reason phrase, which has no meaning to a fetch, yet Chromium refuses the
    // whole answer.
    config: (_hosts, body) =>
      rawAnswer(['HTTP/1.1 200 O\0K', 'Content-Type: application/json', ANY, lengthOf(body)], body),
    web: 'splash',
  },
  {
    what: 'a folded Access-Control-Allow-Origin',
    // A line that starts with a space continues the header before it, so the two lines together
    // read as the value `*`.
    config: (_hosts, body) =>
      rawAnswer([...JSON_HEAD, 'Access-Control-Allow-Origin:', ' *', lengthOf(body)], body),
    web: 'home',
  },
  {
    what: 'a folded Content-Length',
    config: (_hosts, body) =>
      rawAnswer([...JSON_HEAD, ANY, 'Content-Length:', ` ${Buffer.byteLength(body)}`], body),
    web: 'home',
  },
  {
    what: 'two identical Content-Length headers',
    // Repeated lengths are accepted because they agree; Chromium refuses an answer whose lengths
    // differ.
    config: (_hosts, body) => rawAnswer([...JSON_HEAD, ANY, lengthOf(body), lengthOf(body)], body),
    web: 'home',
  },
  {
    what: 'one Content-Length header that lists the length twice',
    config: (_hosts, body) =>
      rawAnswer(
        [...JSON_HEAD, ANY, `Content-Length: ${Buffer.byteLength(body)}, ${Buffer.byteLength(body)}`],
        body,
      ),
    web: 'home',
  },
  {
    what: 'Transfer-Encoding: chunked with a Content-Length',
    // The chunked framing wins and the length of 3 is ignored; obeying it would leave only a scrap
    // of the framing. The chunk's size is in hexadecimal, so a body of 300 bytes is announced as
    // `12c`, and the chunk of size 0 ends it.
    config: (_hosts, body) =>
      rawAnswer(
        [...JSON_HEAD, ANY, 'Transfer-Encoding: chunked', 'Content-Length: 3'],
        `${Buffer.byteLength(body).toString(16)}\r\n${body}\r\n0\r\n\r\n`,
      ),
    web: 'home',
  },
  {
    what: 'Transfer-Encoding: identity with a Content-Length',
    config: (_hosts, body) =>
      rawAnswer([...JSON_HEAD, ANY, 'Transfer-Encoding: identity', lengthOf(body)], body),
    web: 'home',
  },
  {
    what: 'a header line with no colon',
    config: (_hosts, body) => rawAnswer([...JSON_HEAD, ANY, 'Not a header', lengthOf(body)], body),
    web: 'home',
  },
  {
    what: 'a space between Content-Length and its colon',
    config: (_hosts, body) =>
      rawAnswer([...JSON_HEAD, ANY, `Content-Length : ${Buffer.byteLength(body)}`], body),
    web: 'home',
  },
  {
    what: 'a header value of the bytes 0xFF 0xFE',
    // The head is encoded as Latin-1, so these are exactly two bytes on the wire; as UTF-8 they
    // would be four.
    config: (_hosts, body) => rawAnswer([...JSON_HEAD, ANY, 'X-Odd: \xff\xfe', lengthOf(body)], body),
    web: 'home',
  },
  {
    what: 'Content-Encoding: gzip, gzip, which the browser undoes twice',
    // Content-Length is the size of the outer gzip stream, as it counts the bytes sent and not the
    // document that comes out of them.
    config: (_hosts, body) => {
      const twice = zlib.gzipSync(zlib.gzipSync(body));
      return rawAnswer(
        [...JSON_HEAD, ANY, 'Content-Encoding: gzip, gzip', `Content-Length: ${twice.byteLength}`],
        twice,
      );
    },
    web: 'home',
  },
  {
    what: 'a host that answers after 33 s, judged within 40 s',
    config: answerAfter(33_000),
    web: 'splash',
    exit: 1,
    seconds: 40,
    launchMs: 40_000,
  },
  {
    what: 'no Access-Control-Allow-Origin: the web build, shipped, cannot start',
    config: (_hosts, body) => (_q, r) => json(r, {}, body),
    web: 'splash',
    exit: 1,
  },
];

/** Runs the checker on the configuration host as the publisher would, naming the app's origin. */
function checker(
  address: string,
  origin: string,
  seconds = 10,
): Promise<{ code: number; out: string; err: string; ms: number }> {
  const started = Date.now();
  // Resolves for a failing exit status too: execFile reports it as an error whose `code` is that
  // status, and the test decides whether it was expected.
  return new Promise((resolve) => {
    // Runs as a separate process without blocking this one, which has to keep answering as the
    // other host while the checker asks it. `ms` includes the time Node takes to start.
    execFile(
      process.execPath,
      [
        path.join(__dirname, '..', 'scripts', 'checker', 'check-config.js'),
        address,
        '--origin',
        origin,
        '--timeout',
        String(seconds),
      ],
      (error, out, err) =>
        resolve({ code: error ? Number(error.code) : 0, out, err, ms: Date.now() - started }),
    );
  });
}

/** Where a launch at `url` ends in Chromium: home, or the splash with the start-up's error in the log. */
async function launchOutcome(app: AppPage, url: string, timeout = 20_000): Promise<'home' | 'splash'> {
  const home = app.page.getByRole('button', { name: 'Start Now' });
  let errors = 0;
  // Attached before the navigation, so an error logged early in the start-up is counted.
  app.page.on('console', (message) => {
    if (message.type() === 'error') errors++;
  });
  await app.page.goto(url);
  const failed = () => errors > 0;
  // Waits for either sign. If neither comes in time the poll throws and the test fails, so a
  // launch that merely hangs is not taken for the splash screen.
  await expect.poll(async () => (await home.isVisible()) || failed(), { timeout }).toBe(true);
  // Home is looked at again and takes precedence: an error logged on the way does not matter if
  // the home screen is showing.
  return (await home.isVisible()) ? 'home' : 'splash';
}

const configAddress = (servers: Servers) => `${servers.config.origin}/data.json`;

test.describe('the checker says what the web build does with a hostile configuration host', () => {
  for (const { what, config, other, web, exit, seconds = 10, launchMs } of HOSTS) {
    test(what, async ({ app, servers }) => {
      // Leaves 30 s beyond the launch for everything else, so a launch of 40 s gets a test limit
      // of 70 s.
      if (launchMs) test.setTimeout(launchMs + 30_000);
      const hosts = { app: servers.app.origin, elsewhere: elsewhere.origin };
      const body = GOOD(servers.pages.origin);
      servers.config.setReply(config(hosts, body));
      // Rows without `other` do not redirect to the other host, so a handler left from an earlier
      // row does not affect them.
      if (other) elsewhereHandler = other(hosts, body);

      // The launch and the check side by side: a slow host costs its time once.
      const [outcome, { code, out, err, ms }] = await Promise.all([
        launchOutcome(app, servers.app.origin, launchMs),
        checker(configAddress(servers), servers.app.origin, seconds),
      ]);
      // Chromium is checked against the row first: if the browser itself behaves differently, the
      // row is wrong and the checker's verdict is not yet in question.
      expect(outcome).toBe(web);
      // Undefined when the checker printed no such line, which then fails the comparison below
      // with its full output as the message.
      const verdict = /^Web build: (reaches the home screen|stays on the splash screen)/m.exec(out)?.[1];
      expect(verdict, out + err).toBe(
        web === 'home' ? 'reaches the home screen' : 'stays on the splash screen',
      );
      // Status and time are compared as one object, so a failure shows both together.
      if (exit !== undefined)
        expect({ code, within: ms < seconds * 1000 }, out + err).toEqual({ code: exit, within: true });
    });
  }
});

type FrameCase = {
  what: string;
  headers: (app: string) => http.OutgoingHttpHeaders;
  /**
   * What Chromium must do; the checker must warn exactly when this is false.
   */
  shown: boolean;
  /** The page's status (200) and the address it is promoted at (the other host's /page.html). */
  status?: number;
  address?: (elsewhere: string) => string;
};

const FRAMES: FrameCase[] = [
  { what: 'a page with no framing headers', headers: () => ({}), shown: true },
  { what: 'X-Frame-Options: DENY', headers: () => ({ 'X-Frame-Options': 'DENY' }), shown: false },
  { what: 'X-Frame-Options: SAMEORIGIN', headers: () => ({ 'X-Frame-Options': 'sameorigin' }), shown: false },
  {
    what: 'X-Frame-Options: ALLOW-FROM, which browsers ignore',
    headers: (app) => ({ 'X-Frame-Options': `ALLOW-FROM ${app}` }),
    shown: true,
  },
  {
    what: "frame-ancestors 'none'",
    headers: () => ({ 'Content-Security-Policy': "frame-ancestors 'none'" }),
    shown: false,
  },
  {
    what: 'frame-ancestors naming another origin',
    headers: () => ({ 'Content-Security-Policy': 'frame-ancestors https://other.example' }),
    shown: false,
  },
  {
    what: "frame-ancestors naming the app's origin, over X-Frame-Options: DENY",
    // Where a policy has frame-ancestors, browsers ignore X-Frame-Options, so DENY has no effect
    // here.
    headers: (app) => ({ 'Content-Security-Policy': `frame-ancestors ${app}`, 'X-Frame-Options': 'DENY' }),
    shown: true,
  },
  {
    what: "frame-ancestors 'self' alone",
    // 'self' is the promoted page's own origin, on the other host, and the app is served from a
    // different one.
    headers: () => ({ 'Content-Security-Policy': "default-src 'self'; frame-ancestors 'self'" }),
    shown: false,
  },
  {
    what: 'frame-ancestors by scheme',
    headers: () => ({ 'Content-Security-Policy': 'frame-ancestors http:' }),
    shown: true,
  },
  {
    what: 'frame-ancestors by host and any port',
    // The port wildcard is needed because a source without a port matches only the scheme's
    // default one.
    headers: () => ({ 'Content-Security-Policy': 'frame-ancestors 127.0.0.1:*' }),
    shown: true,
  },
  {
    what: "frame-ancestors naming the app's page by its path",
    // An ancestor is matched by its origin alone, without the path of its page, so a source with a
    // path such as /index.html cannot match. A bare slash, in a later row, still does.
    headers: (app) => ({ 'Content-Security-Policy': `frame-ancestors ${app}/index.html` }),
    shown: false,
  },
  {
    what: "frame-ancestors naming the app's origin with a slash",
    headers: (app) => ({ 'Content-Security-Policy': `frame-ancestors ${app}/` }),
    shown: true,
  },
  { what: 'an answer of 404', headers: () => ({}), status: 404, shown: false },
  { what: 'an answer of 204, no content', headers: () => ({}), status: 204, shown: false },
  {
    what: 'a download (Content-Disposition: attachment)',
    headers: () => ({ 'Content-Disposition': 'attachment; filename="offer.html"' }),
    shown: false,
  },
  {
    what: 'an address with a user name and password',
    headers: () => ({}),
    address: (elsewhere) => `${elsewhere.replace('//', '//user:pw@')}/page.html`,
    shown: false,
  },
  {
    what: 'an address on a port browsers block',
    headers: () => ({}),
    // Port 6000 is on the fetch standard's list of blocked ports, so the browser refuses before
    // connecting and no server has to listen there.
    address: () => 'http://127.0.0.1:6000/page.html',
    shown: false,
  },
];

test.describe("the checker says whether the web build's frame shows a promoted page", () => {
  for (const { what, headers, shown, status = 200, address } of FRAMES) {
    test(what, async ({ app, servers }) => {
      elsewhereHandler = (_q, r) =>
        r
          .writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', ...headers(servers.app.origin) })
          .end(
            status === 200
              ? '<!doctype html><title>Framed</title><p>The promoted page</p>'
              : '<!doctype html><title>Gone</title><p>Not found</p>',
          );
      const page = address?.(elsewhere.origin) ?? `${elsewhere.origin}/page.html`;
      // The spread comes first so that `qureka2` replaces the sample's own address while the other
      // keys stay valid.
      await app.openHome({ ...sampleDocument(servers.pages.origin), qureka2: page });
      await app.page.getByRole('button', { name: 'Free UC' }).click();
      const text = app.page.frameLocator('iframe').getByText('The promoted page');
      // Chromium shows its own error page in the frame, and says why in the console; a page it
      // does not show otherwise (an error answer, no content, a download, an address the app
      // refuses) shows nothing of the promoted page in the time a page on loopback takes.
      const refused = () =>
        app.console.some((line) => /Refused to (display|frame)/.test(line)) ||
        app.page.frames().some((frame) => frame.url().startsWith('chrome-error:'));
      // A timeout becomes `false` instead of a failure, since showing nothing is the right result
      // for some rows. When the poll succeeds the text is looked at again, because a refusal also
      // ends it.
      const shownNow = await expect
        .poll(async () => (await text.isVisible()) || refused(), { timeout: 4_000 })
        .toBe(true)
        .then(
          () => text.isVisible(),
          () => false,
        );
      expect(shownNow).toBe(shown);

      const { out, err } = await checker(configAddress(servers), servers.app.origin);
      // Accepts either of two warnings: one about how the page is viewed, or one about an address
      // the in-app browser will not open. The `m` flag lets `^` match at the start of a line
      // within the output.
      const warned = new RegExp(
        `^Warning: (the web build's (and phones' )?view of "qureka2" \\(|"qureka2" holds .*, which the in-app browser will not open)`,
        'm',
      ).test(out);
      // Fails in both directions: on a hidden page without a warning, and on a warning about a
      // page that does show.
      expect(warned, out + err).toBe(!shown);
    });
  }
});

test.describe('what the frame loads is the address the rule checked', () => {
  for (const form of ['http:/', 'http:\\', 'http:']) {
    test(`an address written ${form}host loads that host, not the app's origin`, async ({ app, servers }) => {
      const host = new URL(servers.pages.origin).host;
      await app.openHome({ ...sampleDocument(servers.pages.origin), qureka2: `${form}${host}/offer-2.html` });
      await app.page.getByRole('button', { name: 'Free UC' }).click();
      await expect(app.page.frameLocator('iframe').getByRole('heading', { name: 'Offer 2' })).toBeVisible();
      // The frame has to be given the normalized address, not the text from the configuration, so
      // that the page's own address plays no part in resolving it.
      await expect(app.page.locator('iframe')).toHaveAttribute('src', `${servers.pages.origin}/offer-2.html`);
    });
  }

  // A page that sends its frame to the app's origin gets the app's own page there, which runs
  // the app's own code with the app's rights: the host serves nothing else. The page that
  // sent it is gone, and the sandbox still keeps the app's page and its address where they are.
  for (const [what, handler] of [
    [
      'redirects',
      (app: string): Handler =>
        (_q, r) =>
          r.writeHead(302, { Location: `${app}/` }).end(),
    ],
    [
      'navigates itself',
      (app: string): Handler =>
        (_q, r) =>
          r
            .writeHead(200, { 'Content-Type': 'text/html' })
            .end(`<!doctype html><script>location.href = ${JSON.stringify(`${app}/`)}</script>`),
    ],
  ] as const) {
    test(`a page that ${what} to the app's origin leaves the app where it was`, async ({ app, servers }) => {
      elsewhereHandler = handler(servers.app.origin);
      await app.openHome({ ...sampleDocument(servers.pages.origin), qureka2: `${elsewhere.origin}/away` });
      // Taken once home is open, so what the start-up itself stores is already in it and a later
      // difference comes from the visit to the page.
      const stored = await localStorageEntries(app.page);
      await app.page.getByRole('button', { name: 'Free UC' }).click();
      const inFrame = () =>
        app.page.frames().some(
          (f) =>
            f !== app.page.mainFrame() &&
            // The app's page there, or the browser's refusal of it: the build's policy keeps it out of frames.
            (f.url().startsWith(`${servers.app.origin}/`) || f.url() === 'chrome-error://chromewebdata/'),
        );
      // Has to come before the checks below: until the frame has moved on, they would pass without
      // having tested anything.
      await expect.poll(inFrame).toBe(true);
      await expect(app.page).toHaveURL(`${servers.app.origin}/browser/2/`);
      await expect(app.page.getByRole('button', { name: 'Back' })).toBeVisible();
      expect(await localStorageEntries(app.page)).toEqual(stored);
    });
  }
});
