// The publisher's preview tools: the config server and the demo, as processes and as modules.
import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { sampleLinks, SAMPLE_PAGES_ORIGIN } from '../../src/testing/linkDocuments';
import { installRealFetch } from '../../src/testing/realFetch';
import { parseCommandLine } from '../lib/cli';
import { scaled } from '../lib/slowness';
import { sampleReply, startConfigServer } from './config-server';
import { SAMPLE_PAGES } from './sample';
import { startStaticServer } from './static-server';

beforeAll(installRealFetch);

it('serves the document file as it is at each request', async () => {
  // The document gets a temporary folder of its own, so rewriting it touches no file of the
  // project.
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'config-')), 'data.json');
  fs.writeFileSync(file, '{"status":1}');
  const server = await startConfigServer({ file });
  try {
    const read = async () => (await fetch(`${server.origin}/data.json`)).text();
    expect(await read()).toBe('{"status":1}');
    // Rewritten while the same server runs: content read once at the start and kept would still
    // give status 1 below.
    fs.writeFileSync(file, '{"status":0}');
    expect(await read()).toBe('{"status":0}');
  } finally {
    // Closing in `finally` ends the server even when an expectation throws; a server left
    // listening could keep the test process from exiting.
    await server.close();
  }
});

/** A GET with the Host header a device would send. */
function get(origin: string, urlPath: string, host?: string) {
  // Resolves for whatever status comes back, a 404 included, and rejects only when the request
  // itself fails. Without `host`, Node fills in the Host header from the hostname and port.
  return new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
    const { hostname, port } = new URL(origin);
    // The path exactly as given: a URL would resolve its dot segments first.
    const options = { hostname, port, path: urlPath, headers: host ? { host } : {} };
    const request = http.get(options, (response) => {
      let body = '';
      // Setting the encoding on the stream keeps a multi-byte character whole when it is split
      // between two chunks.
      response.setEncoding('utf8').on('data', (chunk: string) => (body += chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, type: response.headers['content-type'] ?? '', body }),
      );
    });
    request.on('error', reject);
  });
}

describe('the sample document and its pages', () => {
  let server: Awaited<ReturnType<typeof startConfigServer>>;
  beforeAll(async () => {
    server = await startConfigServer({ reply: sampleReply, pages: SAMPLE_PAGES });
  });
  afterAll(() => server.close());

  it.each([
    ['loopback, as with adb reverse', '127.0.0.1:8790', 'http://127.0.0.1:8790'],
    ["the computer's address on the network", '192.168.1.20:8790', 'http://192.168.1.20:8790'],
    ['a host name', 'Laptop.local:8790', 'http://Laptop.local:8790'],
    ['IPv6', '[fe80::1]:8790', 'http://[fe80::1]:8790'],
  ])('name the origin the device asked: %s', async (_, host, origin) => {
    // The connection goes to the server's loopback address whatever `host` says, so the header
    // alone can account for the origin in the answer.
    const { status, body } = await get(server.origin, '/data.json', host);
    expect(status).toBe(200);
    expect(JSON.parse(body)).toStrictEqual(sampleLinks(origin).document);
  });

  it('are in sample/data.json with the pages where the demo serves them', () => {
    const file = path.join(__dirname, '..', '..', 'sample', 'data.json');
    expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toStrictEqual(
      sampleLinks(SAMPLE_PAGES_ORIGIN).document,
    );
  });

  it('fall back to the address the request came in on for a Host that is not a host and port', async () => {
    // The slash and the question mark keep this Host from being a plain host and port. The request
    // did arrive at server.origin, so the links have to start with that and not with the name
    // sent.
    const { body } = await get(server.origin, '/data.json', 'evil.example/x?y');
    expect(JSON.parse(body).qureka1).toBe(`${server.origin}/offer-1.html`);
  });

  it('serves each page, and nothing else from the folder or beside it', async () => {
    // The query does not take part in finding the file: "/offer-2.html?from=app" gives the bytes
    // of offer-2.html.
    expect(await get(server.origin, '/offer-2.html?from=app')).toEqual({
      status: 200,
      type: 'text/html; charset=utf-8',
      body: fs.readFileSync(path.join(SAMPLE_PAGES, 'offer-2.html'), 'utf8'),
    });
    // One path per way to miss: a page that does not exist, the data.json beside the pages folder,
    // an encoded climb out of it, and a real page under a folder prefix. `get` sends the dots
    // unresolved, so the server has to refuse them itself.
    for (const urlPath of ['/offer-9.html', '/../data.json', '/%2e%2e/package.json', '/pages/offer-1.html'])
      expect((await get(server.origin, urlPath)).status).toBe(404);
  });
});

