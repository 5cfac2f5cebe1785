/*
 * Runs the command-line checker as a separate Node process and compares its exit status and
 * printed lines with what each document should lead to. Documents reach it as files in a shared
 * scratch directory, through named pipes and a device, or from loopback servers that live in this
 * test process. Exit status 0 means home is reached, 1 that a platform stays on the splash screen,
 * 2 that the command line or the source failed, and 3 that home is reached with warnings. Where a
 * server is involved, the reply has to be set before the checker starts.
 */
import { execFile, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { LINK_DOCUMENTS } from '../../src/testing/linkDocuments';
import { scaled } from '../lib/slowness';
import { startConfigServer } from '../servers/config-server';
import { freePort, listenOnLoopback } from '../servers/loopback';

/**
 * Made once when the module loads and shared by the tests below. Several tables reuse one name,
 * such as bad.json, and overwrite it row after row, which works because a row awaits its checker
 * before the next row writes.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'check-config-'));
/**
 * Writes the text as UTF-8 and returns the absolute path, so the checker finds the file whatever
 * its working directory. A body in another encoding has to be written with fs directly.
 */
const file = (name: string, text: string) => {
  fs.writeFileSync(path.join(dir, name), text);
  return path.join(dir, name);
};
/**
 * The baseline that tests spread and override. The ü makes byte length differ from string length
 * and makes the parsed address differ from the typed one; status 1 keeps the pages on, so the
 * addresses are examined at all.
 */
const GOOD = {
  qureka1: 'https://a.test/ü',
  qureka2: 'https://b.test/2',
  qureka3: 'https://c.test/3',
  status: 1,
};

type Result = { code: number; out: string; err: string };
/**
 * Resolves on failure too, because a non-zero exit is a result to assert on. The call has to be
 * asynchronous: the loopback servers run on this process's event loop, and a blocking spawn would
 * keep them from answering the child. An error whose code is a word, such as ENOENT, becomes NaN
 * and so equals no expected status.
 */
function check(args: string[], options: { cwd?: string; env?: NodeJS.ProcessEnv } = {}): Promise<Result> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [path.join(__dirname, 'check-config.js'), ...args],
      options,
      (error, out, err) => resolve({ code: error ? Number(error.code) : 0, out, err }),
    );
  });
}

// The tests start at least one Node process apiece, and one of them gives the checker a deadline
// of 20 s, so the limit has to stay above that for the checker's own verdict to arrive first.
jest.setTimeout(scaled(30000));

