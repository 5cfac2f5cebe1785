import type { Page } from 'playwright-core';

import { startHarness, waitUntil, type Harness } from './harness';

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness?.close());

const offers = () => ({
  qureka1: `${harness.app.origin}/offer-1.html`,
  qureka2: `${harness.app.origin}/offer-2.html`,
  qureka3: `${harness.app.origin}/offer-3.html`,
  status: 1,
});

async function openHome(document: object = offers()) {
  harness.serveDocument(document);
  const opened = await harness.openApp();
  await opened.page.getByRole('button', { name: 'Start Now' }).waitFor();
  return opened;
}

async function box(page: Page, locator: ReturnType<Page['locator']>) {
  const bounds = await locator.boundingBox();
  if (!bounds) throw new Error(`${locator} has no box on ${page.url()}`);
  return bounds;
}

describe('sizes in a 400 × 800 window', () => {
  it('lays out the large cards and the menu buttons', async () => {
    const { page } = await openHome();
    const card = await box(page, page.getByRole('button', { name: 'Free Pubg Skins' }));
    expect([card.width, card.height]).toEqual([375, 288]);
    expect(card.x).toBeCloseTo(12.5);

    const bar = await box(page, page.getByTestId('caption-bar').first());
    expect(bar.height).toBeCloseTo(20);
    // Along the bottom of the picture area, inside its 1-point border and the card's inset.
    expect(bar.y + bar.height).toBeCloseTo(card.y + card.height - 4 - 1);

    const full = await box(page, page.getByRole('button', { name: 'Start Now' }));
    expect([full.width, full.height]).toEqual([expect.closeTo(400 / 1.1, 1), 45]);
    const left = await box(page, page.getByRole('button', { name: 'Free UC' }));
    const right = await box(page, page.getByRole('button', { name: 'Game Tools' }));
    expect([left.width, left.height]).toEqual([expect.closeTo(400 / 2.4, 1), 45]);
    // Equal free space before, between and after the pair.
    const before = left.x;
    const between = right.x - (left.x + left.width);
    const after = 400 - (right.x + right.width);
    expect(between).toBeCloseTo(before, 0);
    expect(after).toBeCloseTo(before, 0);
  });

  it('lays out banners, the three-tile card and its tiles', async () => {
    const { page } = await openHome();
    await page.getByRole('button', { name: 'Start Now' }).click();
    await page.getByRole('button', { name: 'Game Play Max' }).click();
    const banner = await box(page, page.getByRole('button', { name: 'Sponsored banner 1' }));
    expect([banner.width, banner.height]).toEqual([375, 120]);

    await page.getByRole('button', { name: 'Korvane Skins' }).click();
    const card = await box(page, page.getByTestId('three-tile-card').first());
    expect([card.width, card.height]).toEqual([375, 176]);
    const tiles = await Promise.all([1, 2, 3].map((n) => box(page, page.getByRole('button', { name: `Play game ${n}` }).first())));
    for (const tile of tiles) {
      expect([tile.width, tile.height]).toEqual([104, 136]);
      expect(tile.y + tile.height / 2).toBeCloseTo(card.y + card.height / 2);
    }
    // The first tile at the row's start, the third at its end, two equal gaps.
    expect(tiles[0]!.x).toBeCloseTo(card.x + 4);
    expect(tiles[2]!.x + 104).toBeCloseTo(card.x + card.width - 4);
    expect(tiles[1]!.x - (tiles[0]!.x + 104)).toBeCloseTo(tiles[2]!.x - (tiles[1]!.x + 104));

    const tile = page.getByRole('button', { name: 'Play game 1' }).first();
    expect((await box(page, tile.getByTestId('tile-picture'))).height).toBeCloseTo(96);
    expect((await box(page, tile.getByTestId('play-bar'))).height).toBeCloseTo(36.8);
    const play = await tile.getByText('PLAY').evaluate((element) => {
      const style = getComputedStyle(element);
      return [style.color, style.fontSize, style.fontWeight];
    });
    expect(play).toEqual(['rgb(255, 255, 255)', '10px', '700']);
  });
});

describe('opening the browser', () => {
  it('shows the slot\'s address in an iframe and logs the four stored values', async () => {
    const { page, console } = await openHome();
    const before = console.length;
    await page.getByRole('button', { name: 'CallOfDuty Skins' }).click();

    const frame = page.locator('iframe');
    await frame.waitFor();
    expect(await frame.getAttribute('src')).toBe(offers().qureka3);
    await page.frameLocator('iframe').getByText('Offer 3').waitFor();
    expect(console.slice(before)).toEqual([offers().qureka1, offers().qureka2, offers().qureka3, '1']);
    // The native web view's web fallback, an error text, must never show.
    expect(await page.getByText(/does not support/i).count()).toBe(0);

    const body = await box(page, frame);
    expect(body.width).toBe(400);
    expect(body.y + body.height).toBeCloseTo(800);
  });

  it('shows the blue-grey panel and no iframe while the status is 0', async () => {
    const { page } = await openHome({ ...offers(), status: 0 });
    await page.getByRole('button', { name: 'Free Pubg Skins' }).click();
    const panel = page.getByTestId('pages-off-panel');
    await panel.waitFor();
    expect(await panel.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(96, 125, 139)');
    const bounds = await box(page, panel);
    expect(bounds.width).toBe(400);
    expect(bounds.y + bounds.height).toBeCloseTo(800);
    expect(await page.locator('iframe').count()).toBe(0);
  });

  it('goes back to the screen beneath, unchanged, from the back icon', async () => {
    const { page } = await openHome();
    await page.getByRole('button', { name: 'Start Now' }).click();
    await page.getByRole('button', { name: 'Game Play Max' }).click();
    const scroller = page.getByTestId('menu-scroll').last();
    await page.mouse.move(200, 400);
    await page.mouse.wheel(0, 400);
    await waitUntil('the list has scrolled', async () => (await scroller.evaluate((e) => e.scrollTop)) > 0);
    const scrolled = await scroller.evaluate((element) => element.scrollTop);

    await page.getByRole('button', { name: 'Sponsored banner 3' }).click();
    await page.frameLocator('iframe').getByText('Offer 2').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.locator('iframe').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Korvane Skins' }).waitFor();
    expect(await scroller.evaluate((element) => element.scrollTop)).toBe(scrolled);
  });
});
