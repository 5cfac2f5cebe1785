// Launches with the service worker in control, in Chromium: the page from the worker's cache, the
// configuration asked for once a launch and handed to the page, and a new release at the first
// launch after its upload. Each test serves a copy of the build that it may change as a release does.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';

import { bundlePart } from '../scripts/build/page-parts';
import { listenOnLoopback } from '../scripts/servers/loopback';
import { sampleDocument } from '../scripts/servers/sample';
import { startStaticServer } from '../scripts/servers/static-server';
import { workerRemoval } from '../web/entries';
import { expect, localStorageEntries, test, type Servers } from './fixtures';

test.use({ serviceWorkers: 'allow' });

const home = (page: Page) => page.getByRole('button', { name: 'Start Now' });
const doc = (n: number) => ({
  qureka1: `https://release.test/${n}`,
  qureka2: null,
  qureka3: null,
  status: 1,
});

/** A copy of the build on an origin of its own, whose configuration requests reach `servers.config`. */
async function servedCopy(servers: Servers, { buildHeaders = true } = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'worker-build-'));
  fs.cpSync(process.env.E2E_BUILD_DIR ?? '', dir, { recursive: true });
  // As the README has hosts send them: the bundle and pictures kept for good, the rest revalidated.
  const host = await startStaticServer({
    roots: [dir],
    immutable: ['/_expo/static/', '/assets/'],
    buildHeaders,
  });
  const unroute = await servers.routeConfig(host.origin);
  return {
    dir,
    origin: host.origin,
    /** A new release: the same build, its pages' bytes changed (a meta element added). */
    release(name: string, edit = (html: string) => html) {
      for (const page of fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }))
        if (page.endsWith('.html')) {
          const file = path.join(dir, page);
          const html = edit(fs.readFileSync(file, 'utf8'));
          fs.writeFileSync(file, html.replace('<head>', `<head><meta name="release" content="${name}" />`));
        }
    },
    async close() {
      await unroute();
      await host.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The first launch, from the host; then the worker, registered once home has shown, keeps the page.
 * Gives the number of requests the host has seen from then on (its server serves earlier tests too).
 */
async function firstLaunch(page: Page, servers: Servers, origin: string) {
  const last = servers.config.requests.at(-1);
  servers.config.setReply({ headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(doc(1)) });
  const answer = await page.goto(origin);
  expect(answer?.fromServiceWorker()).toBe(false);
  await expect(home(page)).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(async () => !!(await caches.match('/')))).toBe(true);
  return () => {
    const since = servers.config.requests.slice(
      servers.config.requests.indexOf(last as (typeof servers.config.requests)[number]) + 1,
    );
    // No preflight goes before a GET: each is a simple request.
    expect(since.filter((request) => request.method !== 'GET')).toStrictEqual([]);
    return since.filter((request) => request.url === '/data.json').length;
  };
}

/** The next launch at `address`, the host answering `n`: whether the worker answered the page. */
async function launch(page: Page, servers: Servers, address: string, n: number) {
  servers.config.setReply({ headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(doc(n)) });
  const answer = await page.goto(address);
  await expect(home(page)).toBeVisible();
  await expect.poll(() => localStorageEntries(page)).toMatchObject({ Qureka: `https://release.test/${n}` });
  return answer?.fromServiceWorker();
}

/** The lines a launch's start-up logs, by the first value it logs. */
const startLogs = (lines: string[], n: number) =>
  lines.filter((line) => line === `https://release.test/${n}`).length;