describe('checking a document file', () => {
  it('says phones reach home and shows what they would store', async () => {
    const result = await check([file('good.json', JSON.stringify({ ...GOOD, extra: [1] }))]);
    // The pages' own hosts do not exist here: each is named in a note, which changes nothing.
    const lines = result.out.split('\n');
    // The notes are counted here and then dropped from the exact comparison below, since their
    // wording ends in whatever reason the page viewer gave for not settling the view.
    expect(lines.filter((line) => line.startsWith("Note: the web build's view"))).toHaveLength(3);
    // Compares the whole output, so the order of lines counts as well: charset, log line, stored
    // values, notes, verdict. The closing empty string stands for the final newline. Only qureka1
    // earns an "opens as" note, because ü parses to its UTF-8 bytes %C3%BC while the other two
    // addresses parse to themselves.
    expect({
      ...result,
      out: lines.filter((line) => !line.startsWith("Note: the web build's view")).join('\n'),
    }).toEqual({
      code: 0,
      err: '',
      out: [
        'Charset: read as UTF-8 (no charset declared).',
        'Log line: {qureka1: https://a.test/ü, qureka2: https://b.test/2, qureka3: https://c.test/3, status: 1}',
        'Stored:',
        '  Qureka = "https://a.test/ü"',
        '  Qureka2 = "https://b.test/2"',
        '  Qureka3 = "https://c.test/3"',
        '  status = "1"',
        'Note: "qureka1" opens as https://a.test/%C3%BC on phones and on the web build, as the address parses.',
        'Verdict: phones will reach the home screen.',
        '',
      ].join('\n'),
    });
  });

  // The quoted and fractional rows expect the value back as it was typed: 1.0 has to be reported
  // as 1.0, though JavaScript's own JSON.parse would turn it into 1. In the nesting row the object
  // is one level and the 511 arrays bring the depth to 512, one past the limit.
  it.each([
    [
      'a quoted status',
      '{"status":"0"}',
      /"status" must be an integer.*the string "0"\. Write it without quotes: 0\./,
    ],
    ['a fractional status', '{"status":1.0}', /"status" must be an integer.*the number 1\.0\. Write 1\./],
    [
      'an address of the wrong type',
      '{"qureka2":true}',
      /"qureka2" must be a string or null, but it is the boolean true/,
    ],
    ['a body that is not JSON', '<html></html>', /the body is not valid JSON/],
    ['an array', '[]', /must be a JSON object, but it is an array/],
    [
      "an ignored key nested 512 levels deep, past the phones' JSON parser",
      `{"status":1,"x":${'['.repeat(511)}${']'.repeat(511)}}`,
      /nests arrays and objects 512 levels deep or more, past the 511 the app reads/,
    ],
  ])('gives the reason phones would stay on the splash for %s', async (_, text, reason) => {
    const result = await check([file('bad.json', text)]);
    expect(result.code).toBe(1);
    // There is no m flag, so the verdict must be the very first thing printed. That holds for a
    // file with both platforms shipped: checkDocument then has no separate web answer and no HTTP
    // status to report before it.
    expect(result.out).toMatch(/^Verdict: phones will stay on the splash screen: /);
    expect(result.out).toMatch(reason);
  });

  it('reads a relative path from the directory the user is in, from anywhere', async () => {
    file('here.json', JSON.stringify(GOOD));
    // This directory holds no here.json, so the second run can succeed only by resolving the name
    // against INIT_CWD.
    const elsewhere = fs.mkdtempSync(path.join(os.tmpdir(), 'elsewhere-'));
    // Run directly from that directory, and as npm runs it: from the project root, with INIT_CWD.
    const direct = { ...process.env };
    // When npm runs the tests, it sets INIT_CWD in this process, and the copied environment would
    // carry it to the child. Left in place, it would point the direct run at the project instead
    // of at cwd.
    delete direct.INIT_CWD;
    expect((await check(['here.json'], { cwd: dir, env: direct })).code).toBe(0);
    const underNpm = await check(['here.json'], { cwd: elsewhere, env: { ...process.env, INIT_CWD: dir } });
    expect(underNpm.code).toBe(0);
  });

  it('names a file it cannot read', async () => {
    const missing = path.join(dir, 'missing.json');
    const result = await check([missing]);
    expect(result.code).toBe(2);
    expect(result.err).toContain(`Cannot read ${missing}`);
  });

  // Each row wraps its argument list in one more array, because it.each spreads a row into
  // parameters; the last row therefore means no arguments at all. Among the timeouts, 1e400
  // overflows to Infinity as a JavaScript number, and 0.0015 is neither whole nor at least 1.
  it.each([
    [['--timeout', 'x', 'a.json']],
    [['--timeout', '2200000', 'a.json']],
    [['--timeout', '4294968', 'a.json']],
    [['--timeout', '0.0015', 'a.json']],
    [['--timeout', '-5', 'a.json']],
    [['--timeout', '0', 'a.json']],
    [['--timeout', '1e400', 'a.json']],
    [['--bogus', 'a.json']],
    [['--platforms', 'tablets', 'a.json']],
    [['--platforms', '', 'a.json']],
    [['a.json', 'b.json']],
    [[]],
  ])('refuses the command line %j with one line and status 2', async (args) => {
    const result = await check(args);
    expect(result.code).toBe(2);
    expect(result.err.trim().split('\n')).toHaveLength(1);
    // A file that cannot be read also ends with status 2, so for these rows the message is what
    // proves that the value itself was refused. It must quote the value as typed, 1e400 rather
    // than Infinity.
    if (args[0] === '--timeout') {
      expect(result.err).toContain(`--timeout takes whole seconds from 1 to 3600, not "${args[1]}"`);
    }
  });

  it('reads a document with no charset that is not UTF-8 as Latin-1, and says so', async () => {
    // In Latin-1, é is the single byte E9. Here a quote mark follows it, which cannot continue a
    // UTF-8 sequence, so decoding as UTF-8 fails and the fallback is exercised. The file helper
    // would have encoded the same text as valid UTF-8.
    const body = Buffer.from(JSON.stringify({ ...GOOD, qureka3: 'https://c.test/caf\xe9' }), 'latin1');
    fs.writeFileSync(path.join(dir, 'latin1.json'), body);
    const result = await check([path.join(dir, 'latin1.json')]);
    expect(result.code).toBe(0);
    expect(result.out).toContain('Charset: read as Latin-1 (no charset declared, and not valid UTF-8).');
    expect(result.out).toContain('Qureka3 = "https://c.test/café"');
  });
});

