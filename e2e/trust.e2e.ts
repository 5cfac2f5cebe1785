/*
 * Puts awkward addresses and an uncooperative page into the second slot, opens them through its
 * button, and checks that the app keeps its place, its storage and its `Back` button. Addresses
 * the in-app browser will not open are still stored as given; the refusal comes when the slot is
 * tapped, as an empty body and a console line. The last test turns to the configuration request
 * itself, which must go out as one plain GET.
 */
import type { Page } from '@playwright/test';

import { sampleDocument } from '../scripts/servers/sample';
import { expect, localStorageEntries, test } from './fixtures';

const slot2 = (page: Page) => page.getByRole('button', { name: 'Free UC' });

test('a promoted page cannot navigate the app, raise dialogs or touch its storage', async ({
  app,
  servers,
}) => {
  const { page } = app;
  const dialogs: string[] = [];
  page.on('dialog', async (dialog) => {
    dialogs.push(dialog.message());
    await dialog.dismiss();
  });
  await app.openHome({
    ...sampleDocument(servers.pages.origin),
    qureka2: `${servers.pages.origin}/hostile.html`,
  });
  const stored = await localStorageEntries(page);
  await slot2(page).click();

  const frame = page.frameLocator('iframe');
  await frame.getByRole('button', { name: 'Claim now' }).click();
  // The sandbox refuses the navigation as it is asked for, so none can come later; the dialog is dropped.
  await expect(frame.locator('#result')).toHaveText('alert returned; top.location threw SecurityError');

  await expect(page).toHaveURL((url) => url.origin === servers.app.origin);
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  expect(dialogs).toEqual([]);
  expect(await localStorageEntries(page)).toEqual(stored);
});

test.describe('addresses the in-app browser refuses show the empty body and a log line', () => {
  for (const [what, address] of [
    ["a page on the app's own origin", (appOrigin: string) => `${appOrigin}/offer-1.html`],
    ['a relative address', () => '/offer-1.html'],
    ['a javascript: address', () => 'JavaScript:alert(document.domain)'],
  ] as const) {
    // The address is built inside the test because the server's origin comes from a fixture.
    test(what, async ({ app, servers }) => {
      const { page } = app;
      const stored = address(servers.app.origin);
      await app.openHome({ ...sampleDocument(servers.pages.origin), qureka2: stored });
      await slot2(page).click();
      // The log line is awaited first: an absent frame proves nothing until the address has been
      // judged.
      await expect
        .poll(() => app.console.some((line) => line.includes('The in-app browser does not open')))
        .toBe(true);
      await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
      await expect(page.locator('iframe')).toHaveCount(0);
      expect(await localStorageEntries(page)).toMatchObject({ Qureka2: stored });
    });
  }
});

test('a configuration host that refuses OPTIONS still leads home, with one request', async ({
  app,
  servers,
}) => {
  servers.config.setPreflight(false);
  const before = servers.config.requests.length;
  await app.openHome();
  expect(servers.config.requests.slice(before).map((request) => `${request.method} ${request.url}`)).toEqual([
    'GET /data.json',
  ]);
  // A JSON `Content-Type` on the request would make the browser send an `OPTIONS` preflight first,
  // which this host refuses.
  expect(servers.config.requests.at(-1)?.headers).not.toHaveProperty('content-type');
});
