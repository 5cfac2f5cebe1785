// The publisher's preview tools: the config server and the demo, as processes and as modules.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { installRealFetch } from '../src/testing/realFetch';
import { parseCommandLine } from './cli';
import { startConfigServer } from './config-server';

beforeAll(installRealFetch);

it('serves the document file as it is at each request', async () => {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'config-')), 'data.json');
  fs.writeFileSync(file, '{"status":1}');
  const server = await startConfigServer({ file });
  try {
    const read = async () => (await fetch(`${server.origin}/data.json`)).text();
    expect(await read()).toBe('{"status":1}');
    fs.writeFileSync(file, '{"status":0}');
    expect(await read()).toBe('{"status":0}');
  } finally {
    await server.close();
  }
});

it.each([
  ['config-server', ['--port', 'abc'], /--port takes a whole number from 0 to 65535, not "abc"/],
  ['config-server', ['--file', '/nonexistent/data.json'], /no such file/],
  ['demo', ['--fil', 'x.json'], /Unknown option '--fil'/],
])('%s %j stops with one line', async (script, args, message) => {
  const { code, err } = await run(script, args);
  expect(code).not.toBe(0);
  expect(err.trim().split('\n')).toEqual([expect.stringMatching(message)]);
});

it('gives the hint on an argument that starts with "-" whole, where a command takes arguments', () => {
  const parse = () =>
    parseCommandLine(['--fil', 'x.json'], { usage: 'usage: x FILE', options: {}, positionals: [1, 1] });
  expect(parse).toThrow(
    /^Unknown option '--fil'; an argument that starts with "-" goes after "--", as in: -- --fil$/,
  );
});

it('the demo names the port that is taken before it builds anything', async () => {
  const blocker = net.createServer();
  const taken = await new Promise<boolean>((resolve) => {
    blocker.once('error', () => resolve(false));
    blocker.listen(8791, '127.0.0.1', () => resolve(true));
  });
  try {
    const { code, err, out } = await run('demo', []);
    expect(code).toBe(1);
    expect(err).toMatch(/port 879[0-2] on 127\.0\.0\.1 is taken/);
    if (taken) expect(err).toMatch(/port 8791/);
    expect(out).not.toMatch(/Exporting/);
  } finally {
    blocker.close();
  }
});

function run(script: string, args: string[]): Promise<{ code: number; out: string; err: string }> {
  return new Promise((resolve) => {
    execFile(process.execPath, [path.join(__dirname, `${script}.js`), ...args], (error, out, err) =>
      resolve({ code: error ? Number(error.code) : 0, out, err }),
    );
  });
}
