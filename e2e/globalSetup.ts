import net from 'node:net';
import path from 'node:path';

import { exportWeb } from '../scripts/export-web';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Exports the web build once for the whole run, pointed at a configuration port of its own. */
export default async function globalSetup() {
  const port = await freePort();
  const outputDir = path.join(__dirname, '..', '.e2e-build');
  exportWeb({ endpoint: `http://127.0.0.1:${port}`, outputDir });
  process.env.E2E_CONFIG_PORT = String(port);
  process.env.E2E_BUILD_DIR = outputDir;
}
