// Home as the page shows it before the bundle has run (drawn at export) against home once the bundle
// has taken it over: the two must be the same picture, pixel for pixel, at every size.
import type { Browser, Page } from '@playwright/test';

import { expect, test, type Servers } from './fixtures';

const SIZES = [
  { width: 390, height: 844 },
  { width: 400, height: 800 },
  { width: 1280, height: 800 },
] as const;

/** Whether react-dom has taken #root over. */
const hydrated = (page: Page) =>
  page.evaluate(() => Object.keys(document.getElementById('root')!).some((key) => key.startsWith('__react')));

/** Home on screen with its pictures decoded and drawn, as a PNG, once two shots in a row agree. */
async function homeShot(page: Page) {
  await expect(page.getByRole('button', { name: 'Start Now' })).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(() => [...document.images].every((image) => image.complete && image.naturalWidth > 0)),
    )
    .toBe(true);
  await page.evaluate(() => Promise.all([...document.images].map((image) => image.decode())));
  let shot = await page.screenshot({ animations: 'disabled' });
  for (let attempt = 0; attempt < 5; attempt++) {
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    const next = await page.screenshot({ animations: 'disabled' });
    if (next.equals(shot)) break;
    shot = next;
  }
  return shot;
}

/** How far apart, in levels of 255, two shots' channels may be in a pixel that counts as the same. */
const TOLERANCE = 48;

/** How many pixels two PNGs of the same size differ in, counted by the browser's own decoder. */
function differingPixels(page: Page, a: Buffer, b: Buffer) {
  return page.evaluate(
    async ([first, second, TOLERANCE]) => {
      const pixels = async (base64: string) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [x, y] = [await pixels(first!), await pixels(second!)];
      if (x.length !== y.length) return Infinity;
      let differing = 0;
      // Chromium's anti-aliasing of a rounded corner varies by up to about 35 levels from one
      // rasterisation to the next; an edge or a picture in another place differs by far more.
      const apart = (i: number) => Math.abs(x[i]! - y[i]!) > TOLERANCE;
      for (let i = 0; i < x.length; i += 4) {
        if (apart(i) || apart(i + 1) || apart(i + 2) || apart(i + 3)) differing++;
      }
      return differing;
    },
    [a.toString('base64'), b.toString('base64'), TOLERANCE] as const,
  );
}

type Launch = 'drawn at export' | 'hydrated' | 'drawn by the app';

/**
 * Home as each launch shows it, in one window size: drawn at export (the bundle never arrives);
 * hydrated by the bundle; and drawn by the app alone (the bundle told that the page has not shown home,
 * so that the app renders home itself). `alterPage` runs in the page before its own scripts.
 */
async function homes(
  browser: Browser,
  servers: Servers,
  size: { width: number; height: number },
  alterPage?: () => void,
) {
  const shots = {} as Record<Launch, Buffer>;
  for (const launch of ['drawn at export', 'hydrated', 'drawn by the app'] as const) {
    const context = await browser.newContext({ viewport: size });
    const page = await context.newPage();
    // Held, not failed: a bundle that fails to load puts its message over home.
    if (launch === 'drawn at export') await page.route('**/_expo/static/js/**', () => {});
    // The page's start-up, as the bundle finds it, says home is not shown: the app takes the launch
    // over from its splash, as when it runs ahead of the page (a development build), and renders home.
    if (launch === 'drawn by the app') {
      await page.addInitScript(() => {
        let startup: { homeShown(): boolean } | undefined;
        Object.defineProperty(window, '__korvaneStartup', {
          get: () => startup && { ...startup, homeShown: () => false },
          set: (value) => (startup = value),
        });
      });
    }
    if (alterPage) await page.addInitScript(alterPage);
    // A bundle held holds the page's load event too.
    await page.goto(servers.app.origin, { waitUntil: 'commit' });
    if (launch !== 'drawn at export') await expect.poll(() => hydrated(page)).toBe(true);
    shots[launch] = await homeShot(page);
    if (launch === 'drawn at export') expect(await hydrated(page)).toBe(false);
    await context.close();
  }
  return shots;
}

test.beforeEach(({ servers }) => {
  servers.config.setReply({
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ qureka1: 'https://a.test/1', status: 1 }),
  });
});

for (const size of SIZES) {
  test(`home drawn at export is home as the app draws it, at ${size.width} × ${size.height}`, async ({
    browser,
    servers,
    page,
  }) => {
    const shots = await homes(browser, servers, size);
    expect(await differingPixels(page, shots['drawn at export'], shots['drawn by the app'])).toBe(0);
    expect(await differingPixels(page, shots['hydrated'], shots['drawn by the app'])).toBe(0);
  });
}

test('the comparison sees a size drawn at export that the app does not draw', async ({
  browser,
  servers,
  page,
}) => {
  // A hand-made drift: the first card's picture 2 px narrower in the page than the app draws it.
  const shots = await homes(browser, servers, SIZES[1], () =>
    document.addEventListener('DOMContentLoaded', () => {
      const card = document.querySelector<HTMLElement>('#root[hidden] [aria-label="Free Pubg Skins"]');
      card?.style.setProperty('width', 'calc(var(--frame-width) - 27px)');
    }),
  );
  expect(await differingPixels(page, shots['drawn at export'], shots['drawn by the app'])).toBeGreaterThan(
    100,
  );
});