it('npm run config-server serves the sample document and pages by default', async () => {
  // Port 0 lets the system choose a free port, so the address has to be read from what the process
  // prints.
  const child = spawn(process.execPath, [path.join(__dirname, 'config-server.js'), '--port', '0']);
  try {
    const origin = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
        out += chunk;
        // Tests the whole output so far, as a line may come in pieces. Requiring "/data.json"
        // after the digits keeps a port cut off between two chunks from matching.
        const found = /at (http:\/\/127\.0\.0\.1:\d+)\/data\.json/.exec(out);
        if (found?.[1]) resolve(found[1]);
      });
      // A process that ends before printing its address fails the test at once with its output,
      // instead of leaving it to time out. After the promise has resolved, this rejection has no
      // effect, so the kill below is harmless.
      child.once('exit', (code) => reject(new Error(`config-server exited with ${code}: ${out}`)));
    });
    const document = JSON.parse((await get(origin, '/data.json')).body);
    expect(document.qureka1).toBe(`${origin}/offer-1.html`);
    const page = await get(origin, '/offer-1.html');
    expect(page.status).toBe(200);
    expect(page.body).toContain('<title>Offer 1</title>');
  } finally {
    child.kill();
  }
});

it.each([
  ['config-server', ['--port', 'abc'], /--port takes a whole number from 0 to 65535, not "abc"/],
  [
    'config-server',
    ['--file', '/nonexistent/data.json'],
    /--file \/nonexistent\/data\.json cannot be read \(no such file\)/,
  ],
  [
    'config-server',
    // An address of no interface here (a documentation range), refused with no lookup on the network.
    ['--host', '192.0.2.1'],
    /^config-server: --host 192\.0\.2\.1 is not an address of this computer \(EADDRNOTAVAIL\): give one of its own/,
  ],
  ['demo', ['--fil', 'x.json'], /Unknown option '--fil'/],
  ['demo', ['--port', '1'], /--port takes 0 \(any free ports\) or a whole number from 2 to 65534/],
  [
    'demo',
    ['--file', 'nope.json'],
    /^demo: --file nope\.json cannot be read \(no such file\): name a configuration document/,
  ],
  [
    'demo',
    ['--file', path.join(fixtures(), 'bad.json')],
    /bad\.json: phones will stay on the splash screen: .*not valid JSON.* Mend the file \(npm run check-config -- .*bad\.json shows the whole check\)\.$/,
  ],
  [
    'demo',
    ['--host', '192.168.1.20'],
    /^demo: --host 192\.168\.1\.20 is not a loopback address: .*adb reverse/,
  ],
])('%s %j stops with one line and status 2, before it builds anything', async (script, args, message) => {
  // `run` waits for the process to exit, which suits these cases because each command is expected
  // to stop by itself.
  const { code, err, out } = await run(script, args);
  // Comparing the split text with an array of one element also proves that there is just one line:
  // a stack trace would add elements and fail.
  expect(err.trim().split('\n')).toEqual([expect.stringMatching(message)]);
  expect(code).toBe(2);
  expect(out).not.toMatch(/Exporting/);
});

/** A folder of documents for the demo: one that is not JSON. */
function fixtures() {
  // Runs while the table above is being built, before any test starts. That call stands above this
  // definition and works because function declarations are hoisted; a const arrow function would
  // throw there.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-'));
  // A key=value line is readable text but not JSON, so the demo gets past reading the file and
  // stops at parsing it.
  fs.writeFileSync(path.join(dir, 'bad.json'), 'qureka1=https://offers.example/1\n');
  return dir;
}

