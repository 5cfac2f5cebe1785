import path from 'node:path';

import { exportBuild } from '../scripts/export-web';
import { freePort } from '../scripts/loopback';

/** Exports the web build once for the whole run, pointed at a configuration port of its own. */
export default async function globalSetup() {
  const port = await freePort();
  const outputDir = path.join(__dirname, '..', '.e2e-build');
  await exportBuild({ endpoint: `http://127.0.0.1:${port}`, outputDir });
  process.env.E2E_CONFIG_PORT = String(port);
  process.env.E2E_BUILD_DIR = outputDir;
}
