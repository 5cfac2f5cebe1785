// check-config's command line: what it says, in one line with exit status 2, when what was typed
// cannot be what was meant.
import { execFile } from 'node:child_process';
import path from 'node:path';

function checkConfig(source: string): Promise<{ code: number; out: string; err: string }> {
  return new Promise((resolve) => {
    execFile(process.execPath, [path.join(__dirname, 'check-config.js'), source], (error, out, err) =>
      resolve({ code: error ? Number(error.code) : 0, out, err }),
    );
  });
}

it.each([
  [
    'ftp://config.example.com/data.json',
    /^Cannot read ftp:\/\/config\.example\.com\/data\.json: the app asks for its configuration over https \(plain http only on this machine\), never ftp:; publish the document at an https address, or give the path of a file$/,
  ],
  [
    'file:///etc/hostname',
    /never file:; publish the document at an https address, or give the path of a file$/,
  ],
  [
    '127.0.0.1:9510/data.json',
    /^Cannot read 127\.0\.0\.1:9510\/data\.json: there is no such file; did you mean http:\/\/127\.0\.0\.1:9510\/data\.json\?$/,
  ],
  ['localhost:9510', /did you mean http:\/\/localhost:9510\?$/],
  ['config.example.com/data.json', /did you mean https:\/\/config\.example\.com\/data\.json\?$/],
  // A file name alone is a file that is not there, not an address.
  ['nope.json', /^Cannot read nope\.json: ENOENT: no such file or directory/],
])('%s: one line, naming the fix, and exit status 2', async (source, message) => {
  const { code, out, err } = await checkConfig(source);
  expect(err.trim().split('\n')).toEqual([expect.stringMatching(message)]);
  expect(out).toBe('');
  expect(code).toBe(2);
});
