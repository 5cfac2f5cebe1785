/*
 * Runs the configuration checker as a child process, as a shell would, and holds it to its exit
 * status and printed text. The document cases write their input into one temporary directory; the
 * address cases share a local server that is started before them and closed after them, and a test
 * sets its reply before it asks. Both kinds go through one helper, which turns the exit status
 * into a value to compare.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startConfigServer } from './config-server';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'check-config-'));
const file = (name: string, text: string) => {
  const target = path.join(dir, name);
  fs.writeFileSync(target, text);
  return target;
};

/**
 * Resolves on failure too: execFile reports a non-zero exit as an error whose `code` is the
 * status, so exit 2 arrives as `code: 2` and no error as 0.
 */
function check(source: string): Promise<{ code: number; out: string; err: string }> {
  return new Promise((resolve) => {
    execFile(process.execPath, [path.join(__dirname, 'check-config.js'), source], (error, out, err) =>
      resolve({ code: error ? Number(error.code) : 0, out, err }),
    );
  });
}

jest.setTimeout(20000);

describe('checking a document file', () => {
  it('says phones reach home and shows what they would store', async () => {
    // The unknown key `extra` must leave no trace in the output, and an absent address shows as
    // null in the log line but as "" in the store.
    const result = await check(file('good.json', '{"qureka1":"https://a.test/ü","status":0,"extra":[1]}'));
    expect(result.code).toBe(0);
    expect(result.out).toBe(
      [
        'Log line: {qureka1: https://a.test/ü, qureka2: null, qureka3: null, status: 0}',
        'Stored:',
        '  Qureka = "https://a.test/ü"',
        '  Qureka2 = ""',
        '  Qureka3 = ""',
        '  status = "0"',
        'Note: status 0 switches the pages off; the browser shows a plain panel.',
        'Verdict: phones will reach the home screen.',
        '',
      ].join('\n'),
    );
  });

  // JSON.parse would turn 1.0 into 1, so this case holds only while the decoder looks at the
  // number as written.
  it.each([
    [
      'a quoted status',
      '{"status":"0"}',
      /"status" must be an integer.*the string "0"\. Write it without quotes: 0\./,
    ],
    ['a fractional status', '{"status":1.0}', /"status" must be an integer.*the number 1\.0/],
    [
      'an address of the wrong type',
      '{"qureka2":true}',
      /"qureka2" must be a string or null, but it is the boolean true/,
    ],
    ['a body that is not JSON', '<html></html>', /the body is not valid JSON/],
    ['an array', '[]', /must be a JSON object, but it is an array/],
  ])('gives the reason phones would stay on the splash for %s', async (_, text, reason) => {
    const result = await check(file('bad.json', text));
    expect(result.code).toBe(1);
    expect(result.out).toMatch(/^Verdict: phones will stay on the splash screen: /);
    expect(result.out).toMatch(reason);
  });

  it('names a file it cannot read', async () => {
    const missing = path.join(dir, 'missing.json');
    const result = await check(missing);
    expect(result.code).toBe(2);
    expect(result.err).toContain(`Cannot read ${missing}`);
  });
});

describe('checking an address', () => {
  let server: Awaited<ReturnType<typeof startConfigServer>>;
  beforeAll(async () => {
    server = await startConfigServer({ reply: { body: '{}' } });
  });
  afterAll(() => server.close());

  it('reads the body as the app does, whatever the HTTP status', async () => {
    // The byte E9 is é in ISO-8859-1 but malformed alone in UTF-8, so "café" below shows that the
    // charset of the header was obeyed.
    server.setReply({
      status: 404,
      headers: { 'Content-Type': 'application/json; charset=iso-8859-1' },
      body: Buffer.from('{"qureka3":"caf\xe9"}', 'latin1'),
    });
    const result = await check(`${server.origin}/data.json`);
    expect(result.code).toBe(0);
    expect(result.out).toContain('HTTP 404 (the app ignores the status code');
    expect(result.out).toContain('Qureka3 = "café"');
  });

  // The first case relies on nothing listening on port 9 here; the second is turned down before
  // any request, so it needs no network.
  it.each([
    [
      'a refused connection',
      'http://127.0.0.1:9/data.json',
      /Cannot read http:\/\/127\.0\.0\.1:9\/data\.json: fetch failed/,
    ],
    ['plain http to another host', 'http://config.example.com/data.json', /only https addresses are read/],
  ])('fails with status 2 on %s', async (_, address, message) => {
    const result = await check(address);
    expect(result.code).toBe(2);
    expect(result.err).toMatch(message);
  });
});
