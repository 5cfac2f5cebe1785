/*
 * Drives the app in a 400 × 800 window and checks three things: the measured sizes and places of
 * cards and buttons, what the browser screen shows for a tapped slot, and how the back icon is
 * drawn. No test here sets the window, so the expected numbers hold only where it already has that
 * size. Each test calls openHome first and then taps its way on by accessible names. Measurements
 * go through box, and the origin of the pages server yields the addresses and log lines that are
 * expected.
 */
import type { Locator, Page } from '@playwright/test';

import { sampleDocument } from '../scripts/servers/sample';
import { AT_400_BY_800 as SIZES } from '../src/testing/cardSizes';
import { sampleLinks } from '../src/testing/linkDocuments';
import { expect, test } from './fixtures';

/**
 * Playwright gives null for an element that is not visible. Throwing here names the locator and
 * the page's address, where reading a width of null would not say which element was meant.
 * Coordinates count from the window's top left corner.
 */
async function box(page: Page, locator: Locator) {
  const bounds = await locator.boundingBox();
  if (!bounds) throw new Error(`${locator} has no box on ${page.url()}`);
  return bounds;
}

test.describe('sizes in a 400 × 800 window', () => {
  test('lays out the large cards and the menu buttons', async ({ app: { page, openHome } }) => {
    await openHome();
    const card = await box(page, page.getByRole('button', { name: 'Free Pubg Skins' }));
    expect({ width: card.width, height: card.height }).toEqual(SIZES.largeCard);
    // Centred: a card 375 wide leaves 400 - 375 = 25, half of it on each side. Without a
    // precision, toBeCloseTo allows a difference under 0.005.
    expect(card.x).toBeCloseTo(12.5);

    const bar = await box(page, page.getByTestId('caption-bar').first());
    expect(bar.height).toBeCloseTo(SIZES.captionBarHeight);
    // Along the bottom of the picture area, inside its 1-point border and the card's inset.
    expect(bar.y + bar.height).toBeCloseTo(card.y + card.height - 4 - 1);

    // The width is a fraction of the window, 400 / 1.1 ≈ 363.64, so it gets a tolerance of 0.05,
    // while the height must match exactly.
    const full = await box(page, page.getByRole('button', { name: 'Start Now' }));
    expect([full.width, full.height]).toEqual([
      expect.closeTo(SIZES.fullButton.width, 1),
      SIZES.fullButton.height,
    ]);
    const left = await box(page, page.getByRole('button', { name: 'Free UC' }));
    const right = await box(page, page.getByRole('button', { name: 'Game Tools' }));
    expect([left.width, left.height]).toEqual([
      expect.closeTo(SIZES.halfButton.width, 1),
      SIZES.halfButton.height,
    ]);
    // Equal free space before, between and after the pair.
    const before = left.x;
    // With buttons of 400 / 2.4 ≈ 166.67 the pair leaves about 66.67, so each of the three gaps is
    // near 22.2. Precision 0 below accepts differences under half a pixel.
    const between = right.x - (left.x + left.width);
    const after = 400 - (right.x + right.width);
    expect(between).toBeCloseTo(before, 0);
    expect(after).toBeCloseTo(before, 0);
  });

  test('lays out banners, the three-tile card and its tiles', async ({ app: { page, openHome } }) => {
    await openHome();
    await page.getByRole('button', { name: 'Start Now' }).click();
    await page.getByRole('button', { name: 'Game Play Max' }).click();
    const banner = await box(page, page.getByRole('button', { name: 'Sponsored banner 1' }));
    expect({ width: banner.width, height: banner.height }).toEqual(SIZES.banner);

    await page.getByRole('button', { name: 'Korvane Skins' }).click();
    const card = await box(page, page.getByTestId('three-tile-card').first());
    expect({ width: card.width, height: card.height }).toEqual(SIZES.tilesCard);
    // Promise.all keeps the order of its input, so tiles[0] is game 1 and tiles[2] game 3, which
    // the edge checks below rely on. first() matters because boundingBox throws when a locator
    // matches several elements.
    const tiles = await Promise.all(
      [1, 2, 3].map((n) => box(page, page.getByRole('button', { name: `Play game ${n}` }).first())),
    );
    for (const tile of tiles) {
      expect({ width: tile.width, height: tile.height }).toEqual(SIZES.tile);
      // Compares centre lines, so the row must sit in the middle of the card whatever the two
      // heights are.
      expect(tile.y + tile.height / 2).toBeCloseTo(card.y + card.height / 2);
    }
    // The first tile at the row's start, the third at its end, two equal gaps.
    expect(tiles[0]!.x).toBeCloseTo(card.x + 4);
    expect(tiles[2]!.x + SIZES.tile.width).toBeCloseTo(card.x + card.width - 4);
    expect(tiles[1]!.x - (tiles[0]!.x + SIZES.tile.width)).toBeCloseTo(
      tiles[2]!.x - (tiles[1]!.x + SIZES.tile.width),
    );

    const tile = page.getByRole('button', { name: 'Play game 1' }).first();
    expect((await box(page, tile.getByTestId('tile-picture'))).height).toBeCloseTo(SIZES.tilePictureHeight);
    expect((await box(page, tile.getByTestId('play-bar'))).height).toBeCloseTo(SIZES.playBarHeight);
    // Computed styles come back normalised, a colour as rgb(), a size in px and bold as 700, so
    // the expected strings use those forms however the style was written.
    const play = await tile.getByText('PLAY').evaluate((element) => {
      const style = getComputedStyle(element);
      return [style.color, style.fontSize, style.fontWeight];
    });
    expect(play).toEqual(['rgb(255, 255, 255)', '10px', '700']);
  });
});