test('launches answered by the worker ask the host once each, and save its new answer', async ({
  app,
  servers,
}) => {
  const copy = await servedCopy(servers);
  const fetches = await firstLaunch(app.page, servers, copy.origin);
  expect(fetches()).toBe(1);

  for (const [n, address] of [
    [2, copy.origin],
    [3, `${copy.origin}/`],
    // A reload on a deep address: answered from the host the first time, from the cache after.
    [4, `${copy.origin}/menu/`],
    [5, `${copy.origin}/menu/`],
  ] as const) {
    const fromWorker = await launch(app.page, servers, address, n);
    expect(fromWorker).toBe(true);
    // Time for a second request, were one sent.
    await app.page.waitForTimeout(300);
    expect(fetches()).toBe(n);
    expect(startLogs(app.console, n)).toBe(1);
    expect(await app.page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  }
  // The app's own request: no Content-Type, which would make it one a preflight goes before.
  expect(servers.config.requests.at(-1)?.headers['content-type']).toBeUndefined();
  await copy.close();
});

test('a new release shows at the first launch after its upload, with the one answer saved once', async ({
  app,
  servers,
}) => {
  const copy = await servedCopy(servers);
  const fetches = await firstLaunch(app.page, servers, copy.origin);
  copy.release('2');
  await launch(app.page, servers, copy.origin, 2);
  expect(await app.page.locator('meta[name="release"]').getAttribute('content')).toBe('2');
  await app.page.waitForTimeout(300);
  expect(fetches()).toBe(2);
  expect(startLogs(app.console, 2)).toBe(1);

  // The next launch is answered from the cache, which now holds the new release alone.
  expect(await launch(app.page, servers, copy.origin, 3)).toBe(true);
  expect(await app.page.locator('meta[name="release"]').getAttribute('content')).toBe('2');
  expect(fetches()).toBe(3);
  await copy.close();
});

test.describe(() => {
  // Chromium may close the tab once its stopped worker starts again (a page that was never the
  // worker's, too): Playwright then reports the page closed, which is no verdict on the launch.
  // Two requests would fail every try.
  test.describe.configure({ retries: 2 });
  test('a worker the browser has stopped between launches still asks the host once', async ({
    app,
    servers,
  }) => {
    const copy = await servedCopy(servers);
    const fetches = await firstLaunch(app.page, servers, copy.origin);
    const session = await app.page.context().newCDPSession(app.page);
    const versions: { versionId: string; runningStatus: string }[] = [];
    session.on('ServiceWorker.workerVersionUpdated', (event) => versions.push(...event.versions));
    await session.send('ServiceWorker.enable');
    await expect.poll(() => versions.find((version) => version.runningStatus === 'running')).toBeTruthy();
    const { versionId } = versions.find((version) => version.runningStatus === 'running')!;
    await session.send('ServiceWorker.stopWorker', { versionId });
    await expect
      .poll(() => versions.findLast((version) => version.versionId === versionId)?.runningStatus)
      .toBe('stopped');
    await session.detach();
    expect(await launch(app.page, servers, copy.origin, 2)).toBe(true);
    await app.page.waitForTimeout(300);
    expect(fetches()).toBe(2);
    await copy.close();
  });
});

test('offline, the page comes from the cache and the start-up fails as it does without the worker', async ({
  app,
  servers,
}) => {
  const copy = await servedCopy(servers);
  const fetches = await firstLaunch(app.page, servers, copy.origin);
  await app.page.context().setOffline(true);
  const answer = await app.page.goto(copy.origin);
  expect(answer?.fromServiceWorker()).toBe(true);
  // The app's splash reports the start-up's failure, as it does for a host that cannot be reached.
  await expect.poll(() => app.console.some((line) => /Failed to fetch/.test(line))).toBe(true);
  await expect(app.page.getByLabel('Loading')).toBeVisible();
  await expect(home(app.page)).toHaveCount(0);
  await app.page.context().setOffline(false);
  expect(fetches()).toBe(1);
  await copy.close();
});

test("a framed page of the app's origin is no launch: the worker asks the host nothing for it", async ({
  app,
  servers,
}) => {
  // A host that sends no policy, so that the framed page loads and its own frame guard stops it.
  const copy = await servedCopy(servers, { buildHeaders: false });
  const redirect = await listenOnLoopback(
    http.createServer((_request, response) => response.writeHead(302, { Location: `${copy.origin}/` }).end()),
    0,
  );
  const fetches = await firstLaunch(app.page, servers, copy.origin);
  servers.config.setReply({
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...sampleDocument(servers.pages.origin), qureka2: `${redirect.origin}/away` }),
  });
  expect((await app.page.goto(copy.origin))?.fromServiceWorker()).toBe(true);
  await expect(home(app.page)).toBeVisible();
  await app.page.getByRole('button', { name: 'Free UC' }).click();
  const frame = () => app.page.frames().find((f) => f !== app.page.mainFrame());
  await expect.poll(() => frame()?.url()).toBe(`${copy.origin}/`);
  // Time for a launch in the frame to ask the host, if one began.
  await app.page.waitForTimeout(1500);
  expect(fetches()).toBe(2);
  await redirect.close();
  await copy.close();
});

test('a release exported without the worker removes it and its cache at the first launch after it', async ({
  app,
  servers,
}, testInfo) => {
  const copy = await servedCopy(servers);
  const fetches = await firstLaunch(app.page, servers, copy.origin);
  const manifest = JSON.parse(fs.readFileSync(path.join(copy.dir, 'export-manifest.json'), 'utf8'));
  await bundlePart(workerRemoval, {
    outDir: testInfo.outputDir,
    env: { ...process.env, EXPO_PUBLIC_CONFIG_ENDPOINT: manifest.endpoint },
  });
  fs.copyFileSync(
    path.join(testInfo.outputDir, 'service-worker.js'),
    path.join(copy.dir, 'service-worker.js'),
  );
  copy.release('off', (html) => html.replace(/<meta name="app-worker" [^>]*\/>/, ''));

  await launch(app.page, servers, copy.origin, 2);
  expect(await app.page.locator('meta[name="release"]').getAttribute('content')).toBe('off');
  await expect
    .poll(() =>
      app.page.evaluate(async () => [
        (await navigator.serviceWorker.getRegistrations()).length,
        (await caches.keys()).length,
      ]),
    )
    .toStrictEqual([0, 0]);
  await app.page.waitForTimeout(300);
  expect(fetches()).toBe(2);
  // The next launch is the host's, as a first launch is, and registers nothing.
  expect(await launch(app.page, servers, copy.origin, 3)).toBe(false);
  await app.page.waitForTimeout(500);
  expect(await app.page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(
    0,
  );
  expect(fetches()).toBe(3);
  await copy.close();
});
