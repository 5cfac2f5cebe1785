import path from 'node:path';

import { startConfigHost } from './config-host';
import { exportBuild } from '../scripts/build/export-web';

/**
 * Exports the web build once for the whole run, pointed at one configuration
 * host, which hands each request on to the configuration server of the worker
 * whose app origin sent it (see e2e/fixtures.ts).
 */
export default async function globalSetup() {
  const host = await startConfigHost();
  const outputDir = path.join(__dirname, '..', '.e2e-build');
  try {
    // About 40 s before the first test starts: each of Expo's lines, with the time since the start.
    console.log(`Exporting the web build for the end-to-end tests to ${outputDir}…`);
    await exportBuild({ endpoint: host.origin, outputDir, log: console.log });
  } catch (error) {
    await host.close();
    throw error;
  }
  process.env.E2E_CONFIG_HOST = host.origin;
  process.env.E2E_BUILD_DIR = outputDir;
  return () => host.close();
}
