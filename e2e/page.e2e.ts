import { sampleDocument } from '../scripts/servers/sample';
import { expect, test } from './fixtures';

test('with scripts off the visitor reads the message, not a spinner', async ({ browser, servers }) => {
  const context = await browser.newContext({
    javaScriptEnabled: false,
    viewport: { width: 400, height: 800 },
  });
  const page = await context.newPage();
  await page.goto(servers.app.origin);
  // Whatever element is drawn on top at the middle of the message's text (Playwright's text search skips <noscript>).
  const onTop = await page.evaluate(() => {
    const text = [...document.querySelectorAll('body *')].find(
      (element) => element.children.length === 0 && element.textContent?.includes('enable JavaScript'),
    );
    const box = text?.getBoundingClientRect();
    return box && document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)?.textContent;
  });
  expect(onTop).toBe('You need to enable JavaScript to run this app.');
  await context.close();
});

test('the page describes itself to search engines', async ({ app, servers }) => {
  await app.page.goto(servers.app.origin);
  const description = await app.page.evaluate(() =>
    document.querySelector('meta[name="description"]')?.getAttribute('content'),
  );
  expect(description?.trim().length).toBeGreaterThan(50);
});

test('a promoted page can download a file the user taps', async ({ app, servers }) => {
  const { page } = app;
  await app.openHome({
    ...sampleDocument(servers.pages.origin),
    qureka2: `${servers.pages.origin}/download.html`,
  });
  await page.getByRole('button', { name: 'Free UC' }).click();
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.frameLocator('iframe').getByRole('link', { name: 'Download the coupon' }).click(),
  ]);
  expect(download.suggestedFilename()).toBe('coupon.txt');
  expect((await download.failure()) ?? 'completed').toBe('completed');
});
