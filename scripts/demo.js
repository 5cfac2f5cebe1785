// @ts-check
// Builds the web app against the local sample configuration and serves both
// on loopback until Ctrl-C.
const path = require('node:path');

const { startConfigServer } = require('./config-server');
const { exportWeb } = require('./export-web');
const { startStaticServer } = require('./static-server');

/**
 * Both the endpoint passed to the export and the configuration server use this port, so it must be
 * fixed before either starts.
 */
const CONFIG_PORT = 8790;
const APP_PORT = 8791;
const root = path.join(__dirname, '..');

async function demo() {
  console.log('Exporting the web build…');
  exportWeb({ endpoint: `http://127.0.0.1:${CONFIG_PORT}`, outputDir: path.join(root, 'dist') });
  // With no file given, sample/data.json is read once here; later edits to it need a restart.
  const config = await startConfigServer({ port: CONFIG_PORT, log: (line) => console.log(`config: ${line}`) });
  const app = await startStaticServer({ roots: [path.join(root, 'dist'), path.join(root, 'sample', 'pages')], port: APP_PORT });
  console.log(`\nConfiguration: ${config.origin}/data.json (sample/data.json)`);
  console.log(`Open the app:  ${app.origin}/\nCtrl-C stops both.`);
  // Being one-shot, the handler leaves a second Ctrl-C to end the process at once if closing
  // hangs.
  process.once('SIGINT', async () => {
    await Promise.all([config.close(), app.close()]);
    process.exit(0);
  });
}

demo().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  // Without this exit, a configuration server already listening would keep the process alive after
  // the app server failed to start.
  process.exit(1);
});
