import { test as base, expect, type Page } from '@playwright/test';
import path from 'node:path';

import { routeConfigRequests } from './config-host';
import { startConfigServer } from '../scripts/servers/config-server';
import { SAMPLE_PAGES, sampleDocument } from '../scripts/servers/sample';
import { startStaticServer } from '../scripts/servers/static-server';

type ConfigServer = Awaited<ReturnType<typeof startConfigServer>>;
type StaticServer = Awaited<ReturnType<typeof startStaticServer>>;

export type Servers = {
  /** This worker's configuration endpoint: the build's configuration host hands it this app origin's requests. */
  config: ConfigServer;
  /** The exported web build. */
  app: StaticServer;
  /** The sample promotional pages and the tests' own (e2e/pages), on an origin of their own as real ones are. */
  pages: StaticServer;
  /** Hands the configuration requests of another origin serving the build to `config` too; gives the undo. */
  routeConfig(origin: string): Promise<() => Promise<void>>;
};

export type AppPage = {
  page: Page;
  /** Every console line and uncaught error of the page, in order. */
  console: string[];
  /** Serves `document` (the sample offers by default) and opens the app at its splash. */
  open(document?: unknown, status?: number): Promise<void>;
  /** Opens the app as `open` does and waits for home. */
  openHome(document?: unknown): Promise<void>;
};

export const test = base.extend<{ app: AppPage }, { servers: Servers }>({
  servers: [
    async ({}, use) => {
      const buildDir = process.env.E2E_BUILD_DIR;
      const host = process.env.E2E_CONFIG_HOST;
      if (!buildDir || !host) throw new Error('The end-to-end global set-up did not run.');
      const config = await startConfigServer({ reply: { body: '{}' }, pages: SAMPLE_PAGES });
      // Every violation of the build's policy is reported to it, and the journeys fail on any.
      const app = await startStaticServer({ roots: [buildDir], policyReports: [] });
      const pages = await startStaticServer({
        roots: [path.join(__dirname, '..', 'sample', 'pages'), path.join(__dirname, 'pages')],
      });
      const routeConfig = (origin: string) => routeConfigRequests(host, origin, config.origin);
      const unroute = await routeConfig(app.origin);
      await use({ config, app, pages, routeConfig });
      await unroute();
      await Promise.all([config.close(), app.close(), pages.close()]);
    },
    { scope: 'worker' },
  ],

  app: async ({ page, servers }, use) => {
    servers.config.setPreflight(true);
    // The worker's server outlives each test: an earlier test's answer (a bad document) is not this one's.
    servers.config.setReply({ body: '{}' });
    const lines: string[] = [];
    page.on('console', (message) => {
      // Playwright's own line where it blocks the page's service worker (playwright.config.ts).
      if (message.text() !== 'Service Worker registration blocked by Playwright') lines.push(message.text());
    });
    page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
    const open = async (document: unknown = sampleDocument(servers.pages.origin), status = 200) => {
      servers.config.setReply({
        status,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(document),
      });
      await page.goto(servers.app.origin);
    };
    await use({
      page,
      console: lines,
      open,
      async openHome(document) {
        await open(document);
        await expect(page.getByRole('button', { name: 'Start Now' })).toBeVisible();
      },
    });
  },
});

export { expect };

/** Every entry of the page's local storage, where the web build keeps its preferences. */
export function localStorageEntries(page: Page) {
  return page.evaluate(() => ({ ...localStorage }));
}

/** The GET requests of the configuration document that the endpoint has seen. */
export const configFetches = (servers: Servers) =>
  servers.config.requests.filter((request) => request.method === 'GET' && request.url === '/data.json')
    .length;
