#!/usr/bin/env node
// @ts-check
// Builds the web app against a local configuration and serves it, the
// configuration and the sample pages until Ctrl-C. The build goes to a
// temporary folder of its own, never to dist/, which holds the release build.
const fs = require('node:fs');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');

const { integerOption, parseCommandLine, runCommandLine, UsageError, userPath } = require('../lib/cli');
const { startConfigServer } = require('./config-server');
const { exportBuild } = require('../build/export-web');
const { SAMPLE_PAGES, sampleDocument } = require('./sample');
const { startStaticServer } = require('./static-server');

const root = path.join(__dirname, '..', '..');
/** The app's port; its configuration takes the port below it, the sample pages the one above. */
const APP_PORT = 8791;

const USAGE = `usage: npm run demo -- [--file FILE] [--port PORT] [--host HOST]

Exports the web build and serves it on http://127.0.0.1:PORT/ (default port ${APP_PORT}), with FILE
(default: the sample document) as its configuration on PORT-1, read afresh at every launch of the
app, and the sample pages on PORT+1, an origin apart from the app's as real promotional pages are.
--port 0 takes any three free ports. --host names the loopback address to listen on (default
127.0.0.1; localhost and ::1 too). Ctrl-C stops all three.

FILE is checked first, as npm run check-config checks it: one that phones would stay on the splash
screen with stops the demo. For a phone on USB, forward the three ports (adb reverse tcp:PORT
tcp:PORT, for each) and open http://127.0.0.1:PORT/ on it.`;

/** Loopback, as a release build's configuration address must be when it is plain http. */
const LOOPBACK = /^(?:127(?:\.\d{1,3}){3}|::1|localhost)$/i;

/** @param {string | undefined} host */
function checkHost(host) {
  if (host === undefined) return '127.0.0.1';
  if (LOOPBACK.test(host)) return host;
  // A release build asks for its configuration over https, or plain http on the device's own loopback.
  throw new UsageError(
    `--host ${host} is not a loopback address: a release build asks a plain http configuration only on its own device's loopback, so a phone on the network would stay on the splash screen; for a phone on USB, keep the default host and run adb reverse tcp:PORT tcp:PORT for the three ports`,
    { seeHelp: false },
  );
}

/** Fails with the port's number when something already listens there. @param {number} port @param {string} host */
function checkFree(port, host) {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', () =>
      reject(
        new UsageError(
          `port ${port} on ${host} is taken: stop what listens there, or move the demo with --port (--port 0 takes any free ports)`,
          { seeHelp: false },
        ),
      ),
    );
    probe.listen(port, host, () => probe.close(() => resolve(undefined)));
  });
}

/** Ports for the app, its configuration and the pages: PORT, PORT-1, PORT+1, or any free ones. @param {number} port @param {string} host */
async function pickPorts(port, host) {
  if (port !== 0) {
    const ports = [port, port - 1, port + 1];
    for (const each of ports) await checkFree(each, host);
    return ports;
  }
  /** @type {net.Server[]} */
  const held = [];
  try {
    for (let i = 0; i < 3; i++) {
      const server = net.createServer();
      await new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(0, host, () => resolve(undefined));
      });
      held.push(server);
    }
    return held.map((server) => /** @type {net.AddressInfo} */ (server.address()).port);
  } finally {
    await Promise.all(held.map((server) => new Promise((resolve) => server.close(resolve))));
  }
}

/**
 * Checks a document file as the checker does, before the export: a file that cannot be read, or
 * one that would keep phones on the splash screen, stops the demo with the checker's verdict.
 * @param {string} file @param {string} typed
 */
