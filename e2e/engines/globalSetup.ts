import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportBuild } from '../../scripts/build/export-web';
import globalSetup from '../globalSetup';

/**
 * The end-to-end set-up, and a second export of the same build without its service worker, as a
 * publisher who switches the worker off uploads it: the journeys upload it in place of the first.
 */
export default async function engineSetup() {
  const teardown = await globalSetup();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'build-without-worker-'));
  const outputDir = path.join(dir, 'build');
  try {
    console.log(`Exporting the web build without its service worker to ${outputDir}…`);
    await exportBuild({
      endpoint: process.env.E2E_CONFIG_HOST,
      outputDir,
      serviceWorker: false,
      log: console.log,
    });
  } catch (error) {
    await teardown();
    throw error;
  }
  process.env.E2E_BUILD_WITHOUT_WORKER_DIR = outputDir;
  return async () => {
    fs.rmSync(dir, { recursive: true, force: true });
    await teardown();
  };
}
