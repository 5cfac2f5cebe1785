import { test as base, expect } from '@playwright/test';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { exportBuild } from '../scripts/build/export-web';
import { freePort } from '../scripts/servers/loopback';
import { SAMPLE_PAGES, sampleDocument } from '../scripts/servers/sample';
import { gzipLevel, readmeBlocks, SERVER_KINDS, startServer, type RunningServer } from './webServers';

// The README's nginx, Apache and lighttpd configurations, read from the README itself and run on the
// real servers: the web build from one site, its configuration document (and the promoted pages it
// names) from the configuration host's. The build is baked with the configuration host's address,
// so it is exported once for this file, and each server in turn takes that port.

const root = path.join(__dirname, '..');
const readme = fs.readFileSync(path.join(root, 'README.md'), 'utf8');

type Hosted = {
  buildDir: string;
  configRoot: string;
  configPort: number;
  bundle: string;
  asset: string;
  /** The headers the export wrote for its host: the policy with the hashes of its pages. */
  headers: Record<string, string>;
};

const test = base.extend<object, { hosted: Hosted }>({
  hosted: [
    async ({}, use) => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-hosted-'));
      try {
        // Readable by the user the servers' workers run as.
        fs.chmodSync(dir, 0o755);
        const configPort = await freePort();
        const buildDir = path.join(dir, 'dist');
        await exportBuild({ endpoint: `http://127.0.0.1:${configPort}`, outputDir: buildDir });
        const configRoot = path.join(dir, 'config');
        fs.cpSync(SAMPLE_PAGES, configRoot, { recursive: true });
        const document = sampleDocument(`http://127.0.0.1:${configPort}`);
        fs.writeFileSync(path.join(configRoot, 'data.json'), JSON.stringify(document));
        const files = fs.readdirSync(buildDir, { recursive: true, encoding: 'utf8' });
        const bundle = files.find((file) => /^_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/.test(file));
        const asset = files.find((file) => /^assets\/.+\.png$/.test(file));
        if (!bundle || !asset) throw new Error(`No bundle or picture in ${buildDir}: ${files.join(', ')}`);
        const headers = JSON.parse(fs.readFileSync(path.join(buildDir, 'headers', 'headers.json'), 'utf8'));
        await use({ buildDir, configRoot, configPort, bundle: `/${bundle}`, asset: `/${asset}`, headers });
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: 180_000 },
  ],
});

// In order, in one worker: the servers take the baked configuration port one after the other.
test.describe.configure({ mode: 'default' });

type Answer = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/** A GET as sent, with the body as it comes (no decoding of a gzipped body). */
function get(url: string, headers: http.OutgoingHttpHeaders = {}) {
  return new Promise<Answer>((resolve, reject) => {
    http
      .get(url, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode!, headers: response.headers, body: Buffer.concat(chunks) }),
        );
        response.on('error', reject);
      })
      .on('error', reject);
  });
}

/** The checker's exit status and output for `address`, as the publisher runs it. */
function checkConfig(address: string, origin: string) {
  const script = path.join(root, 'scripts', 'checker', 'check-config.js');
  return new Promise<{ code: number; output: string }>((resolve) => {
    execFile(process.execPath, [script, address, '--origin', origin], (error, stdout, stderr) =>
      resolve({ code: error ? Number(error.code) : 0, output: stdout + stderr }),
    );
  });
}

const IMMUTABLE = 'public, max-age=31536000, immutable';

