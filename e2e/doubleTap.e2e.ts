// Two taps 120 to 300 ms apart on a control that navigates are one tap: the second lands on the screen
// the first opened, and does nothing there.
import type { Page } from '@playwright/test';

import { sampleDocument } from '../scripts/servers/sample';
import { expect, test } from './fixtures';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).last();

/**
 * Taps `name` twice, at `across` of its width, `gapMs` apart. Each tap is stamped with the time it
 * stands for, as an input device stamps its events: the browser answers a click only once the page
 * has handled it (a new screen drawn), so a wait after that answer would stretch the gap, the more so
 * on a busy machine, and the page reads a press's time from its event.
 */
async function doubleTap(page: Page, name: string, gapMs: number, across = 0.5) {
  const box = (await button(page, name).boundingBox())!;
  const [x, y] = [box.x + box.width * across, box.y + box.height / 2];
  const session = await page.context().newCDPSession(page);
  const start = Date.now();
  for (const at of [start, start + gapMs]) {
    await page.waitForTimeout(Math.max(0, at - Date.now()));
    const event = { x, y, button: 'left', clickCount: 1, timestamp: at / 1000 } as const;
    await session.send('Input.dispatchMouseEvent', { ...event, type: 'mousePressed' });
    await session.send('Input.dispatchMouseEvent', { ...event, type: 'mouseReleased' });
  }
  await session.detach();
}

for (const gapMs of [120, 300]) {
  test(`a double tap ${gapMs} ms apart navigates once`, async ({ app, servers }) => {
    const { page } = app;
    await app.openHome(sampleDocument(servers.pages.origin));

    // Where "Game Play Max" is drawn on the next screen.
    await doubleTap(page, 'Start Now', gapMs, 0.25);
    await expect(button(page, 'Game Play Max')).toBeVisible();
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/first\/$/);

    await doubleTap(page, 'Characters', gapMs);
    await expect(button(page, 'Russian')).toBeVisible();
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/language\/$/);

    await page.goBack();
    await page.goBack();
    await expect(button(page, 'Start Now')).toBeVisible();
    await button(page, 'CallOfDuty Skins').click();
    await expect(page).toHaveURL(/\/browser\/3\/$/);
    // The visitor looks at the page first: a tap on the back icon so soon after the card's would be a
    // double tap itself (the back icon's tap carries no place).
    await page.waitForTimeout(600);
    await doubleTap(page, 'Back', gapMs);
    await expect(button(page, 'Start Now')).toBeVisible();
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/home\/$/);
  });
}