it('config-server names a port that is taken, and on another port than 8790 says who reaches it', async () => {
  const blocker = net.createServer();
  // Listens on port 0 to get a number that is certainly in use, and waits for the callback because
  // the address is known only once the server listens.
  await new Promise((resolve) => blocker.listen(0, '127.0.0.1', () => resolve(undefined)));
  const port = String((blocker.address() as net.AddressInfo).port);
  try {
    const { code, err } = await run('config-server', ['--port', port]);
    expect(err.trim().split('\n')).toEqual([
      `config-server: port ${port} on 127.0.0.1 is taken: stop what listens there (an earlier config-server or demo?), or give another --port`,
    ]);
    expect(code).toBe(2);
  } finally {
    // Waits until the port is really released: the second half starts config-server on this same
    // number and would otherwise find it taken.
    await new Promise((resolve) => blocker.close(resolve));
  }
  // The same number is now free, and as a port given by hand it makes the server print its advice
  // on reaching it from a device.
  const child = spawn(process.execPath, [path.join(__dirname, 'config-server.js'), '--port', port]);
  try {
    const out = await new Promise<string>((resolve, reject) => {
      let text = '';
      child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
        text += chunk;
        // Waits for the end of the closing sentence, line break included, so that the expectations
        // below, the negative one among them, look at the complete advice and not at its first
        // chunk.
        if (/--host 0\.0\.0\.0 for it\.\n/.test(text)) resolve(text);
      });
      child.once('exit', (exitCode) => reject(new Error(`config-server exited with ${exitCode}: ${text}`)));
    });
    // Development builds ask 8790: only a device forwarding it here, or an endpoint set to it, reach this one.
    expect(out).toContain(`asks port 8790, not ${port}:`);
    expect(out).toContain(`EXPO_PUBLIC_CONFIG_ENDPOINT=http://127.0.0.1:${port}`);
    expect(out).toContain(`adb reverse tcp:8790 tcp:${port}`);
    expect(out).not.toMatch(/this address, as it is/);
  } finally {
    child.kill();
  }
});

it('gives the hint on an argument that starts with "-" whole, where a command takes arguments', () => {
  // Wrapped in a function because toThrow has to make the call itself; a direct call would throw
  // before expect could catch it.
  const parse = () =>
    parseCommandLine(['--fil', 'x.json'], { usage: 'usage: x FILE', options: {}, positionals: [1, 1] });
  // Anchored at both ends, so the message must hold the full hint and nothing more, with the
  // argument repeated after the separator: "--fil" becomes "-- --fil".
  expect(parse).toThrow(
    /^Unknown option '--fil'; an argument that starts with "-" goes after "--", as in: -- --fil$/,
  );
});

describe('the configuration server', () => {
  it('answers HEAD /data.json as GET, without the body', async () => {
    const server = await startConfigServer({
      reply: { body: '{"status":1}', headers: { 'Content-Type': 'application/json' } },
    });
    try {
      // The status and headers are those a GET would get, among them the Content-Type taken from
      // `reply` and the open cross-origin header; only the body is left out.
      const head = await fetch(`${server.origin}/data.json`, { method: 'HEAD' });
      expect(head.status).toBe(200);
      expect(head.headers.get('content-type')).toBe('application/json');
      expect(head.headers.get('access-control-allow-origin')).toBe('*');
      expect(await head.text()).toBe('');
    } finally {
      await server.close();
    }
  });

  it('answers 500 for a document file that has gone, naming no path', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'config-'));
    const file = path.join(dir, 'data.json');
    fs.writeFileSync(file, '{}');
    const lines: string[] = [];
    // The log lines are collected in an array, so the test can compare what the operator sees with
    // what the client gets.
    const server = await startConfigServer({ file, log: (line) => lines.push(line) });
    try {
      // Removed only after the start, when the server has already accepted the file, so the
      // failure happens while a request is being answered.
      fs.rmSync(file);
      const response = await fetch(`${server.origin}/data.json`);
      expect(response.status).toBe(500);
      const text = await response.text();
      expect(text).toMatch(/cannot be read \(ENOENT\)/);
      // The client learns the error code but not the folder, while the log line checked next does
      // name the file: the full path stays on the server's side.
      expect(text).not.toContain(dir);
      expect(lines.join('\n')).toContain(file);
    } finally {
      await server.close();
    }
  });

  it.each([
    [3, ['/2', '/3', '/4']],
    [0, []],
  ])('keeps the last %p requests', async (keepRequests, urls) => {
    // With 3, the five requests /0 to /4 leave /2, /3 and /4, oldest first. Zero is the edge case:
    // trimming with slice(-keepRequests) would keep everything there, because slice(-0) starts at
    // the beginning.
    const server = await startConfigServer({ reply: { body: '{}' }, keepRequests });
    try {
      // Each request is awaited and its body read before the next one starts, so the order in
      // which the server records them is fixed.
      for (const n of [0, 1, 2, 3, 4]) await (await fetch(`${server.origin}/${n}`)).text();
      expect(server.requests.map((request) => request.url)).toEqual(urls);
    } finally {
      await server.close();
    }
  });
});