for (const kind of SERVER_KINDS) {
  test.describe(kind, () => {
    let server: RunningServer | undefined;
    let appOrigin = '';
    let configOrigin = '';

    test.beforeAll(async ({ hosted }) => {
      const appPort = await freePort();
      appOrigin = `http://127.0.0.1:${appPort}`;
      configOrigin = `http://127.0.0.1:${hosted.configPort}`;
      server = await startServer(kind, readme, {
        app: { root: hosted.buildDir, port: appPort },
        config: { root: hosted.configRoot, port: hosted.configPort },
        appOrigin,
      });
    });
    test.afterEach(async ({}, testInfo) => {
      if (server && testInfo.status !== testInfo.expectedStatus)
        await testInfo.attach(`${kind} output`, { body: server.output() });
    });
    test.afterAll(async () => {
      await server?.close();
    });

    test('starts up to home, opens a promoted page, reloads on /menu/; the checker agrees', async ({
      page,
    }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      // Every violation of the policy the server sends, from the page's first script on.
      await page.addInitScript(() => {
        const seen: string[] = [];
        Object.defineProperty(window, '__violations', { value: seen });
        document.addEventListener('securitypolicyviolation', (event) =>
          seen.push(`${event.effectiveDirective} ${event.blockedURI} ${event.sample}`),
        );
      });
      const violations = () =>
        page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
      const documents: number[] = [];
      page.on('response', (response) => {
        if (response.url() === `${configOrigin}/data.json`) documents.push(response.status());
      });

      // The publisher's checker, run first so that its verdict shows beside a failure in the browser.
      // The test serves its pages over plain http on loopback, which phones' release builds refuse: the
      // checker says so (exit 3, home reached) and finds nothing else wrong.
      const verdict = await checkConfig(`${configOrigin}/data.json`, appOrigin);
      expect.soft(verdict.code, verdict.output).toBe(3);
      expect.soft(verdict.output).toContain('Web build: reaches the home screen.');
      const warnings = verdict.output.split('\n').filter((line) => line.startsWith('Warning:'));
      expect.soft(warnings, verdict.output).toHaveLength(3);
      for (const warning of warnings)
        expect.soft(warning, verdict.output).toMatch(/is plain http, which release builds refuse/);

      await page.goto(appOrigin);
      await expect(page.getByRole('button', { name: 'Start Now' })).toBeVisible();
      await page.getByRole('button', { name: 'CallOfDuty Skins' }).click();
      await expect(page.locator('iframe')).toHaveAttribute('src', `${configOrigin}/offer-3.html`);
      await expect(page.frameLocator('iframe').getByText('Offer 3')).toBeVisible();

      await page.getByRole('button', { name: 'Back' }).click();
      for (const name of ['Start Now', 'Game Play Max']) await page.getByRole('button', { name }).click();
      await expect(page).toHaveURL(`${appOrigin}/menu/`);
      expect(await violations()).toEqual([]);
      const reload = await page.reload();
      expect(reload?.status()).toBe(200);
      await expect(page.getByRole('button', { name: 'Start Now' })).toBeVisible();
      await expect(page).toHaveURL(`${appOrigin}/home/`);
      // One document from the configuration host at each launch.
      expect(documents).toEqual([200, 200]);
      expect(await violations()).toEqual([]);
      expect(errors).toEqual([]);
    });

    test('sends the cache headers, the charset and the gzip level the README gives', async ({ hosted }) => {
      const app = (address: string, headers?: http.OutgoingHttpHeaders) => get(appOrigin + address, headers);
      const [home, menu, slashless, missing, bundle, asset, document] = await Promise.all([
        app('/'),
        app('/menu/'),
        app('/menu'),
        app('/nope'),
        app(hosted.bundle, { 'Accept-Encoding': 'gzip' }),
        app(hosted.asset),
        get(`${configOrigin}/data.json`, { Origin: appOrigin }),
      ]);
      // The build's own headers on every file of its site, pages and hashed files alike.
      const security = (answer: Answer) =>
        Object.fromEntries(
          Object.keys(hosted.headers).map((name) => [name, answer.headers[name.toLowerCase()]]),
        );
      for (const [name, answer] of Object.entries({ home, menu, bundle, asset }))
        expect({ [name]: security(answer) }).toEqual({ [name]: hosted.headers });
      expect(hosted.headers['Content-Security-Policy']).toMatch(
        /^default-src 'self'; script-src 'self' 'sha256-/,
      );
      expect(document.headers['x-content-type-options']).toBe('nosniff');
      const seen = (answer: Answer, ...names: string[]) => ({
        status: answer.status,
        ...Object.fromEntries(names.map((name) => [name, answer.headers[name]])),
      });
      expect({
        home: seen(home, 'content-type', 'cache-control'),
        menu: seen(menu, 'content-type', 'cache-control'),
        slashless: seen(slashless, 'location'),
        missing: seen(missing),
        bundle: seen(bundle, 'content-type', 'content-encoding', 'vary', 'cache-control'),
        asset: seen(asset, 'content-type', 'cache-control'),
        document: seen(document, 'content-type', 'cache-control', 'access-control-allow-origin'),
      }).toEqual({
        home: {
          status: 200,
          'content-type': expect.stringMatching(/^text\/html/),
          'cache-control': 'no-cache',
        },
        menu: {
          status: 200,
          'content-type': expect.stringMatching(/^text\/html/),
          'cache-control': 'no-cache',
        },
        slashless: { status: 301, location: expect.stringMatching(/^(http:\/\/127\.0\.0\.1:\d+)?\/menu\/$/) },
        missing: { status: 404 },
        bundle: {
          status: 200,
          'content-type': expect.stringMatching(/^(text|application)\/javascript\b/),
          'content-encoding': 'gzip',
          // Shared caches keep the gzipped and the plain answer apart.
          vary: expect.stringMatching(/\bAccept-Encoding\b/i),
          'cache-control': IMMUTABLE,
        },
        asset: { status: 200, 'content-type': 'image/png', 'cache-control': IMMUTABLE },
        document: {
          status: 200,
          'content-type': expect.stringMatching(/^application\/json; ?charset=utf-8$/i),
          'cache-control': 'no-cache',
          'access-control-allow-origin': appOrigin,
        },
      });

      // The bundle as exported, gzipped at the README's level: within 0.5 % of Node's zlib at that
      // level, where the next level down is about 1 % larger and level 1 (nginx's default) 14 %.
      const file = fs.readFileSync(path.join(hosted.buildDir, hosted.bundle));
      expect(zlib.gunzipSync(bundle.body).equals(file)).toBe(true);
      const level = gzipLevel(kind, readmeBlocks(readme, kind).app);
      console.log(
        `${kind}: bundle ${file.length} B, served gzipped ${bundle.body.length} B at level ${level}`,
      );
      expect(level, "the README's block gives no gzip level").toBeDefined();
      const expected = zlib.gzipSync(file, { level }).length;
      expect(Math.abs(bundle.body.length - expected) / expected).toBeLessThan(0.005);
    });
  });
}
