/*
 * Brings up what a browser test needs, a configuration server, a static server for the exported
 * build and one Chromium, and hands them over as a single object. The page helper opens each page
 * in a context of its own, while the configuration reply is shared by them all. A document
 * therefore has to be served before the page that should read it is opened. Closing the object
 * ends everything it started.
 */
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startConfigServer } from '../scripts/config-server';
import { chromiumPath, QUIET_FLAGS } from '../scripts/loopback';
import { startStaticServer } from '../scripts/static-server';

type ConfigServer = Awaited<ReturnType<typeof startConfigServer>>;
type StaticServer = Awaited<ReturnType<typeof startStaticServer>>;

export type Harness = {
  config: ConfigServer;
  app: StaticServer;
  browser: Browser;
  /** Serves `document` as the configuration with a JSON content type. */
  serveDocument(document: unknown, status?: number): void;
  /** A fresh page (empty storage) at 400 × 800, recording its console. */
  openApp(): Promise<{ page: Page; context: BrowserContext; console: string[] }>;
  close(): Promise<void>;
};

/** The app's servers and a browser; the build comes from the global set-up. */
export async function startHarness(): Promise<Harness> {
  const buildDir = process.env.E2E_BUILD_DIR;
  const port = Number(process.env.E2E_CONFIG_PORT);
  if (!buildDir || !port) throw new Error('The end-to-end global set-up did not run.');
  const config: ConfigServer = await startConfigServer({ port, reply: { body: '{}' } });
  const app: StaticServer = await startStaticServer({ roots: [buildDir, path.join(__dirname, '..', 'sample', 'pages')] });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: QUIET_FLAGS });
  const contexts: BrowserContext[] = [];

  return {
    config,
    app,
    browser,
    serveDocument(document, status = 200) {
      config.setReply({ status, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(document) });
    },
    async openApp() {
      const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
      // Recorded before the navigation, so that close() also ends a context whose page failed to
      // load.
      contexts.push(context);
      const page = await context.newPage();
      const console: string[] = [];
      // Both listeners are attached before the navigation to catch the first lines; the returned
      // array keeps growing while the page lives.
      page.on('console', (message) => console.push(message.text()));
      page.on('pageerror', (error) => console.push(`pageerror: ${error.message}`));
      await page.goto(app.origin);
      return { page, context, console };
    },
    async close() {
      // Pages go first, then the browser, then the servers, so no open page outlives the server it
      // talks to.
      await Promise.all(contexts.map((context) => context.close()));
      await browser.close();
      await Promise.all([config.close(), app.close()]);
    },
  };
}

/** The four preference entries as the web build stores them. */
export function storedEntries(page: Page) {
  return page.evaluate(() => {
    // Built inside the page as a plain object, since evaluate() hands back a serialized copy.
    const entries: Record<string, string | null> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      entries[key] = localStorage.getItem(key);
    }
    return entries;
  });
}

/** Polls `condition` until it holds, failing with `what` after `timeout` ms. */
export async function waitUntil(what: string, condition: () => boolean | Promise<boolean>, timeout = 10000) {
  const deadline = Date.now() + timeout;
  // The condition is tested before the deadline, so it runs at least once even with a timeout of
  // 0; if it throws, the wait fails at once with that error.
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}
