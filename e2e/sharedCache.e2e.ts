import { test as base, expect, type Page } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { routeConfigRequests } from './config-host';
import { startServer, type RunningServer } from './webServers';
import { freePort } from '../scripts/servers/loopback';
import { readmeCacheRecipe, startSharedCache } from '../scripts/servers/sharedCache';
import { startStaticServer } from '../scripts/servers/static-server';

// The README's shared cache: its VCL on Debian's Varnish, in front of the README's nginx
// configuration host sending the headers the README asks for behind a cache, and the web build in
// Chromium behind both. The build's configuration host hands this file's app origin to Varnish.

const root = path.join(__dirname, '..');
const readme = fs.readFileSync(path.join(root, 'README.md'), 'utf8');
const recipe = readmeCacheRecipe(readme);
const cacheControl = recipe.headers['Cache-Control']!;
/** How long the README says an edit takes at most to reach every launch. */
const EDIT_REACHES_LAUNCHES_S = Number(/An edit reaches every launch within (\d+) seconds/.exec(readme)?.[1]);
const maxAge = Number(/max-age=(\d+)/.exec(cacheControl)?.[1]);

/** The README with its nginx configuration host's `Cache-Control` line the one it asks for behind a cache. */
function readmeBehindCache() {
  const line = 'add_header Cache-Control "no-cache";\n    add_header Access-Control-Allow-Origin';
  if (!readme.includes(line)) throw new Error("The README's nginx configuration host has no no-cache line.");
  return readme.replace(line, line.replace('no-cache', cacheControl));
}

const EDITED_AT = new Date('2027-01-01T00:00:00Z');
const doc = (n: number) => ({ qureka1: `https://a.test/${n}`, qureka2: null, qureka3: null, status: 1 });

type Stack = {
  appOrigin: string;
  configHost: string;
  configRoot: string;
  edit(n: number): void;
  nginx: RunningServer;
  cache: Awaited<ReturnType<typeof startSharedCache>>;
};

