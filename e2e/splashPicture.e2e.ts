/*
 * Aborts the splash picture's request and checks that the launch screen is still removed and home
 * takes a click, so that a missing picture cannot block the start.
 */
import { expect, test } from './fixtures';

test("the page's launch screen goes with the splash even when the splash picture never loads", async ({
  app,
}) => {
  const { page } = app;
  await page.route(/\/assets\/images\/s\.[0-9a-f]+\.png$/, (route) => route.abort());
  await app.openHome();
  await expect(page.locator('#launch')).toHaveCount(0);
  // Nothing lies over home: a click reaches its button.
  await page.getByRole('button', { name: 'Start Now' }).click({ timeout: 5000 });
  await expect(page.getByRole('button', { name: 'Characters' })).toBeVisible();
});
