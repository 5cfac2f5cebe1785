// Where the desktop always draws scrollbars beside the content (classic scrollbars, not overlaid),
// the scrolling list still centres its elements on the window, as its sizes assume.
import { sampleDocument } from '../scripts/servers/sample';
import { browserLaunchOptions } from '../scripts/servers/loopback';
import { expect, test } from './fixtures';

// Headless Chromium hides scrollbars unless told otherwise.
test.use({ launchOptions: { ...browserLaunchOptions(), ignoreDefaultArgs: ['--hide-scrollbars'] } });

test('the guide menu is centred on the window beside a scrollbar that takes room', async ({
  app,
  servers,
}) => {
  const { page } = app;
  await app.openHome(sampleDocument(servers.pages.origin));
  await page.getByRole('button', { name: 'Start Now' }).click();
  await page.waitForTimeout(600);
  await page.getByRole('button', { name: 'Game Play Max' }).click();
  const scroller = page.getByTestId('menu-scroll').last();
  // The room between the list's edges and its content: the scrollbar's, and any kept opposite it.
  const room = await scroller.evaluate((element) => {
    const { left, right } = element.getBoundingClientRect();
    return {
      left: left + element.clientLeft,
      right: left + element.clientLeft + element.clientWidth,
      outer: right,
    };
  });
  // The scrollbar takes room here, or this test shows nothing.
  expect(room.outer - room.right).toBeGreaterThan(0);

  const width = page.viewportSize()!.width;
  for (const name of ['PLAY NOW', 'Korvane Skins']) {
    const box = (await page.getByRole('button', { name, exact: true }).last().boundingBox())!;
    expect(Math.abs(box.x + box.width / 2 - width / 2), name).toBeLessThanOrEqual(0.5);
    expect(box.x, name).toBeGreaterThanOrEqual(room.left);
    expect(box.x + box.width, name).toBeLessThanOrEqual(room.right);
  }
});
