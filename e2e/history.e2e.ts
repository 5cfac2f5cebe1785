import type { Page } from '@playwright/test';

import { sampleDocument } from '../scripts/servers/sample';
import { configFetches, expect, test, type AppPage, type Servers } from './fixtures';
import { startRedirectingHost } from './redirectingHost';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).last();
const pathname = (page: Page) => new URL(page.url()).pathname;

let redirecting: Awaited<ReturnType<typeof startRedirectingHost>> | undefined;
let unroute: (() => Promise<void>) | undefined;
test.beforeAll(async ({ servers }) => {
  redirecting = await startRedirectingHost(process.env.E2E_BUILD_DIR!, servers.app.origin);
  unroute = await servers.routeConfig(redirecting.origin);
});
test.afterAll(async () => {
  await unroute?.();
  await redirecting?.close();
});

const HOSTS = {
  'a plain static host': (servers: Servers) => servers.app.origin,
  'a host that redirects a folder to its slash': () => redirecting!.origin,
};

/** Serves `document` and opens the app at `address` on `origin`. */
async function launch(app: AppPage, servers: Servers, origin: string, document: unknown, address = '/') {
  servers.config.setReply({
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(document),
  });
  await app.page.goto(origin + address);
}

async function tapThrough(page: Page, ...names: string[]) {
  for (const name of names) await button(page, name).click();
}

/** Nothing but the splash is on screen, and stays so. */
async function expectOnlySplash(page: Page) {
  await page.waitForTimeout(400);
  await expect(page.getByLabel('Loading')).toBeVisible();
  for (const name of ['Start Now', 'Game Play Max', 'Back'])
    await expect(page.getByRole('button', { name })).toHaveCount(0);
}

for (const [host, originOf] of Object.entries(HOSTS)) {
  test.describe(`on ${host}`, () => {
    test('no screen past the splash shows before the start-up has completed, whatever back and forward do', async ({
      app,
      servers,
    }) => {
      const { page } = app;
      await launch(app, servers, originOf(servers), sampleDocument(servers.pages.origin));
      await tapThrough(page, 'Start Now', 'Game Play Max');
      await expect(page.getByText('MENU', { exact: true })).toBeVisible();

      // A launch whose document cannot be decoded stays on its splash.
      servers.config.setReply({ headers: { 'Content-Type': 'application/json' }, body: 'not json' });
      await page.reload();
      await expectOnlySplash(page);
      await page.goBack();
      await expectOnlySplash(page);
      await page.goBack();
      await expectOnlySplash(page);
      await page.goForward();
      await expectOnlySplash(page);
      expect(pathname(page)).toBe('/');
    });

    test('a screen that comes back from history has home beneath it, and a reload is one launch', async ({
      app,
      servers,
    }) => {
      const { page } = app;
      // Opened at an address without its slash, as a visitor may type it.
      await launch(app, servers, originOf(servers), sampleDocument(servers.pages.origin), '/menu');
      await tapThrough(page, 'Start Now', 'Game Play Max', 'PLAY NOW');
      await expect(page.frameLocator('iframe').getByText('Offer 2')).toBeVisible();
      expect(pathname(page)).toMatch(/^\/browser\/2\/?$/);
      const fetches = configFetches(servers);

      await page.reload();
      await expect(button(page, 'Start Now')).toBeVisible();
      expect(pathname(page)).toMatch(/^\/home\/?$/);

      // The reload took the browser's entry; the one beneath brings the menu back, over home and first.
      await page.goBack();
      await expect(page.getByText('MENU', { exact: true })).toBeVisible();
      await expect(page).toHaveURL(/\/menu\/?$/);
      await button(page, 'Back').click();
      await expect(button(page, 'Game Play Max')).toBeVisible();
      await expect(page).toHaveURL(/\/first\/?$/);
      await page.goBack();
      await expect(button(page, 'Start Now')).toBeVisible();
      await expect(page).toHaveURL(/\/home\/?$/);
      await expect(button(page, 'Game Play Max')).toHaveCount(0);
      // Only the reload fetched the configuration again: no back press relaunched the app.
      expect(configFetches(servers)).toBe(fetches + 1);
    });

    test("the browser's header back and the browser's back agree with the address bar after links in the page", async ({
      app,
      servers,
    }) => {
      const { page } = app;
      await launch(app, servers, originOf(servers), {
        ...sampleDocument(servers.pages.origin),
        qureka2: `${servers.pages.origin}/links.html`,
        qureka3: `${servers.pages.origin}/history-filler.html`,
      });
      await tapThrough(page, 'Start Now', 'Play Now');
      const frame = page.frameLocator('iframe');
      await frame.getByRole('link', { name: 'Next offer' }).click();
      await expect(frame.getByText('Offer 1')).toBeVisible();

      // The browser's back walks the page's own history first (joint history, as `history.back()` of the
      // app's page does); the app stays on the page, and so does the address.
      await page.evaluate(() => history.back());
      await expect(frame.getByRole('link', { name: 'Next offer' })).toBeVisible();
      expect(pathname(page)).toMatch(/^\/browser\/2\/?$/);
      await frame.getByRole('link', { name: 'Next offer' }).click();
      await expect(frame.getByText('Offer 1')).toBeVisible();

      // The header back leaves the page at once, address and all, and the browser's back goes on from there.
      await button(page, 'Back').click();
      await expect(button(page, 'Game Play Max')).toBeVisible();
      await expect(page).toHaveURL(/\/first\/?$/);
      await page.goBack();
      await expect(button(page, 'Start Now')).toBeVisible();
      await expect(page).toHaveURL(/\/home\/?$/);

      // A page that pushes fifty entries of its own does not keep the visitor either.
      await button(page, 'CallOfDuty Skins').click();
      await expect(frame.getByText('Filled')).toBeVisible();
      await button(page, 'Back').click();
      await expect(button(page, 'Start Now')).toBeVisible();
      await expect(page).toHaveURL(/\/home\/?$/);
      await tapThrough(page, 'Start Now');
      await page.goBack();
      await expect(button(page, 'Start Now')).toBeVisible();
      await expect(page).toHaveURL(/\/home\/?$/);
    });
  });
}

test("after a page that pushes out the app's entries, the browser's back still walks down the stack", async ({
  app,
  servers,
}) => {
  const { page } = app;
  await launch(app, servers, servers.app.origin, {
    ...sampleDocument(servers.pages.origin),
    qureka2: `${servers.pages.origin}/history-flood.html`,
  });
  await tapThrough(page, 'Start Now', 'Game Play Max', 'PLAY NOW');
  // Sixty entries of its own: Chromium keeps fifty, so home's, first's and the menu's are gone.
  await expect(page.frameLocator('iframe').getByText(/^Flooded/)).toBeVisible();

  await button(page, 'Back').click();
  await expect(page.getByText('MENU', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/menu\/$/);
  // Not at once: a second tap on the back icon's place so soon is a double tap, one tap.
  await page.waitForTimeout(600);
  await button(page, 'Back').click();
  await expect(button(page, 'Game Play Max')).toBeVisible();
  await expect(page).toHaveURL(/\/first\/$/);
  await page.goBack();
  await expect(button(page, 'Start Now')).toBeVisible();
  await expect(page).toHaveURL(/\/home\/$/);
});