const test = base.extend<object, { stack: Stack }>({
  stack: [
    async ({}, use) => {
      const buildDir = process.env.E2E_BUILD_DIR;
      const configHost = process.env.E2E_CONFIG_HOST;
      if (!buildDir || !configHost) throw new Error('The end-to-end global set-up did not run.');
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-cached-'));
      // Readable by the user nginx's workers run as.
      fs.chmodSync(dir, 0o755);
      const configRoot = path.join(dir, 'config');
      fs.mkdirSync(configRoot, { mode: 0o755 });
      // Every version is the same size and carries the same time, as an edit made within the second
      // of the last one does: nginx's validators (the time to the second, and the size) cannot tell
      // them apart, so only a cache that fetches the document whole sees the edit.
      const edit = (n: number) => {
        const file = path.join(configRoot, 'data.json');
        fs.writeFileSync(file, JSON.stringify(doc(n)));
        fs.utimesSync(file, EDITED_AT, EDITED_AT);
      };
      edit(1);
      const app = await startStaticServer({ roots: [buildDir] });
      const sites = {
        app: { root: buildDir, port: await freePort() },
        config: { root: configRoot, port: await freePort() },
        appOrigin: app.origin,
      };
      const nginx = await startServer('nginx', readmeBehindCache(), sites);
      const cache = await startSharedCache({ vcl: recipe.vcl, backendPort: sites.config.port });
      const unroute = await routeConfigRequests(configHost, app.origin, cache.origin);
      try {
        await use({ appOrigin: app.origin, configHost, configRoot, edit, nginx, cache });
      } finally {
        await unroute();
        await Promise.all([cache.close(), nginx.close(), app.close()]);
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],
});

// In order, in one worker: the host is edited, then stopped.
test.describe.configure({ mode: 'serial' });

/** The document's answers at each launch: what came through the configuration host. */
function documentAnswers(page: Page, configHost: string) {
  const answers: { status: number; headers: Record<string, string> }[] = [];
  page.on('response', (response) => {
    if (response.url() === `${configHost}/data.json`)
      answers.push({ status: response.status(), headers: response.headers() });
  });
  return answers;
}

async function launch(page: Page, appOrigin: string) {
  await page.goto(appOrigin);
  await expect(page.getByRole('button', { name: 'Start Now' })).toBeVisible();
  return page.evaluate(() => localStorage.getItem('Qureka'));
}

/** The document as a launch of the app's origin gets it now, with its age at the cache. */
async function documentNow(stack: Stack) {
  const response = await fetch(`${stack.configHost}/data.json`, {
    headers: { Origin: stack.appOrigin, 'Cache-Control': 'no-cache' },
  });
  const text = await response.text();
  const body = response.status === 200 ? JSON.parse(text) : text;
  return { status: response.status, age: Number(response.headers.get('age')), body };
}

test('launches are answered by the cache, not the host, with its headers; no device cache answers', async ({
  page,
  stack,
}) => {
  const answers = documentAnswers(page, stack.configHost);
  const before = await stack.cache.counters();
  for (let i = 0; i < 3; i++) expect(await launch(page, stack.appOrigin)).toBe('https://a.test/1');
  const after = await stack.cache.counters();

  // Each launch's request reached the shared cache: the browser's cache answered none of them.
  expect(after.clientRequests - before.clientRequests).toBe(3);
  expect(new Set(answers.map((answer) => answer.headers['x-varnish'])).size).toBe(3);
  // The host was asked once at most, although each launch sent `Cache-Control: no-cache`.
  expect(after.backendFetches - before.backendFetches).toBeLessThanOrEqual(1);
  for (const answer of answers) {
    expect(answer.status).toBe(200);
    expect(answer.headers).toMatchObject({
      'content-type': expect.stringMatching(/^application\/json; ?charset=utf-8$/i),
      'access-control-allow-origin': stack.appOrigin,
      'cache-control': cacheControl,
      'x-content-type-options': 'nosniff',
    });
  }
});

test('an edit reaches launches within the time the README states', async ({ page, stack }) => {
  expect(EDIT_REACHES_LAUNCHES_S).toBeGreaterThan(maxAge);
  // A copy fresh at the cache when the edit lands: the longest wait.
  await documentNow(stack);
  stack.edit(2);
  const edited = Date.now();
  let seen = (await documentNow(stack)).body?.qureka1;
  while (seen !== 'https://a.test/2' && Date.now() - edited < (EDIT_REACHES_LAUNCHES_S + 1) * 1000) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    seen = (await documentNow(stack)).body?.qureka1;
  }
  const tookMs = Date.now() - edited;
  console.log(`shared cache: the edit was served ${tookMs} ms after it was written`);
  expect(seen).toBe('https://a.test/2');
  expect(tookMs).toBeLessThanOrEqual(EDIT_REACHES_LAUNCHES_S * 1000);
  expect(await launch(page, stack.appOrigin)).toBe('https://a.test/2');
});

test('with the host stopped, a launch still reaches home with the last good document', async ({
  page,
  stack,
}) => {
  await stack.nginx.close();
  // Past the copy's own life and the 10 s of grace Varnish gives every copy unless told otherwise:
  // only the grace taken from stale-if-error serves it now.
  const pastDefaultGrace = maxAge + 10;
  const deadline = Date.now() + 30_000;
  let now = await documentNow(stack);
  while (now.age <= pastDefaultGrace && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 500));
    now = await documentNow(stack);
  }
  expect(now).toMatchObject({ status: 200, body: doc(2) });
  expect(now.age).toBeGreaterThan(pastDefaultGrace);
  const answers = documentAnswers(page, stack.configHost);
  expect(await launch(page, stack.appOrigin)).toBe('https://a.test/2');
  expect(answers.map((answer) => answer.status)).toEqual([200]);
});
