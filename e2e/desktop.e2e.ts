/*
 * Checks which layout a wide window gets, the centred column or the full width, both for the
 * running app and for the launch screen the page shows before it. Width and pointer both count:
 * 1280 with a mouse gives the column, while 1000 with a mouse or 1280 with touch gives the full
 * width. expectHomeIn holds the size rules for either case. Tests that make their own browser
 * context set the server's reply and any blocked requests before they load the page, because the
 * start-up begins with the load.
 */
import type { Locator, Page } from '@playwright/test';

import { BUNDLE_RETRYING } from '../src/launch/bundleRetry';
import { COLUMN_WIDTH } from '../src/theme/layout';
import { expect, test } from './fixtures';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Call this for visible elements only: for a hidden one boundingBox gives null, and reading a side
 * of it throws.
 */
const box = async (locator: Locator) => (await locator.boundingBox())!;

/** Home's sizes, worked out from a frame `width` wide at left `x`, in a window `height` high. */
async function expectHomeIn(page: Page, { x, width, height }: { x: number; width: number; height: number }) {
  // Polled because a resize reaches the layout a little later; the sizes after it are read once. A
  // frame of 1000 in a window 700 high expects 909.1 here, then 416.7 and a card of 975 × 252,
  // each within 0.5.
  await expect.poll(async () => (await box(button(page, 'Start Now'))).width).toBeCloseTo(width / 1.1, 0);
  expect((await box(button(page, 'Free UC'))).width).toBeCloseTo(width / 2.4, 0);
  const card = await box(button(page, 'Free Pubg Skins'));
  expect(card.width).toBeCloseTo(width - 25, 0);
  expect(card.height).toBeCloseTo(0.36 * height, 0);
  expect(card.x).toBeCloseTo(x + 12.5, 0);
}

test('a desktop window draws the app as a centred phone-width column', async ({ app }) => {
  const { page } = app;
  await page.setViewportSize({ width: 1280, height: 800 });
  expect(await page.evaluate(() => matchMedia('(pointer: fine)').matches)).toBe(true);
  await app.openHome();
  const left = (1280 - COLUMN_WIDTH) / 2;
  await expectHomeIn(page, { x: left, width: COLUMN_WIDTH, height: 800 });
  expect(await box(page.getByTestId('phone-column'))).toEqual({
    x: left,
    y: 0,
    width: COLUMN_WIDTH,
    height: 800,
  });

  // A guide paragraph wraps inside the column's text card.
  for (const name of ['Start Now', 'Game Play Max', 'Secret box']) await button(page, name).last().click();
  const paragraph = page.getByText('Korvane does not hide any other').last();
  await expect(paragraph).toBeVisible();
  expect((await box(paragraph)).width).toBeLessThanOrEqual(COLUMN_WIDTH - 25);

  // A resize across the break-point lays everything out again, as a rotation does.
  await page.goBack();
  await page.goBack();
  await page.goBack();
  // Three steps back, one for each tap, have put home on top again. The pointer is still a mouse,
  // so the full width expected here comes from the window's width alone.
  await page.setViewportSize({ width: 1000, height: 700 });
  await expectHomeIn(page, { x: 0, width: 1000, height: 700 });
  await page.setViewportSize({ width: 1440, height: 900 });
  await expectHomeIn(page, { x: (1440 - COLUMN_WIDTH) / 2, width: COLUMN_WIDTH, height: 900 });
});

test('a touch screen as wide as a desktop keeps the full-width layout', async ({ browser, servers }) => {
  // Touch is chosen when a context is created, so this test makes its own. The window matches the
  // first test's, which leaves the pointer to make the difference.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, hasTouch: true });
  const page = await context.newPage();
  servers.config.setReply({ headers: { 'Content-Type': 'application/json' }, body: '{"status":1}' });
  await page.goto(servers.app.origin);
  expect(await page.evaluate(() => matchMedia('(pointer: coarse)').matches)).toBe(true);
  await expect(button(page, 'Start Now')).toBeVisible();
  await expectHomeIn(page, { x: 0, width: 1280, height: 800 });
  await context.close();
});

test("the page's launch screen is drawn in the same column", async ({ browser, servers }) => {
  servers.config.setReply(() => {}); // the start-up never completes: the launch screen stays
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  // Without its script the app cannot draw over the launch screen, so the box measured below is
  // the page's own.
  await context.route('**/_expo/static/js/**', (route) => route.abort());
  const page = await context.newPage();
  await page.goto(servers.app.origin);
  expect(await box(page.locator('#launch'))).toEqual({
    x: (1280 - COLUMN_WIDTH) / 2,
    y: 0,
    width: COLUMN_WIDTH,
    height: 800,
  });
  await context.close();
});

test('the message of a bundle that fails to load is drawn in the column too', async ({
  browser,
  servers,
}) => {
  // A start-up that fails runs the bundle, which does not load: the launch screen stays, with the message.
  servers.config.setReply({ headers: { 'Content-Type': 'application/json' }, body: 'not json' });
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await context.route('**/_expo/static/js/**', (route) => route.abort());
  const page = await context.newPage();
  await page.goto(servers.app.origin);
  await expect(page.getByRole('status')).toHaveText(BUNDLE_RETRYING);
  const status = await box(page.getByRole('status'));
  // The message may be narrower than the column, so its edges are checked as bounds, not as equal
  // to the column's.
  expect(status.x).toBeGreaterThanOrEqual((1280 - COLUMN_WIDTH) / 2);
  expect(status.x + status.width).toBeLessThanOrEqual((1280 + COLUMN_WIDTH) / 2);
  await expect(page.locator('#launch')).toBeVisible();
  await context.close();
});
