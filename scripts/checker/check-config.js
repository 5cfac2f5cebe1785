#!/usr/bin/env node
// @ts-check
// Checks a link configuration document before it is published: runs the app's
// own decoder and address rule on it and says whether phones will reach the
// home screen, and what will not work as intended.
const fs = require('node:fs');
const path = require('node:path');

const { parseCommandLine, runCommandLine, secondsOption, UsageError, userPath } = require('../lib/cli');

const root = path.join(__dirname, '..', '..');
// The decoder is the app's TypeScript, compiled on the fly with the app's Babel config,
// whatever directory the command is run from.
// @ts-expect-error: the package ships no types.
require('@babel/register')({
  cwd: root,
  extensions: ['.ts', '.js'],
  only: [/[\\/]src[\\/](api|links)[\\/]/, /[\\/]scripts[\\/]checker[\\/][^\\/]+\.ts$/],
});
// The URL parser the app's bundle installs on phones: the copy the installed expo package uses.
const { URL: PhoneURL } = require(
  require.resolve('whatwg-url-minimum', { paths: [path.dirname(require.resolve('expo/package.json'))] }),
);

const { CONFIG_DEADLINE_MS } = require('../../src/api/deadline');
const { checkDocument, PLATFORMS } = require('./configFindings');
const { frameView, readSource, ReadError } = require('./configReading');

// A run that ends with nothing left to wait on and no verdict (no exit status set) gave none:
// status 2, never 0.
process.once('beforeExit', () => {
  if (process.exitCode !== undefined) return;
  console.error('check-config: the check ended without a verdict');
  process.exitCode = 2;
});

/**
 * The default --timeout: time for each request of the check (the phones' and the web build's
 * GETs, and the three pages) to take the app's own deadline.
 */
const DEFAULT_SECONDS = (5 * CONFIG_DEADLINE_MS) / 1000;

const USAGE = `usage: npm run check-config -- <file | https address> [--timeout S] [--origin ORIGIN] [--platforms LIST]

Reads a configuration document from a file, or from an address as phones and the web build would,
and says what the app will do with it.

  --timeout S      give up after S whole seconds (1 to 3600, default ${DEFAULT_SECONDS}), the whole check included;
                   each request has the app's own ${CONFIG_DEADLINE_MS / 1000} s besides
  --origin ORIGIN  the web build's origin, such as https://app.example.com: the host must allow it,
                   and no address may be on it (default: any origin the host allows, or *)
  --platforms LIST what you ship, web and phones or one of them (default web,phones): a platform
                   you do not ship that stays on the splash screen is a warning, not a failure

Exit status: 0 every platform you ship reaches home and every address works; 3 they reach home, but
something will not work as you likely intend (each warning says what and how to mend it); 1 one of
them stays on the splash screen; 2 the file or address cannot be read, or a platform you ship was
not judged within the time-out.`;

/**
 * The platforms named in --platforms, each once, in the checker's order.
 * @param {string | undefined} value
 * @returns {readonly import('./configFindings').Platform[]}
 */
function platformsOption(value) {
  if (value === undefined) return PLATFORMS;
  const named = value.split(',').map((name) => name.trim());
  const unknown = named.find((name) => !PLATFORMS.includes(/** @type {any} */ (name)));
  if (unknown !== undefined || named.length === 0)
    throw new UsageError(`--platforms takes web, phones or web,phones, not ${JSON.stringify(value)}`);
  return PLATFORMS.filter((platform) => named.includes(platform));
}

/** The longest --timeout: an hour is far past any real host's answer. */
const MAX_SECONDS = 3600;

/** A host and port, or a dotted host name, at the start of what was typed: an address without its scheme. */
const BARE_ADDRESS = /^(?:\[[0-9a-f:.]+\]|[a-z0-9-]+(?:\.[a-z0-9-]+)*)(?::\d+)?(?:[/?#]|$)/i;

/**
 * Why what was typed is not read, in a line that names the fix, where the mistake is plain before
 * any reading: an address of a scheme the app never asks, or an address typed without its scheme.
 * @param {string} source
 */
function sourceRefusal(source) {
  const scheme = /^([a-z][a-z0-9+.-]*):\/\//i.exec(source)?.[1]?.toLowerCase();
  if (scheme !== undefined)
    return scheme === 'http' || scheme === 'https'
      ? undefined
      : `the app asks for its configuration over https (plain http only on this machine), never ${scheme}:; publish the document at an https address, or give the path of a file`;
  const bare = BARE_ADDRESS.exec(source)?.[0];
  if (bare === undefined || fs.existsSync(userPath(source))) return undefined;
  const hostname = bare.replace(/(?::\d+)?[/?#]?$/, '');
  // A port, or a dotted name followed by a path: `data.json` alone stays a file name.
  if (!/:\d+[/?#]?$/.test(bare) && !(/[/?#]$/.test(bare) && /[.[]/.test(hostname))) return undefined;
  const loopback = /^(?:127(?:\.\d+){3}|localhost|\[::1\])$/i.test(hostname);
  return `there is no such file; did you mean ${loopback ? 'http' : 'https'}://${source}?`;
}

runCommandLine('check-config', async () => {
  const { values, positionals } = parseCommandLine(process.argv.slice(2), {
    usage: USAGE,
    options: { timeout: { type: 'string' }, origin: { type: 'string' }, platforms: { type: 'string' } },
    positionals: [1, 1],
  });
  const seconds = secondsOption(values.timeout, 'timeout', DEFAULT_SECONDS, MAX_SECONDS);
  const shipped = platformsOption(values.platforms);
  /** @type {string | undefined} */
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
  // One deadline for the whole check: the document (a file, a pipe or a device too) and every page;
  // each request has the app's own besides.
  const signal = AbortSignal.timeout(seconds * 1000);
  const unread = sourceRefusal(source);
  if (unread !== undefined) {
    console.error(`Cannot read ${source}: ${unread}`);
    return 2;
  }
  let reading;
  try {
    const address = /^[a-z][a-z0-9+.-]*:\/\//i.test(source) ? source : userPath(source);
    reading = await readSource(address, { seconds, origin, signal, say: console.log });
  } catch (error) {
    if (!(error instanceof ReadError)) throw error;
    console.error(`Cannot read ${source}: ${error.message}`);
    return 2;
  }
  const { lines, verdict } = await checkDocument(
    reading,
    (uri) => frameView(uri, origin, signal),
    // Phones' parser has no IDNA step: a host that is not ASCII stays as written there.
    (address) => {
      try {
        return new PhoneURL(address).href;
      } catch {
        return undefined;
      }
    },
    shipped,
  );
  for (const line of lines) console.log(line);
  return verdict;
});
