#!/usr/bin/env node
// @ts-check
// Checks a link configuration document before it is published: runs the app's
// own decoder and address rule on it and says whether phones will reach the
// home screen, and what will not work as intended.
const fs = require('node:fs');
const path = require('node:path');

const { parseCommandLine, runCommandLine, secondsOption, UsageError, userPath } = require('./cli');

const root = path.join(__dirname, '..');
// The decoder is the app's TypeScript, compiled on the fly with the app's Babel config,
// whatever directory the command is run from.
// @ts-expect-error: the package ships no types.
require('@babel/register')({
  cwd: root,
  extensions: ['.ts', '.js'],
  only: [
    /[\\/]src[\\/](api|service[\\/]storedLinks|widget[\\/]pageAddress)/,
    /[\\/]scripts[\\/][^\\/]+\.ts$/,
  ],
});
const { configEndpoint } = require('../src/api/endpoint.js');
const { checkDocument } = require('./configFindings');

const USAGE = `usage: npm run check-config -- <file | https address> [--timeout S] [--origin ORIGIN]

Reads a configuration document from a file, or from an address as phones and the web build would,
and says what the app will do with it.

  --timeout S      give up on an address after S seconds, all redirects included (default 30)
  --origin ORIGIN  the web build's origin, such as https://app.example.com: the host must allow it,
                   and no address may be on it (default: any origin the host allows, or *)

Exit status: 0 phones reach home and every address works; 3 they reach home, but something will not
work as you likely intend (each warning says what and how to mend it); 1 they stay on the splash
screen; 2 the file or address cannot be read.`;

const MAX_REDIRECTS = 5;

/** A failure to read the source: exit status 2. */
class ReadError extends Error {}

/** Only what the app's own endpoint rule takes: https, or plain http to this machine. @param {string} address */
function checkReadable(address) {
  const origin = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(address)?.[0];
  try {
    configEndpoint(origin, true);
  } catch {
    throw new ReadError(
      `${address} is not read: only https addresses are (plain http only from 127.0.0.1, localhost or [::1])`,
    );
  }
}

/** One readable line for a failed request. @param {unknown} error @param {number} seconds */
function describeFailure(error, seconds) {
  if (error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError')) {
    return `no complete answer within ${seconds} s`;
  }
  const cause = error instanceof Error && error.cause instanceof Error ? error.cause : undefined;
  const code = /** @type {{ code?: string } | undefined} */ (cause)?.code ?? '';
  if (code.startsWith('ERR_SSL') || /SSL|TLS/.test(cause?.message ?? '')) {
    return `the secure connection failed (${code || 'TLS error'}): is it an https port?`;
  }
  const firstLine = (/** @type {string} */ text) => text.split('\n')[0]?.trim() ?? '';
  if (cause) return `${firstLine(cause.message)}${code && !cause.message.includes(code) ? ` (${code})` : ''}`;
  return firstLine(error instanceof Error ? error.message : String(error));
}

/**
 * GETs `address`, following redirects only to addresses it would read directly.
 * @param {string} address @param {Record<string, string>} headers @param {AbortSignal} signal @param {(line: string) => void} say
 */
async function get(address, headers, signal, say) {
  let current = address;
  for (let hop = 0; ; hop++) {
    checkReadable(current);
    const response = await fetch(current, { headers, signal, redirect: 'manual' });
    const location = response.headers.get('location');
    if (response.status < 300 || response.status > 399 || location === null) return response;
    if (hop === MAX_REDIRECTS) throw new ReadError(`more than ${MAX_REDIRECTS} redirects`);
    const next = new URL(location, current).href;
    say(`Redirect: HTTP ${response.status} from ${current} to ${next}`);
    current = next;
  }
}

/**
 * Why the web build's browser could not read the answer, or undefined when it can.
 * @param {Response} response @param {string | undefined} origin
 */
function corsRefusal(response, origin) {
  const allowed = response.headers.get('access-control-allow-origin');
  const asked = origin ?? 'the web build';
  if (allowed === null) {
    return `the host's answer to a cross-origin GET carries no Access-Control-Allow-Origin, so the web build's browser will not let it read the document and the web build stays on the splash screen. Answer with Access-Control-Allow-Origin: ${origin ?? '*'}.`;
  }
  if (allowed.trim() === '*' || origin === undefined || allowed.trim() === origin) return undefined;
  return `the host allows the origin ${allowed.trim()} only, not ${asked}, so the web build stays on the splash screen there. Answer with Access-Control-Allow-Origin: ${origin} (or *).`;
}

/**
 * @param {string} source @param {{ seconds: number, origin: string | undefined }} options
 * @returns {Promise<import('./configFindings').Reading>}
 */
async function read(source, { seconds, origin }) {
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(source)) {
    try {
      return { bytes: fs.readFileSync(userPath(source)), contentType: null, webOrigin: origin };
    } catch (error) {
      throw new ReadError(error instanceof Error ? error.message : String(error));
    }
  }
  const signal = AbortSignal.timeout(seconds * 1000);
  try {
    // As phones ask, then as the web build's browser asks: a simple GET with its origin.
    const phone = await get(
      source,
      { 'Content-Type': 'application/json; charset=UTF-8' },
      signal,
      console.log,
    );
    console.log(
      `HTTP ${phone.status}${phone.ok ? '' : ' (the app ignores the status code and reads the body all the same)'}`,
    );
    const bytes = new Uint8Array(await phone.arrayBuffer());
    const web = await get(source, { Origin: origin ?? 'https://web-build.invalid' }, signal, () => {});
    await web.arrayBuffer();
    return {
      bytes,
      contentType: phone.headers.get('content-type'),
      httpStatus: phone.status,
      webRefusal: corsRefusal(web, origin),
      webOrigin: origin,
    };
  } catch (error) {
    if (error instanceof ReadError) throw error;
    throw new ReadError(describeFailure(error, seconds));
  }
}

runCommandLine('check-config', async () => {
  const { values, positionals } = parseCommandLine(process.argv.slice(2), {
    usage: USAGE,
    options: { timeout: { type: 'string' }, origin: { type: 'string' } },
    positionals: [1, 1],
  });
  const seconds = secondsOption(values.timeout, 'timeout', 30);
  let origin;
  if (values.origin !== undefined) {
    try {
      origin = new URL(values.origin).origin;
    } catch {
      origin = 'null';
    }
    if (origin === 'null')
      throw new UsageError(
        `--origin takes an origin such as https://app.example.com, not ${JSON.stringify(values.origin)}`,
      );
  }
  const source = /** @type {string} */ (positionals[0]);
  let reading;
  try {
    reading = await read(source, { seconds, origin });
  } catch (error) {
    if (!(error instanceof ReadError)) throw error;
    console.error(`Cannot read ${source}: ${error.message}`);
    return 2;
  }
  const { lines, verdict } = checkDocument(reading);
  for (const line of lines) console.log(line);
  return verdict;
});