async function checkFile(file, typed) {
  try {
    fs.accessSync(file, fs.constants.R_OK);
  } catch (error) {
    const code = /** @type {NodeJS.ErrnoException} */ (error).code;
    throw new UsageError(
      `--file ${typed} cannot be read (${code === 'ENOENT' ? 'no such file' : code}): name a configuration document, such as sample/data.json`,
      { seeHelp: false },
    );
  }
  // The checker, like the app, is TypeScript: compiled on the fly with the app's Babel config.
  // @ts-expect-error: the package ships no types.
  require('@babel/register')({
    cwd: root,
    extensions: ['.ts', '.js'],
    only: [/[\\/]src[\\/]/, /[\\/]scripts[\\/]checker[\\/][^\\/]+\.ts$/],
  });
  const { checkDocument } = require('../checker/configFindings');
  const { readSource } = require('../checker/configReading');
  const signal = AbortSignal.timeout(30_000);
  let reading;
  try {
    reading = await readSource(file, { seconds: 30, signal, say: () => {} });
  } catch (error) {
    throw new UsageError(
      `--file ${typed} cannot be read: ${error instanceof Error ? error.message : error}`,
      {
        seeHelp: false,
      },
    );
  }
  /** @type {{ lines: string[], verdict: number }} */
  const { lines, verdict } = await checkDocument(reading);
  const verdictLine = (lines.findLast((line) => line.startsWith('Verdict')) ?? lines.at(-1) ?? '')
    .replace(/^Verdict: /, '')
    .replace(/\r?\n/g, '\\n');
  if (verdict === 1)
    throw new UsageError(
      `--file ${typed}: ${verdictLine} Mend the file (npm run check-config -- ${typed} shows the whole check).`,
      { seeHelp: false },
    );
  if (verdict !== 0) for (const line of lines) console.log(line);
  else console.log(`${typed}: ${verdictLine}`);
}

runCommandLine('demo', async () => {
  const { values } = parseCommandLine(process.argv.slice(2), {
    usage: USAGE,
    options: { file: { type: 'string' }, port: { type: 'string' }, host: { type: 'string' } },
  });
  const host = checkHost(values.host);
  const port = integerOption(values.port, 'port', APP_PORT, 0, 65534);
  if (port === 1) throw new UsageError('--port takes 0 (any free ports) or a whole number from 2 to 65534');
  const file = values.file === undefined ? undefined : userPath(values.file);
  if (file !== undefined) await checkFile(file, /** @type {string} */ (values.file));
  const [appPort, configPort, pagesPort] = await pickPorts(port, host);
  const shownHost = host.includes(':') ? `[${host}]` : host;

  const build = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-demo-'));
  const removeBuild = () => fs.rmSync(build, { recursive: true, force: true });
  process.once('exit', removeBuild);
  // Ctrl-C during the export: the temporary build goes with it.
  const stopEarly = () => process.exit(130);
  process.once('SIGINT', stopEarly);
  console.log('Exporting the web build…');
  const webDir = path.join(build, 'web');
  await exportBuild({ endpoint: `http://${shownHost}:${configPort}`, outputDir: webDir, log: console.log });
  const pages = await startStaticServer({ roots: [SAMPLE_PAGES], port: pagesPort, host });
  const config = await startConfigServer({
    port: configPort,
    host,
    file,
    // The sample document names the pages where this demo serves them.
    reply: file
      ? undefined
      : {
          headers: { 'Content-Type': 'application/json; charset=utf-8' },
          body: JSON.stringify(sampleDocument(pages.origin)),
        },
    log: (line) => console.log(`config: ${line}`),
    keepRequests: 0,
  });
  const app = await startStaticServer({ roots: [webDir], port: appPort, host });
  const shownFile = file ? path.relative(process.cwd(), file) || file : 'the sample document';
  console.log(`\nConfiguration: ${config.origin}/data.json (${shownFile})`);
  console.log(`Sample pages:  ${pages.origin}/`);
  console.log(`Its build:     ${webDir} (removed at Ctrl-C)`);
  console.log(`Open the app:  ${app.origin}/\nCtrl-C stops all three.`);
  process.off('SIGINT', stopEarly);
  process.once('SIGINT', async () => {
    await Promise.all([config.close(), app.close(), pages.close()]);
    process.exit(0);
  });
});
