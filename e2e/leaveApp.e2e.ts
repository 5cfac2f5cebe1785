// The exit screen's "YES" leaves the app on the web, as the browser's back on home does.
import type { Page } from '@playwright/test';

import { sampleDocument } from '../scripts/servers/sample';
import { expect, test } from './fixtures';

/** The exit screen over home, as an entry the app did not write at its address brings it back. */
async function toExitScreen(page: Page) {
  await page.evaluate(() => {
    history.pushState(null, '', '/exit/');
    history.back();
    setTimeout(() => history.forward(), 100);
  });
  await expect(page.getByText('ARE YOU SURE WANT TO EXIT?')).toBeVisible();
}

test('"YES" goes back to the page before the app, past all its entries', async ({ app, servers }) => {
  const { page } = app;
  await page.goto(`${servers.pages.origin}/offer-1.html`);
  await app.openHome(sampleDocument(servers.pages.origin));
  await page.getByRole('button', { name: 'Start Now' }).click();
  await page.waitForTimeout(600);
  await page.getByRole('button', { name: 'Characters' }).click();
  await page.goBack();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Start Now' })).toBeVisible();
  await toExitScreen(page);

  await page.getByRole('button', { name: 'YES' }).click();
  await expect(page).toHaveURL(`${servers.pages.origin}/offer-1.html`);
});

test('"YES" with no page before the app leaves an empty page in its place', async ({ app, servers }) => {
  const { page } = app;
  servers.config.setReply({
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(sampleDocument(servers.pages.origin)),
  });
  // The app takes the place of the tab's only entry: nothing lies before it.
  await page.evaluate((address) => location.replace(address), `${servers.app.origin}/`);
  await expect(page.getByRole('button', { name: 'Start Now' })).toBeVisible();
  expect(await page.evaluate(() => history.length)).toBe(1);
  await toExitScreen(page);

  await page.getByRole('button', { name: 'YES' }).click();
  await expect(page).toHaveURL('about:blank');
  // The empty page took the place of the app's first entry; its later entries are still there.
  await page.evaluate(() => history.forward());
  await expect(page).toHaveURL(new RegExp(`^${servers.app.origin}/`));
  await expect(page.getByRole('button').first()).toBeVisible();
});