/** A GET of a path exactly as given, with the caching the answer names. */
function rawGet(origin: string, urlPath: string) {
  // Uses http.get because fetch parses its URL first, which resolves even encoded dots:
  // "/_expo/static/%2e%2e/%2e%2e/index.html" would leave as "/index.html". A missing Cache-Control
  // header becomes an empty string.
  return new Promise<{ status: number; cache: string; body: string }>((resolve, reject) => {
    const { hostname, port } = new URL(origin);
    const request = http.get({ hostname, port, path: urlPath }, (response) => {
      let body = '';
      response.setEncoding('utf8').on('data', (chunk: string) => (body += chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          cache: String(response.headers['cache-control'] ?? ''),
          body,
        }),
      );
    });
    request.on('error', reject);
  });
}

describe('the static server', () => {
  it('answers 500 for a file it cannot read, and stays up', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'static-'));
    fs.writeFileSync(path.join(root, 'ok.txt'), 'ok');
    // A file that opens but fails at the first read, even for root: the process's own memory,
    // served from a second root, since a link to it from the first leads out of that root.
    const server = await startStaticServer({ roots: [root, '/proc/self'] });
    try {
      // The plain and the compressed answer are both tried, since either could send its headers
      // too early: a 500 is possible only while no 200 has gone out, and this file fails only once
      // it is read.
      for (const encoding of ['identity', 'gzip']) {
        const response = await fetch(`${server.origin}/mem`, {
          headers: { 'Accept-Encoding': encoding },
        });
        expect(response.status).toBe(500);
        expect(await response.text()).toBe('the file cannot be read\n');
      }
      // An ordinary file from the same server shows that the two failed reads did not bring it
      // down.
      expect(await (await fetch(`${server.origin}/ok.txt`)).text()).toBe('ok');
    } finally {
      await server.close();
    }
  });

  it('serves what lies in its root by its real path, through links inside, and nothing through links out', async () => {
    // The served folder is base/web, with base/outside as its sibling, so a link can leave the
    // root while everything stays inside one temporary folder.
    const base = fs.mkdtempSync(path.join(os.tmpdir(), 'static-'));
    const root = path.join(base, 'web');
    const outside = path.join(base, 'outside');
    fs.mkdirSync(path.join(root, '_expo', 'static'), { recursive: true });
    fs.mkdirSync(outside);
    fs.writeFileSync(path.join(outside, 'secret.txt'), 'secret');
    fs.writeFileSync(path.join(outside, 'index.html'), 'secret page');
    fs.writeFileSync(path.join(root, 'index.html'), 'page');
    fs.writeFileSync(path.join(root, '_expo', 'static', 'app-0123abcd.js'), 'code');
    // A relative link target is resolved from the folder that holds the link, so
    // "../outside/secret.txt" in base/web means base/outside/secret.txt.
    fs.symlinkSync('../outside/secret.txt', path.join(root, 'link.txt'));
    // Links a whole folder, so the part of the path that leads out is a directory in the middle
    // and not the last name. Its index.html also gives "/away/" a page that must not be served.
    fs.symlinkSync(outside, path.join(root, 'away'));
    fs.symlinkSync('index.html', path.join(root, 'same.html'));
    // A link under the hashed folder to the page, and a root reached through a link of its own.
    fs.symlinkSync('../../index.html', path.join(root, '_expo', 'static', 'page.html'));
    // The server is given this link as its root. Comparing a file's real path with the unresolved
    // name "linked-root" would find every file outside, so the root's real path has to count as
    // well.
    fs.symlinkSync(root, path.join(base, 'linked-root'));
    const server = await startStaticServer({
      roots: [path.join(base, 'linked-root')],
      immutable: ['/_expo/static/'],
    });
    // 31,536,000 seconds are 365 days.
    const YEAR = 'public, max-age=31536000, immutable';
    try {
      // The empty cache value is what rawGet gives when the answer has no Cache-Control header, so
      // a refusal has to come without one.
      const NOT_FOUND = { status: 404, body: 'not found\n', cache: '' };
      const cases: [string, { status: number; body: string; cache: string }][] = [
        ['/link.txt', NOT_FOUND],
        ['/away/secret.txt', NOT_FOUND],
        ['/away/', NOT_FOUND],
        ['/same.html', { status: 200, body: 'page', cache: 'no-cache' }],
        ['/_expo/static/app-0123abcd.js', { status: 200, body: 'code', cache: YEAR }],
        // Browsers send an encoded slash as written: it resolves to the page, which is never kept.
        ['/_expo/static/..%2f..%2findex.html', { status: 200, body: 'page', cache: 'no-cache' }],
        ['/_expo/static/%2e%2e/%2e%2e/index.html', { status: 200, body: 'page', cache: 'no-cache' }],
        ['/_expo/static/page.html', { status: 200, body: 'page', cache: 'no-cache' }],
      ];
      const seen = [];
      // All answers are gathered before the one comparison, so a failure shows every path that
      // differs and not just the first.
      for (const [urlPath] of cases) seen.push([urlPath, await rawGet(server.origin, urlPath)]);
      expect(seen).toEqual(cases);
    } finally {
      await server.close();
    }
  });

  it("sends a build's own headers with its files, and takes policy reports only when asked to", async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'static-'));
    fs.writeFileSync(path.join(root, 'index.html'), 'page');
    fs.mkdirSync(path.join(root, 'headers'));
    const headers = { 'Content-Security-Policy': "default-src 'self'", 'X-Content-Type-Options': 'nosniff' };
    // The expectations below rest on this file: the server sends the headers it lists along with
    // the page from the same root.
    fs.writeFileSync(path.join(root, 'headers', 'headers.json'), JSON.stringify(headers));
    // The test and the second server share this array: the server adds each report body it
    // receives, and the test reads it afterwards.
    const reports: string[] = [];
    // Both servers have the same root and differ only in `policyReports`, so any difference in
    // their answers comes from that option.
    const plainHost = await startStaticServer({ roots: [root] });
    const testHost = await startStaticServer({ roots: [root], policyReports: reports });
    const sent = async (origin: string) => {
      const response = await fetch(`${origin}/`);
      return {
        policy: response.headers.get('Content-Security-Policy'),
        nosniff: response.headers.get('X-Content-Type-Options'),
      };
    };
    const report = (origin: string) =>
      fetch(`${origin}/policy-report`, { method: 'POST', body: '{"csp-report":{}}' }).then((r) => r.status);
    try {
      expect(await sent(plainHost.origin)).toEqual({ policy: "default-src 'self'", nosniff: 'nosniff' });
      // With reports switched on, the policy from the file is extended rather than replaced: ";
      // report-uri /policy-report" is added at its end and the other header stays as it was.
      expect(await sent(testHost.origin)).toEqual({
        policy: "default-src 'self'; report-uri /policy-report",
        nosniff: 'nosniff',
      });
      // The awaits run from left to right, the plain server first. It turns the POST down with
      // 405, while the other accepts it with 204, an answer without a body.
      expect([await report(plainHost.origin), await report(testHost.origin)]).toEqual([405, 204]);
      expect(reports).toEqual(['{"csp-report":{}}']);
    } finally {
      await Promise.all([plainHost.close(), testHost.close()]);
    }
  });

  it("answers a revalidation with the file's current tag 304, with no body, and any other with the file", async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'static-'));
    const file = path.join(root, 'index.html');
    fs.writeFileSync(file, '<p>one</p>');
    const server = await startStaticServer({ roots: [root] });
    // Hides the outer `get` within this test. Leaving the argument out sends no If-None-Match at
    // all, which is how the first visit gets a 200 and its tag.
    const get = async (ifNoneMatch?: string) => {
      const response = await fetch(`${server.origin}/`, {
        headers: ifNoneMatch === undefined ? {} : { 'If-None-Match': ifNoneMatch },
      });
      return { status: response.status, tag: response.headers.get('ETag'), body: await response.text() };
    };
    try {
      const first = await get();
      expect(first).toMatchObject({ status: 200, body: '<p>one</p>' });
      const tag = first.tag ?? '';
      // The W/ prefix marks a weak tag; the quoted part is two hexadecimal numbers joined by a
      // hyphen.
      expect(tag).toMatch(/^W\/"[0-9a-f]+-[0-9a-f]+"$/);
      // Four forms that must all count as a match: the tag itself, the tag within a list, the tag
      // without its W/ prefix, and the star that stands for any tag. For W/"a-1b", slice(2) gives
      // "a-1b" with its quotes, which matches because If-None-Match compares tags weakly.
      for (const header of [tag, `"other", ${tag}`, tag.slice(2), '*']) {
        expect(await get(header)).toEqual({ status: 304, tag, body: '' });
      }
      expect(await get('W/"other"')).toMatchObject({ status: 200, body: '<p>one</p>' });
      // The new text is also longer, 18 bytes against 10, so the two versions differ in size even
      // if both writes fall within the same tick of the file system's clock.
      fs.writeFileSync(file, '<p>two, longer</p>');
      const changed = await get(tag);
      expect(changed).toMatchObject({ status: 200, body: '<p>two, longer</p>' });
      expect(changed.tag).not.toBe(tag);
    } finally {
      await server.close();
    }
  });

  it('answers 200 or 404, and stays up, while files come and go under it', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'static-'));
    const file = path.join(root, 'index.html');
    const server = await startStaticServer({ roots: [root] });
    let churning = true;
    // Starts at once and runs alongside the requests below; its promise is kept so that the end of
    // the test can wait for it.
    const churn = (async () => {
      while (churning) {
        fs.writeFileSync(file, 'x'.repeat(100_000));
        // Hands control back to the event loop. The server runs in this same process, so without
        // these pauses the loop would never let it answer, nor let the test clear `churning`.
        // Pausing after the write and again after the removal lets requests meet both states.
        await new Promise((resolve) => setImmediate(resolve));
        fs.rmSync(file, { force: true });
        await new Promise((resolve) => setImmediate(resolve));
      }
    })();
    try {
      const statuses = new Set<number>();
      for (let i = 0; i < 300; i++) {
        const response = await fetch(`${server.origin}/`);
        // Reading the body to its end frees the connection. A body that breaks off because the
        // file vanished midway is tolerated, since only the status is judged here.
        await response.arrayBuffer().catch(() => {});
        statuses.add(response.status);
      }
      expect([...statuses].every((status) => status === 200 || status === 404)).toBe(true);
    } finally {
      churning = false;
      // The order matters: the flag is cleared first, then the loop finishes its round, and only
      // then does the server close. Waiting also brings an error thrown in the loop to light.
      await churn;
      await server.close();
    }
  });
});