describe('what the in-app browser shows for each promoted page', () => {
  let pages: { origin: string; close(): Promise<void> };
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only once this resolves;
    // tests read it from pages.origin when they run.
    pages = await listenOnLoopback(
      http.createServer((request, response) => {
        // The path picks the kind of answer: an error status, a success with no body, a download,
        // and an ordinary page for anything else.
        if (request.url === '/gone')
          response.writeHead(404, { 'Content-Type': 'text/html' }).end('Not found');
        else if (request.url === '/empty') response.writeHead(204).end();
        else if (request.url === '/file')
          response
            .writeHead(200, {
              'Content-Type': 'application/pdf',
              'Content-Disposition': 'attachment; filename=a.pdf',
            })
            .end('%PDF');
        else response.writeHead(200, { 'Content-Type': 'text/html' }).end('<p>offer</p>');
      }),
      0,
    );
  });
  afterAll(() => pages.close());

  // Keys given here replace those of GOOD, and further arguments follow the file path. Addresses
  // left at their .test hosts add notes, not warnings, so an exit status of 3 comes from the
  // replaced ones.
  const run = (document: object, ...args: string[]) =>
    check([file('pages.json', JSON.stringify({ ...GOOD, ...document })), ...args]);

  it('warns of an error status, no content and a download, on the web build and on phones', async () => {
    const at = (name: string) => `${pages.origin}/${name}`;
    const result = await run(
      { qureka1: at('gone'), qureka2: at('empty'), qureka3: at('file') },
      '--origin',
      'http://127.0.0.1:1',
    );
    expect(result.code).toBe(3);
    // The rows are inferred as arrays of strings rather than tuples, so the compiler may take name
    // as possibly undefined; that is why it carries an exclamation mark below.
    for (const [key, name, why] of [
      ['qureka1', 'gone', 'it answers HTTP 404: the view shows that error answer'],
      ['qureka2', 'empty', 'it answers HTTP 204, with no content: the view stays empty'],
      [
        'qureka3',
        'file',
        'it is a download (Content-Disposition: attachment; filename=a.pdf), which the view does not show',
      ],
    ]) {
      // checkDocument merges the two views into one warning when their reasons are equal. Here the
      // web build's reason is the answer and the phones' reason is plain http, so two separate
      // warnings are expected for a page.
      expect(result.out).toContain(
        `Warning: the web build's view of "${key}" (${at(name!)}): the in-app browser shows the browser's refusal instead of the page: ${why}.`,
      );
      // Loopback is plain http: Android's release build refuses it before any answer.
      expect(result.out).toContain(
        `Warning: phones' view of "${key}" (${at(name!)}): the in-app browser shows an error page instead of the page: ${at(name!)} is plain http, which release builds refuse: Android's in-app browser shows an error page`,
      );
    }
  });

  it.each([
    ['a user name and password', 'https://user:pw@offers.example/', /it holds a user name or password/],
    ['a port browsers block', 'https://offers.example:6000/', /it names port 6000, which browsers refuse/],
    ['the IPv6 wildcard address', 'https://[::]/', /it names \[::\], the wildcard or broadcast address/],
    ['a host that is not ASCII', 'https://ex\u0430mple.com/', /it names a host that is not plain ASCII/],
    ['a fullwidth host', 'https://\uff45\uff58.com/', /it names a host that is not plain ASCII/],
  ])('warns that the in-app browser will not open an address with %s', async (_, address, reason) => {
    const result = await run({ qureka2: address });
    expect(result.code).toBe(3);
    // The m flag lets ^ match at the start of a line, since charset, log and stored lines come
    // before the warning. The row's pattern is spliced in right after the opening parenthesis, so
    // it has to match from the first word of the reason.
    expect(result.out).toMatch(
      new RegExp(
        `^Warning: "qureka2" holds .*, which the in-app browser will not open \\(${reason.source}`,
        'm',
      ),
    );
  });

  it('warns that phones refuse a plain http page, whatever the web build does', async () => {
    const result = await run({ qureka1: 'http://offers.example/sale' });
    expect(result.code).toBe(3);
    // Both phone systems are named here, whereas the loopback pages above draw the refusal from
    // Android alone.
    expect(result.out).toContain(
      `Warning: phones' view of "qureka1" (http://offers.example/sale): the in-app browser shows an error page instead of the page: http://offers.example/sale is plain http, which release builds refuse: Android's and iOS's in-app browser shows an error page`,
    );
    // With warnings present the verdict continues with ", but" after "home screen". The full stop
    // and $ therefore match only the verdict of a document without warnings, which must not
    // appear.
    expect(result.out).not.toMatch(/Verdict: phones will reach the home screen\.$/m);
  });
});