test.describe('opening the browser', () => {
  test("shows the slot's address in an iframe and logs the four stored values", async ({ app, servers }) => {
    const { page, console } = app;
    const { stored, browserLog } = sampleLinks(servers.pages.origin);
    await app.openHome();
    // Marks where the console stood after the start-up, so the slice below holds only what came
    // from the tap on. Taken after the tap, the mark could skip lines.
    const before = console.length;
    await page.getByRole('button', { name: 'CallOfDuty Skins' }).click();

    const frame = page.locator('iframe');
    await expect(frame).toHaveAttribute('src', stored.Qureka3);
    await expect(page.frameLocator('iframe').getByText('Offer 3')).toBeVisible();
    // Comparing the whole slice also fails on an extra line, a missing one or a changed order.
    expect(console.slice(before)).toStrictEqual(browserLog);
    // The native web view's web fallback, an error text, must never show.
    await expect(page.getByText(/does not support/i)).toHaveCount(0);

    const body = await box(page, frame);
    // The frame spans the window and ends at its bottom edge. Its top is left open, so the
    // header's height plays no part here.
    expect(body.width).toBe(400);
    expect(body.y + body.height).toBeCloseTo(800);
  });

  test('shows the blue-grey panel and no iframe while the status is 0', async ({
    app: { page, openHome },
    servers,
  }) => {
    // The spread comes first, so status 0 replaces the sample's own value while the other fields
    // stay as they are: the status alone has to keep the iframe away.
    await openHome({ ...sampleDocument(servers.pages.origin), status: 0 });
    await page.getByRole('button', { name: 'Free Pubg Skins' }).click();
    const panel = page.getByTestId('pages-off-panel');
    await expect(panel).toHaveCSS('background-color', 'rgb(96, 125, 139)');
    const bounds = await box(page, panel);
    expect(bounds.width).toBe(400);
    expect(bounds.y + bounds.height).toBeCloseTo(800);
    await expect(page.locator('iframe')).toHaveCount(0);
  });

  test('goes back to the screen beneath, unchanged, from the back icon', async ({
    app: { page, openHome },
  }) => {
    await openHome();
    await page.getByRole('button', { name: 'Start Now' }).click();
    await page.getByRole('button', { name: 'Game Play Max' }).click();
    const scroller = page.getByTestId('menu-scroll').last();
    // The wheel acts on whatever lies under the pointer, so the pointer moves to the middle of the
    // window first. mouse.wheel does not wait for the scrolling, hence the poll.
    await page.mouse.move(200, 400);
    await page.mouse.wheel(0, 400);
    await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    // The position has to be above zero: a menu built anew would start at 0, and the comparison at
    // the end could not tell it from the kept one.
    const scrolled = await scroller.evaluate((element) => element.scrollTop);

    await page.getByRole('button', { name: 'Sponsored banner 3' }).click();
    await expect(page.frameLocator('iframe').getByText('Offer 2')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('iframe')).toHaveCount(0);

    await expect(page.getByRole('button', { name: 'Korvane Skins' })).toBeVisible();
    expect(await scroller.evaluate((element) => element.scrollTop)).toBe(scrolled);
  });
});

test("both headers' back icon is a chevron, announced as Back", async ({ app: { page, openHome } }) => {
  await openHome();
  await page.getByRole('button', { name: 'Start Now' }).click();
  await page.getByRole('button', { name: 'Game Play Max' }).click();
  // A locator looks its element up at each use, so menuBack is resolved again inside the loop,
  // after the browser screen has opened.
  const menuBack = page.getByRole('button', { name: 'Back', exact: true });
  await page.getByRole('button', { name: 'PLAY NOW' }).click();
  const browserBack = page.getByRole('button', { name: 'Back', exact: true }).last();
  await expect(browserBack).toBeVisible();
  for (const back of [menuBack.first(), browserBack]) {
    // Drawn by the app, not the stack's arrow picture.
    await expect(back.getByTestId('back-chevron')).toHaveCount(1);
    await expect(back.locator('img')).toHaveCount(0);
    // A rotation by an angle a computes to matrix(cos a, sin a, -sin a, cos a, x, y), and the sine
    // and cosine of 45° are both about 0.7071. The pattern leaves the shift x, y open.
    const stroke = await back
      .getByTestId('back-chevron')
      .locator('div')
      .evaluate((element) => getComputedStyle(element).transform);
    // Turned by 45°: the two drawn sides meet in a point at the leading edge.
    expect(stroke).toMatch(/^matrix\(0\.70\d+, 0\.70\d+, -0\.70\d+, 0\.70\d+/);
  }
});