it('the demo names the port that is taken before it builds anything', async () => {
  const blocker = net.createServer();
  await new Promise((resolve) => blocker.listen(0, '127.0.0.1', () => resolve(undefined)));
  const taken = (blocker.address() as net.AddressInfo).port;
  try {
    // The app's port, and the configuration's just below it.
    for (const port of [taken, taken + 1]) {
      // If 40000 is taken, the rounds use --port 40000, where the app's own port clashes, and
      // --port 40001, where the configuration's does. Both messages have to name 40000, the port
      // in use, and not simply repeat the argument.
      const { code, err, out } = await run('demo', ['--port', String(port)]);
      expect(err.trim().split('\n')).toEqual([
        expect.stringMatching(new RegExp(`^demo: port ${taken} on 127\\.0\\.0\\.1 is taken: .*--port 0`)),
      ]);
      expect(code).toBe(2);
      expect(out).not.toMatch(/Exporting/);
    }
  } finally {
    blocker.close();
  }
});

describe('npm run demo', () => {
  // A complete build runs inside the test, far beyond Jest's usual five seconds; the limit is four
  // minutes before scaling.
  jest.setTimeout(scaled(240_000));
  const root = path.join(__dirname, '..', '..');
  const dist = path.join(root, 'dist');
  /** What dist/ holds, file by file with its time of change, or that there is none. */
  const distState = () =>
    fs.existsSync(dist)
      ? fs
          .readdirSync(dist, { recursive: true, withFileTypes: true })
          .map((entry) => {
            // In a recursive listing entry.name is only the last part of the path, so the entry's
            // own folder has to be joined to it before the file can be examined.
            const file = path.join(entry.parentPath, entry.name);
            return `${path.relative(dist, file)} ${fs.statSync(file).mtimeMs}`;
          })
          .sort()
      : 'no dist/';

  it('serves a build of its own on the ports given, never touching dist/, and removes it at Ctrl-C', async () => {
    // Taken before the demo starts, so that the comparison after the build would show a file in
    // dist/ that was added, removed or rewritten.
    const before = distState();
    // npm sets INIT_CWD to the folder it was called from; here the script is started without npm,
    // so the test sets it. The rest of the environment is copied because `env` replaces it
    // entirely.
    const child = spawn(process.execPath, [path.join(__dirname, 'demo.js'), '--port', '0'], {
      env: { ...process.env, INIT_CWD: root },
    });
    let out = '';
    try {
      const origin = await new Promise<string>((resolve, reject) => {
        child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
          out += chunk;
          const found = /Open the app: +(http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
          if (found?.[1]) resolve(found[1]);
        });
        // Error output goes into the same text only so that a failed start can be explained; the
        // search for the address runs when standard output arrives.
        child.stderr.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
        child.once('exit', (code) => reject(new Error(`demo exited with ${code}: ${out}`)));
      });
      // Read from the output collected by the time the app's address appeared. A missing line
      // gives an empty string, which the expectation further down rejects, since every page would
      // contain an empty string.
      const config = /Configuration: (http:\/\/\S+)\/data\.json/.exec(out)?.[1] ?? '';
      const page = await get(origin, '/');
      expect(page.status).toBe(200);
      // The build asks the demo's own configuration server (the page's start-up script names it), whose
      // document names the demo's pages.
      expect(config).not.toBe('');
      expect(page.body).toContain(config);
      const document = JSON.parse((await get(config, '/data.json')).body);
      const pages = /Sample pages: +(http:\/\/\S+)\//.exec(out)?.[1];
      expect(document.qureka1).toBe(`${pages}/offer-1.html`);
      expect((await get(pages ?? '', '/offer-1.html')).status).toBe(200);
      expect(distState()).toEqual(before);
      const build = /Its build: +(\S+) /.exec(out)?.[1] ?? '';
      expect(fs.existsSync(path.join(build, 'index.html'))).toBe(true);
      // The listener is attached before the signal is sent, so the exit cannot slip by unnoticed.
      const stopped = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGINT');
      // A process killed by a signal reports null as its exit code, so 0 shows that the demo
      // caught Ctrl-C and ended by itself, which gives it the chance to remove its build.
      expect(await stopped).toBe(0);
      expect(fs.existsSync(build)).toBe(false);
    } finally {
      // Has no effect after the normal ending above; it matters when an expectation failed and the
      // demo is still running.
      child.kill();
    }
  });
});

function run(script: string, args: string[]): Promise<{ code: number; out: string; err: string }> {
  // Never rejects, because a failing exit is what most callers expect: execFile then passes an
  // error whose `code` is the exit status, and passes null when the status was 0. It resolves only
  // once the process has ended, so tests that need a running server use spawn instead.
  return new Promise((resolve) => {
    execFile(process.execPath, [path.join(__dirname, `${script}.js`), ...args], (error, out, err) =>
      resolve({ code: error ? Number(error.code) : 0, out, err }),
    );
  });
}
