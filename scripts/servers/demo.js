#!/usr/bin/env node
// @ts-check
// Builds the web app against a local configuration and serves it, the
// configuration and the sample pages on loopback until Ctrl-C.
const net = require('node:net');
const path = require('node:path');

const { parseCommandLine, runCommandLine, userPath } = require('../lib/cli');
const { startConfigServer } = require('./config-server');
const { exportBuild } = require('../build/export-web');
const { startStaticServer } = require('./static-server');

const CONFIG_PORT = 8790;
const APP_PORT = 8791;
// The sample document's pages; an origin apart from the app's, as real promotional pages are.
const PAGES_PORT = 8792;
const root = path.join(__dirname, '..', '..');

const USAGE = `usage: npm run demo -- [--file FILE]

Exports the web build and serves it on http://127.0.0.1:${APP_PORT}/, with FILE (default
sample/data.json) as its configuration on port ${CONFIG_PORT}, read afresh at every launch of the
app, and the sample pages on port ${PAGES_PORT}. Ctrl-C stops all three.`;

/** Fails with the port's number when something already listens there. @param {number} port */
function checkFree(port) {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', () =>
      reject(
        new Error(
          `port ${port} on 127.0.0.1 is taken: stop what listens there (an earlier demo or config-server?) and try again`,
        ),
      ),
    );
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(undefined)));
  });
}

runCommandLine('demo', async () => {
  const { values } = parseCommandLine(process.argv.slice(2), {
    usage: USAGE,
    options: { file: { type: 'string' } },
  });
  const file = userPath(values.file ?? path.join(root, 'sample', 'data.json'));
  for (const port of [CONFIG_PORT, APP_PORT, PAGES_PORT]) await checkFree(port);

  console.log('Exporting the web build…');
  await exportBuild({
    endpoint: `http://127.0.0.1:${CONFIG_PORT}`,
    outputDir: path.join(root, 'dist'),
    log: console.log,
  });
  const config = await startConfigServer({
    port: CONFIG_PORT,
    file,
    log: (line) => console.log(`config: ${line}`),
  });
  const app = await startStaticServer({ roots: [path.join(root, 'dist')], port: APP_PORT });
  const pages = await startStaticServer({ roots: [path.join(root, 'sample', 'pages')], port: PAGES_PORT });
  console.log(`\nConfiguration: ${config.origin}/data.json (${path.relative(process.cwd(), file) || file})`);
  console.log(`Open the app:  ${app.origin}/\nCtrl-C stops all three.`);
  process.once('SIGINT', async () => {
    await Promise.all([config.close(), app.close(), pages.close()]);
    process.exit(0);
  });
});
