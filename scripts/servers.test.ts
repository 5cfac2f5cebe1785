// The publisher's preview tools: the config server and the demo, as processes and as modules.
import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { installRealFetch } from '../src/testing/realFetch';
import { parseCommandLine } from './cli';
import { sampleReply, startConfigServer } from './config-server';
import { SAMPLE_PAGES } from './sample';

// Registered at the top level, so it runs before the first test, which calls the global fetch
// against a live server.
beforeAll(installRealFetch);

it('serves the document file as it is at each request', async () => {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'config-')), 'data.json');
  // The file has to exist before the server starts, because startConfigServer checks that it is
  // readable before it listens.
  fs.writeFileSync(file, '{"status":1}');
  const server = await startConfigServer({ file });
  try {
    const read = async () => (await fetch(`${server.origin}/data.json`)).text();
    expect(await read()).toBe('{"status":1}');
    // Rewritten while the same server keeps running, so a copy cached at startup or at the first
    // request would fail the second read.
    fs.writeFileSync(file, '{"status":0}');
    expect(await read()).toBe('{"status":0}');
  } finally {
    await server.close();
  }
});

/** A GET with the Host header a device would send. */
function get(origin: string, urlPath: string, host?: string) {
  // Resolves for whatever status comes back, so a 404 is a result to assert on; only a failed
  // request rejects. Without `host`, Node sends the hostname and port it connects to.
  return new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
    const { hostname, port } = new URL(origin);
    // The path exactly as given: a URL would resolve its dot segments first.
    const options = { hostname, port, path: urlPath, headers: host ? { host } : {} };
    const request = http.get(options, (response) => {
      let body = '';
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
    // A handler rather than a fixed reply: the page addresses are worked out per request, which
    // lets one server answer all the Host headers below.
    server = await startConfigServer({ reply: sampleReply, pages: SAMPLE_PAGES });
  });
  afterAll(() => server.close());

  it.each([
    ['loopback, as with adb reverse', '127.0.0.1:8790', 'http://127.0.0.1:8790'],
    ["the computer's address on the network", '192.168.1.20:8790', 'http://192.168.1.20:8790'],
    ['a host name', 'Laptop.local:8790', 'http://Laptop.local:8790'],
    ['IPv6', '[fe80::1]:8790', 'http://[fe80::1]:8790'],
  ])('name the origin the device asked: %s', async (_, host, origin) => {
    // The connection goes to the test server's own address in every row and only the Host header
    // differs, so none of these names has to resolve or be reachable.
    const { status, body } = await get(server.origin, '/data.json', host);
    expect(status).toBe(200);
    expect(JSON.parse(body)).toEqual({
      qureka1: `${origin}/offer-1.html`,
      qureka2: `${origin}/offer-2.html`,
      qureka3: `${origin}/offer-3.html`,
      status: 1,
    });
  });

  it('fall back to the address the request came in on for a Host that is not a host and port', async () => {
    // The slash and question mark make this more than a host and port. Used as it stands, it would
    // end up inside the page addresses handed to the device.
    const { body } = await get(server.origin, '/data.json', 'evil.example/x?y');
    expect(JSON.parse(body).qureka1).toBe(`${server.origin}/offer-1.html`);
  });

  it('serves each page, and nothing else from the folder or beside it', async () => {
    // The query string must not take part in finding the page.
    expect(await get(server.origin, '/offer-2.html?from=app')).toEqual({
      status: 200,
      type: 'text/html; charset=utf-8',
      body: fs.readFileSync(path.join(SAMPLE_PAGES, 'offer-2.html'), 'utf8'),
    });
    // These reach the server unresolved. Normalised by the client, /../data.json would become
    // /data.json and get a 200; sent raw, it matches neither a page nor the exact document path,
    // so the answer is 404.
    for (const urlPath of ['/offer-9.html', '/../data.json', '/%2e%2e/package.json', '/pages/offer-1.html'])
      expect((await get(server.origin, urlPath)).status).toBe(404);
  });
});

it('npm run config-server serves the sample document and pages by default', async () => {
  // Port 0 lets the system choose a free port, so the test has to learn the real one from what the
  // process prints.
  const child = spawn(process.execPath, [path.join(__dirname, 'config-server.js'), '--port', '0']);
  try {
    const origin = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
        // Output can arrive in pieces, so the pattern is tried on everything received so far. It
        // needs /data.json after the digits, which keeps a port cut off halfway from matching.
        out += chunk;
        const found = /at (http:\/\/127\.0\.0\.1:\d+)\/data\.json/.exec(out);
        if (found?.[1]) resolve(found[1]);
      });
      // An early exit fails the test at once with the output so far, instead of leaving it to time
      // out. After the origin is found, the exit caused by the kill below changes nothing, as the
      // promise is already settled.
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

// Each of these is refused before anything listens or is exported, so the process ends by itself
// and `run` can wait for it.
it.each([
  ['config-server', ['--port', 'abc'], /--port takes a whole number from 0 to 65535, not "abc"/],
  ['config-server', ['--file', '/nonexistent/data.json'], /no such file/],
  ['demo', ['--fil', 'x.json'], /Unknown option '--fil'/],
])('%s %j stops with one line', async (script, args, message) => {
  const { code, err } = await run(script, args);
  expect(code).not.toBe(0);
  // An array of exactly one line, so a stack trace or a usage text printed after the message fails
  // the test.
  expect(err.trim().split('\n')).toEqual([expect.stringMatching(message)]);
});

it('gives the hint on an argument that starts with "-" whole, where a command takes arguments', () => {
  // Wrapped in a function because toThrow has to make the call itself to catch the error.
  const parse = () =>
    parseCommandLine(['--fil', 'x.json'], { usage: 'usage: x FILE', options: {}, positionals: [1, 1] });
  expect(parse).toThrow(
    /^Unknown option '--fil'; an argument that starts with "-" goes after "--", as in: -- --fil$/,
  );
});

it('the demo names the port that is taken before it builds anything', async () => {
  const blocker = net.createServer();
  // Resolves either way: when 8791 cannot be bound here, typically because another process has it,
  // the demo is still expected to refuse, and only the check on the exact port is dropped.
  const taken = await new Promise<boolean>((resolve) => {
    blocker.once('error', () => resolve(false));
    blocker.listen(8791, '127.0.0.1', () => resolve(true));
  });
  try {
    const { code, err, out } = await run('demo', []);
    expect(code).toBe(1);
    expect(err).toMatch(/port 879[0-2] on 127\.0\.0\.1 is taken/);
    // The demo tries its default app port 8791 first, then 8790 and 8792, so with the blocker in
    // place 8791 is the one it names.
    if (taken) expect(err).toMatch(/port 8791/);
    // The demo prints its Exporting line only after the port checks, so its absence shows that no
    // build began.
    expect(out).not.toMatch(/Exporting/);
  } finally {
    blocker.close();
  }
});

/**
 * Runs a script to its end and never rejects: a non-zero exit status comes back as `code`, next to
 * both outputs. It suits only runs that stop by themselves; a server that started successfully
 * would keep it waiting.
 */
function run(script: string, args: string[]): Promise<{ code: number; out: string; err: string }> {
  return new Promise((resolve) => {
    execFile(process.execPath, [path.join(__dirname, `${script}.js`), ...args], (error, out, err) =>
      resolve({ code: error ? Number(error.code) : 0, out, err }),
    );
  });
}