describe('reading a pipe or a device', () => {
  // Each call makes a pipe in a fresh directory, so tests cannot read one another's data. It
  // relies on the system's mkfifo command.
  const fifo = () => {
    const name = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'fifo-')), 'data.json');
    execFileSync('mkfifo', [name]);
    return name;
  };

  it('gives up on a pipe nobody writes, at the deadline', async () => {
    // Opening a pipe for reading normally blocks until somebody opens it for writing, and nobody
    // does here. Only the checker's own deadline can end the run, which makes it status 2, not
    // judged, rather than a verdict.
    const result = await check([fifo(), '--timeout', '1']);
    expect(result.code).toBe(2);
    expect(result.err).toMatch(/no complete answer within 1 s/);
  });

  // The sources are functions so that the pipe and its writer are created when the row runs, not
  // while the table is being built.
  it.each([
    ['a device that never ends', () => '/dev/zero'],
    [
      'a pipe that never ends',
      () => {
        const name = fifo();
        // The shell blocks on opening the pipe until the checker opens the other end, so the
        // writer has to run in the background; waiting for it here would hang the test.
        const writer = spawn('sh', ['-c', `yes '{"status":1}' > ${name}`], { stdio: 'ignore' });
        // The array is declared further down, which is fine because this function runs only after
        // the describe body has finished and initialised it.
        writers.push(writer);
        return name;
      },
    ],
  ])('stops reading %s at the size limit', async (_, source) => {
    // The long deadline leaves the size limit to end the read. The exit status tells the two
    // apart: 1 for a document that is too large, 2 for a deadline that passed.
    const result = await check([source(), '--timeout', '20']);
    expect(result.code).toBe(1);
    expect(result.out).toMatch(/stay on the splash screen: The configuration document is larger than 64 KiB/);
  });
  const writers: ReturnType<typeof spawn>[] = [];
  // yes would go on writing for as long as something read from the pipe, so its shell is killed
  // once the block is done.
  afterAll(() => writers.forEach((writer) => writer.kill()));
});

