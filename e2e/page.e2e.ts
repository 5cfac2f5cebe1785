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

// The frame's sandbox has no `allow-downloads`: every engine then refuses any download from the frame,
// and none can tell a tapped one from one a script starts.
for (const [what, page, tap] of [
  ['a file the visitor taps', 'download.html', true],
  ['a file nobody asked for', 'download-unasked.html', false],
] as const) {
  test(`a promoted page downloads nothing, not even ${what}`, async ({ app, servers }) => {
    const downloads: string[] = [];
    app.page.on('download', (download) => downloads.push(download.suggestedFilename()));
    await app.openHome({
      ...sampleDocument(servers.pages.origin),
      qureka2: `${servers.pages.origin}/${page}`,
    });
    await app.page.getByRole('button', { name: 'Free UC' }).click();
    const link = app.page.frameLocator('iframe').getByRole('link', { name: 'Download the coupon' });
    await expect(link).toBeVisible();
    if (tap) await link.click();
    await app.page.waitForTimeout(1500);
    expect(downloads).toEqual([]);
  });
}