describe('what a served document does', () => {
  let server: Awaited<ReturnType<typeof startConfigServer>>;
  beforeAll(async () => {
    // One server serves the whole block. The tests that depend on its answer replace this reply
    // with setReply before they start the checker.
    server = await startConfigServer({ reply: { body: '{}' } });
  });
  afterAll(() => server.close());

  // Builds a reply for the config server itself to send, as opposed to raw, where the handler
  // writes everything. A string body goes out as it is; anything else is serialised.
  const json = (body: unknown, status = 200) => ({
    status,
    headers: { 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  // A handler takes over the whole answer: no CORS headers unless it writes them.
  const raw = (answer: (request: IncomingMessage, response: ServerResponse) => void) => answer;
  // The answer as bytes on the wire, past what Node's own server would write.
  const wire = (head: (body: string) => string[], body = JSON.stringify(GOOD), eol = '\r\n') =>
    raw((_q, response) => response.socket?.end([...head(body), '', body].join(eol)));
  // Takes the status line first and the body later, so that wire can pass the very body it sends.
  // The length must be counted in bytes: the ü in GOOD is one character but two bytes, and a
  // length taken from the string would cut off the closing brace.
  const GOOD_HEAD =
    (status: string, allow = '*') =>
    (body: string) => [
      status,
      `Access-Control-Allow-Origin: ${allow}`,
      `Content-Length: ${Buffer.byteLength(body)}`,
    ];

  // A row holds the title, a factory for the reply, extra arguments, the exit status and the
  // patterns the output must match. Patterns with ^ or $ carry the m flag because they describe
  // one line among several. Both platforms count as shipped unless --platforms narrows that, so a
  // failure on either one gives status 1.
  it.each<[string, () => Parameters<typeof server.setReply>[0], string[], number, RegExp[]]>([
    ['a good document', () => json(GOOD), [], 0, [/Verdict: phones will reach the home screen\.$/m]],
    [
      'a 404 with an error body',
      () => json({ error: 'not found' }, 404),
      [],
      3,
      [/HTTP 404/, /"qureka1" is missing/, /check the address/],
    ],
    [
      'an empty object',
      () => json({}),
      [],
      3,
      [/"qureka1" is missing/, /"qureka2" is missing/, /"qureka3" is missing/],
    ],
    [
      'a near-miss key',
      () => json({ ...GOOD, Qureka1: 'x' }),
      [],
      3,
      [/"Qureka1" is not one the app reads.*write "qureka1"/],
    ],
    [
      'a separated key',
      () => json({ ...GOOD, qureka_1: 'x', 'status ': 0 }),
      [],
      3,
      [/"qureka_1".*write "qureka1"/, /"status ".*write "status"/],
    ],
    [
      'an address the browser refuses',
      () => json({ ...GOOD, qureka1: 'not a url' }),
      [],
      3,
      [/"qureka1" holds "not a url", which the in-app browser will not open/],
    ],
    [
      'a status other than 0 or 1',
      () => json({ ...GOOD, status: 7 }),
      [],
      3,
      [/"status" is 7.*Write 0 or 1/],
    ],
    [
      'a body past the size limit',
      () => json({ ...GOOD, qureka1: `https://a.test/${'x'.repeat(6 * 1024 * 1024)}` }),
      [],
      1,
      [/phones will stay on the splash screen: The configuration document is larger than 64 KiB/],
    ],
    [
      'a host that sends no CORS header: the web build, shipped by default, cannot start',
      () =>
        raw((_q, response) =>
          response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(GOOD)),
        ),
      [],
      1,
      [
        /^Verdict: the web build will stay on the splash screen, though phones reach the home screen: .*no Access-Control-Allow-Origin/m,
      ],
    ],
    [
      'a host that sends no CORS header, to a publisher who ships phones alone',
      () =>
        raw((_q, response) =>
          response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(GOOD)),
        ),
      ['--platforms', 'phones'],
      3,
      [
        /^Warning: the web build stays on the splash screen: .*no Access-Control-Allow-Origin.*Phones are not affected\.$/m,
        /^Verdict: phones will reach the home screen, but the warning above/m,
      ],
    ],
    [
      'a body that phones do not read, to a publisher who ships the web build alone',
      () =>
        raw((request, response) =>
          response
            .writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' })
            .end(/Chrome\//.test(request.headers['user-agent'] ?? '') ? JSON.stringify(GOOD) : '<html>'),
        ),
      ['--platforms', 'web'],
      3,
      [
        /^Stored:$/m,
        /^Warning: phones will stay on the splash screen: the body is not valid JSON.*The web build is not affected\.$/m,
        /^Verdict: the web build will reach the home screen, but the warning above/m,
      ],
    ],
    [
      'a host that allows another origin only',
      () =>
        raw((_q, response) =>
          response
            .writeHead(200, {
              'Content-Type': 'application/json',
              'Access-Control-Allow-Origin': 'https://other.example',
            })
            .end(JSON.stringify(GOOD)),
        ),
      ['--origin', 'https://app.example'],
      1,
      [
        /^Web build: stays on the splash screen: .*Access-Control-Allow-Origin is "https:\/\/other\.example", which does not allow https:\/\/app\.example/m,
      ],
    ],
    [
      'a host that never answers',
      () => raw(() => {}),
      ['--timeout', '1'],
      2,
      [/no complete answer within 1 s/],
    ],
    [
      'a body that trickles',
      () =>
        raw((_q, response) => {
          // The answer starts properly and then never ends. One space arrives every 100 ms, about
          // ten before the 1 s deadline, so a limit on silence alone would never trigger; the
          // deadline has to cover the whole exchange.
          response
            .writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' })
            .write('{');
          const drip = setInterval(() => response.write(' '), 100);
          // Without this the timer would outlive the request, writing to a closed response and
          // keeping the test process busy.
          response.on('close', () => clearInterval(drip));
        }),
      ['--timeout', '1'],
      2,
      [/no complete answer within 1 s/],
    ],
    [
      'Access-Control-Allow-Origin: * with a trailing space, which browsers trim',
      () => wire(GOOD_HEAD('HTTP/1.1 200 OK', '* ')),
      [],
      0,
      [/^Web build: reaches the home screen\.$/m],
    ],
    [
      'Access-Control-Allow-Origin: * with a trailing tab',
      () => wire(GOOD_HEAD('HTTP/1.1 200 OK', '*\t')),
      [],
      0,
      [/^Web build: reaches the home screen\.$/m],
    ],
    [
      'bare LF line ends: Chromium (run in e2e) and OkHttp (its line reader, not run here) read them',
      () => wire(GOOD_HEAD('HTTP/1.1 200 OK'), undefined, '\n'),
      [],
      0,
      [/^Web build: reaches the home screen\.$/m],
    ],
    [
      'an HTTP/2 status line with bare LF line ends: Chromium reads it (run in e2e), OkHttp refuses it (its status-line rule, not run here)',
      () => wire(GOOD_HEAD('HTTP/2 200'), undefined, '\n'),
      [],
      1,
      [
        /^Web build: reaches the home screen\.$/m,
        /phones will stay on the splash screen: the answer's status line is not HTTP: "HTTP\/2 200"/,
      ],
    ],
    [
      'status 099: Chromium (run in e2e) and OkHttp (its rule, not run here) read 99',
      () => wire(GOOD_HEAD('HTTP/1.1 099 Odd')),
      [],
      3,
      [/^HTTP 99 \(the app ignores/m, /^Web build: reaches the home screen\.$/m, /the host answered HTTP 99/],
    ],
    [
      'status 101 nobody asked for: Chromium fails the fetch (run in e2e), OkHttp reads the body (its rule, not run here)',
      () => wire(GOOD_HEAD('HTTP/1.1 101 Switching Protocols')),
      [],
      1,
      [
        /^Web build: stays on the splash screen: the browser fails a fetch answered with the informational status 101$/m,
        /^Verdict: the web build will stay on the splash screen, though phones reach the home screen/m,
      ],
    ],
    [
      'a host that answers by User-Agent: each platform is judged on its own answer',
      () =>
        raw((request, response) => {
          // Three different documents tell the requests apart: the browser's gets a quoted status,
          // which fails; the phones' gets the good document; any other agent gets an empty object.
          // If the phones' request lost its okhttp name, the stored Qureka value would be empty
          // and the row would fail.
          const agent = request.headers['user-agent'] ?? '';
          const document = /Chrome\//.test(agent)
            ? { ...GOOD, status: '1' }
            : /^okhttp\//.test(agent)
              ? GOOD
              : {};
          response
            .writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' })
            .end(JSON.stringify(document));
        }),
      [],
      1,
      [
        /^Stored:$/m,
        /Qureka = "https:\/\/a\.test/m,
        /^Web build: stays on the splash screen: "status" must be an integer/m,
      ],
    ],
    [
      'a host that answers the browser by Accept and Sec-Fetch-Mode',
      () =>
        raw((request, response) => {
          const browser =
            request.headers.accept === '*/*' &&
            request.headers['sec-fetch-mode'] === 'cors' &&
            request.headers['accept-language'] !== '*';
          response
            .writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' })
            .end(browser ? JSON.stringify(GOOD) : '<html>');
        }),
      [],
      1,
      [
        /^Web build: reaches the home screen\.$/m,
        /phones will stay on the splash screen: the body is not valid JSON/,
      ],
    ],
    [
      'a document that caching headers would keep',
      () => ({
        ...json(GOOD),
        headers: {
          'Content-Type': 'application/json',
          'Cache-Control': 'public, max-age=600',
          'Last-Modified': 'Mon, 01 Jun 2026 00:00:00 GMT',
        },
      }),
      [],
      0,
      [
        /^Note: the host sends Cache-Control: public, max-age=600; Last-Modified: Mon, 01 Jun 2026 00:00:00 GMT\. The app asks for the document afresh at every launch \(the web build's fetch with cache: 'no-store', phones with Cache-Control: no-cache\)/m,
      ],
    ],
    [
      'the headers the README asks for behind a shared cache, through one',
      () => ({
        ...json(GOOD),
        headers: {
          'Content-Type': 'application/json',
          'Cache-Control': 'public, max-age=5, stale-if-error=86400',
          Age: '3',
        },
      }),
      [],
      0,
      [
        /^Note: the answer came from a shared cache that had held it 3 s \(Age: 3\)\.$/m,
        /^Note: a shared cache may answer launches with its copy for up to 5 s \(max-age=5\): an edit can take that long to reach launches\.$/m,
        /^Note: while the host is down, a shared cache that honours stale-if-error answers with its last copy for up to 1 day \(stale-if-error=86400\): launches go on to the home screen\.$/m,
      ],
    ],
    [
      'no-cache, which a shared cache cannot spare the host',
      () => ({ ...json(GOOD), headers: { 'Content-Type': 'application/json', 'Cache-Control': 'no-cache' } }),
      [],
      0,
      [
        /^Note: shared caches ask the host again before every answer \(Cache-Control: no-cache\): every launch reaches the host, and while it is down every launch stays on the splash screen\./m,
      ],
    ],
    [
      'headers that never end',
      () =>
        raw((_q, response) => {
          // Written straight to the socket, with no blank line to end the header block, so the
          // response stays in its headers for as long as lines keep coming.
          response.socket?.write('HTTP/1.1 200 OK\r\n');
          // Each line carries 16 KiB of padding, so sixteen of them fill 256 KiB. At one line
          // every 5 ms that takes roughly 80 ms, and the size limit ends the run well before any
          // deadline.
          const drip = setInterval(() => response.socket?.write(`X-Pad: ${'x'.repeat(16 * 1024)}\r\n`), 5);
          response.on('close', () => clearInterval(drip));
        }),
      [],
      2,
      [/the answer's headers pass 256 KiB/],
    ],
    [
      'a redirect to plain http on another host',
      () =>
        raw((_q, response) =>
          response.writeHead(302, { Location: 'http://config.example.com/data.json' }).end(),
        ),
      [],
      2,
      [/http:\/\/config\.example\.com\/data\.json is not read: its origin must use https/],
    ],
  ])('%s', async (_, reply, args, code, patterns) => {
    // The factory runs here, and the reply must be in place before the next line starts the
    // checker, which may send its request at once.
    server.setReply(reply());
    const result = await check([`${server.origin}/data.json`, ...args]);
    expect(result.code).toBe(code);
    // The two streams are joined because verdicts and warnings are printed to standard output
    // while read failures go to standard error; a row need not say which it expects.
    for (const pattern of patterns) expect(result.out + result.err).toMatch(pattern);
  });

  it.each([
    [
      'a user name and password',
      (origin: string) => `${origin.replace('//', '//user:pw@')}/data.json`,
      /holds a user name or password/,
    ],
    ['a port browsers block', () => 'http://127.0.0.1:6000/data.json', /port 6000, which browsers refuse/],
    ['the wildcard address', () => 'http://0.0.0.0:8790/data.json', /the wildcard or broadcast address/],
    [
      'the wildcard address mapped to IPv6',
      () => 'https://[::ffff:0:0]/data.json',
      /the wildcard or broadcast/,
    ],
    [
      'the broadcast address mapped to IPv6',
      () => 'https://[::ffff:ffff:ffff]/data.json',
      /the wildcard or broadcast/,
    ],
  ])('refuses an address with %s, saying so', async (_, address, reason) => {
    const result = await check([address(server.origin)]);
    expect(result.code).toBe(2);
    expect(result.err).toMatch(reason);
  });

  it('reads a status line as the browser does for the web build, and as phones do for them', async () => {
    server.setReply(
      raw((_q, response) => {
        const body = JSON.stringify(GOOD);
        // Sent over the raw socket because Node's writeHead throws on a status code it considers
        // invalid. The web build is expected to get through and phones to refuse the line, and
        // since both are shipped, the phones' failure sets exit status 1.
        response.socket?.end(
          `HTTP/1.1 1e400 OK\r\nAccess-Control-Allow-Origin: *\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
        );
      }),
    );
    const result = await check([`${server.origin}/data.json`]);
    expect(result.code).toBe(1);
    expect(result.out).toMatch(/^Web build: reaches the home screen\.$/m);
    expect(result.out).toMatch(/phones will stay on the splash screen: the answer's status line is not HTTP/);
  });

  it('follows a redirect it would read directly, and says so', async () => {
    // A second server on its own port makes the redirect cross to another origin. It belongs to
    // this test alone, so the finally block closes it even when an expectation throws; an open
    // listener could keep the test run from ending.
    const target = await startConfigServer({ reply: json(GOOD) });
    try {
      // The redirect answer needs its own Access-Control-Allow-Origin, because a browser applies
      // the CORS check to each hop of a fetch, not just to the final document.
      server.setReply(
        raw((_q, response) =>
          response
            .writeHead(301, { Location: `${target.origin}/data.json`, 'Access-Control-Allow-Origin': '*' })
            .end(),
        ),
      );
      const result = await check([`${server.origin}/data.json`]);
      expect(result.out).toContain(
        `Redirect: HTTP 301 from ${server.origin}/data.json to ${target.origin}/data.json`,
      );
      expect(result.code).toBe(0);
    } finally {
      await target.close();
    }
  });

  it('reads the body as the app does, in its declared charset', async () => {
    server.setReply({
      headers: { 'Content-Type': 'application/json; charset=iso-8859-1' },
      body: Buffer.from(JSON.stringify({ ...GOOD, qureka3: 'https://c.test/caf\xe9' }), 'latin1'),
    });
    // The phones' decoder accepts only the label utf-8 and throws for any other, so the é printed
    // below shows that a declared iso-8859-1 body is decoded without its help. Status 0 also means
    // the web build stored the same values; a difference would have been a warning.
    const result = await check([`${server.origin}/data.json`]);
    expect(result.code).toBe(0);
    expect(result.out).toContain('Qureka3 = "https://c.test/café"');
  });

  it.each([
    [
      'plain http to another host',
      'http://config.example.com/data.json',
      /is not read: its origin must use https/,
    ],
  ])('fails with status 2 on %s', async (_, address, message) => {
    const result = await check([address]);
    expect(result.code).toBe(2);
    expect(result.err).toMatch(message);
  });

  it('fails with status 2 on a refused connection', async () => {
    // The port was free a moment ago and nothing listens on it, so the connection is refused at
    // once and no deadline is involved.
    const address = `http://127.0.0.1:${await freePort()}/data.json`;
    const result = await check([address]);
    expect(result.code).toBe(2);
    expect(result.err).toMatch(new RegExp(`^Cannot read ${address}: connect ECONNREFUSED`));
  });

  it('says in one line that https reached a plain http port', async () => {
    // The server answers the TLS handshake with plain HTTP, which OpenSSL reports as a wrong
    // version number. Comparing with a one-element array checks the wording and the single line
    // together.
    const result = await check([`${server.origin.replace('http:', 'https:')}/data.json`]);
    expect(result.code).toBe(2);
    expect(result.err.trim().split('\n')).toEqual([
      expect.stringMatching(/the secure connection failed \(ERR_SSL_WRONG_VERSION_NUMBER\)/),
    ]);
  });
});

describe('what the checker says a start stores and logs', () => {
  it.each(LINK_DOCUMENTS)('is what the app does, for a document of %s', async (name, links) => {
    const result = await check([file(`${name}.json`, JSON.stringify(links.document))]);
    const lines = result.out.split('\n');
    const at = lines.findIndex((line) => line.startsWith('Log line: '));
    // Six lines are the log line, the "Stored:" heading and four stored entries, so links.stored
    // must hold exactly four, in the order they are printed. Should no log line be found, at is -1
    // and the slice comes out empty, which fails the comparison. The documents must also stay
    // short: checkDocument abbreviates a value over 200 characters and a log line over 1000.
    expect(lines.slice(at, at + 6)).toStrictEqual([
      `Log line: ${links.startLog[0]}`,
      'Stored:',
      ...Object.entries(links.stored).map(([key, value]) => `  ${key} = ${JSON.stringify(value)}`),
    ]);
  });
});
