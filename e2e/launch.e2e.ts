import type { Page } from '@playwright/test';

import { colors } from '../src/theme/colors';
import { expect, test } from './fixtures';

/** "#RRGGBB" as the browser's computed styles give it. */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;
const GROUND = rgb(colors.launchGround);

// s.png is a square with the emblem, 320 of its 1280 pixels across, at its centre.
const EMBLEM_SHARE = 320 / 1280;

/** Every element painting the splash picture, with its box and how the picture is fitted. */
function splashPictures(page: Page) {
  // The callback runs inside the page, so it returns plain values and not elements. The picture is
  // found by its hashed file name in the computed style, whichever element paints it. The ground
  // colour is read from the launch element while the picture is inside it, and from the root
  // element after that.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('body *')]
      .map((element) => ({ element, style: getComputedStyle(element) }))
      .filter(({ style }) => /\/assets\/images\/s\.[0-9a-f]+\.png/.test(style.backgroundImage))
      .map(({ element, style }) => {
        const { x, y, width, height } = element.getBoundingClientRect();
        return {
          id: element.id,
          url: style.backgroundImage,
          size: style.backgroundSize,
          position: style.backgroundPosition,
          color: getComputedStyle(element.closest('#launch') ?? document.documentElement).backgroundColor,
          box: { x, y, width, height },
        };
      }),
  );
}

/** WCAG contrast ratio of two "rgb(r, g, b)" colours. */
function contrast(a: string, b: string) {
  // Each channel is scaled to 0–1, made linear and weighted. White gives 1 and black 0, so their
  // contrast is 1.05 / 0.05 = 21.
  const luminance = (rgb: string) => {
    const [r, g, bl] = rgb.match(/\d+/g)!.map((c) => {
      const s = Number(c) / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  // The lighter colour goes on top, so the order of the arguments does not matter and the ratio is
  // at least 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

test('the page paints the launch screen before any script has run', async ({ browser, servers }) => {
  servers.config.setReply(() => {}); // the start-up never completes: the launch screen stays
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  // The bundle never arrives, as on a slow link before it has downloaded.
  await context.route('**/_expo/static/js/**', (route) => route.abort());
  const page = await context.newPage();
  await page.goto(servers.app.origin);
  const [launch] = await splashPictures(page);
  expect(launch).toMatchObject({
    id: 'launch',
    size: 'cover',
    position: '50% 50%',
    color: GROUND,
    box: { x: 0, y: 0, width: 400, height: 800 },
  });
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', colors.launchGround);
  await expect(page.locator('#launch circle').first()).toHaveCSS('stroke', rgb(colors.spinner));
  // Centred where the app's spinner is, at the bottom centre in a 50 × 50 box (it turns, so its box does too).
  const spinner = (await page.locator('#launch svg').boundingBox())!;
  expect(spinner.x + spinner.width / 2).toBeCloseTo(200, 0);
  expect(spinner.y + spinner.height / 2).toBeCloseTo(800 - 25, 0);
  // It turns as the app's does, slower for a visitor who asks for less motion, and is kept from
  // assistive technology, as the whole launch screen is.
  for (const [reducedMotion, duration] of [
    ['no-preference', '0.75s'],
    ['reduce', '3s'],
  ] as const) {
    await page.emulateMedia({ reducedMotion });
    expect(
      await page.locator('#launch svg').evaluate((svg) => {
        const { animationName, animationDuration, animationIterationCount } = getComputedStyle(svg);
        return [animationName, animationDuration, animationIterationCount];
      }),
      reducedMotion,
    ).toStrictEqual(['launch-spin', duration, 'infinite']);
  }
  await expect(page.locator('#launch')).toHaveAttribute('aria-hidden', 'true');
  await context.close();
});

test('a start-up that fails never shows the home drawn at export, not even as the app takes over', async ({
  app,
  servers,
}) => {
  const { page } = app;
  servers.config.setReply({ headers: { 'Content-Type': 'application/json' }, body: 'not json' });
  // What #root holds at each moment it is shown: the page's home must be gone by then.
  await page.addInitScript(() => {
    const seen: string[] = ((window as unknown as { rootShown: string[] }).rootShown = []);
    new MutationObserver((changes) => {
      for (const { target } of changes) {
        const root = target as HTMLElement;
        if (root.id === 'root' && !root.hidden) seen.push(root.textContent ?? '');
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['hidden'] });
  });
  await page.goto(servers.app.origin);
  await expect(page.getByLabel('Loading')).toBeVisible();
  const shown = await page.evaluate(() => (window as unknown as { rootShown: string[] }).rootShown);
  expect(shown.length, 'the app shows #root').toBeGreaterThan(0);
  expect(shown.filter((text) => text.includes('Start Now'))).toStrictEqual([]);
});

test("the app's splash takes over with the same picture in the same place, centred at every size", async ({
  app,
  servers,
}) => {
  const { page } = app;
  // A start-up that fails keeps the app's splash, which takes over from the page's once the bundle runs.
  servers.config.setReply({ headers: { 'Content-Type': 'application/json' }, body: 'not json' });
  for (const [width, height] of [
    [320, 568],
    [400, 800],
    [430, 932],
    [768, 1024],
    [800, 400],
  ] as const) {
    await page.setViewportSize({ width, height });
    await page.goto(servers.app.origin);
    await expect(page.getByLabel('Loading')).toBeVisible();
    await expect(page.locator('#launch')).toHaveCount(0);
    const pictures = await splashPictures(page);
    expect(pictures, `${width} × ${height}`).toHaveLength(1);
    expect(pictures[0]).toMatchObject({
      size: 'cover',
      position: '50% 50%',
      box: { x: 0, y: 0, width, height },
    });

    // The emblem sits at the centre; the spinner below it, on the ground, clearly visible.
    const emblem = EMBLEM_SHARE * Math.max(width, height);
    const spinner = (await page.getByLabel('Loading').boundingBox())!;
    expect(spinner.x + spinner.width / 2).toBeCloseTo(width / 2, 0);
    expect(spinner.y + spinner.height).toBeCloseTo(height, 0);
    expect(spinner.y).toBeGreaterThanOrEqual(height / 2 + emblem / 2);
    const stroke = await page
      .getByLabel('Loading')
      .locator('circle')
      .last()
      .evaluate((circle) => getComputedStyle(circle).stroke);
    expect(contrast(stroke, GROUND)).toBeGreaterThanOrEqual(3);
  }
});

test('the configuration request starts with the page, once, before the bundle is asked for', async ({
  app,
  servers,
}) => {
  // Remembers how many requests the host has already seen, so that only those of this launch are
  // compared. A single GET also means there was no preflight.
  const before = servers.config.requests.length;
  await app.openHome();
  const timing = await app.page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const config = entries.filter((entry) => entry.name.endsWith('/data.json'));
    const bundle = entries.find((entry) => /\/_expo\/static\/js\/web\/.*\.js$/.test(entry.name));
    return {
      config: config.map((entry) => ({ start: entry.startTime, initiator: entry.initiatorType })),
      bundleStart: bundle?.startTime,
    };
  });
  expect(servers.config.requests.slice(before).map((request) => request.method)).toEqual(['GET']);
  expect(timing.config).toHaveLength(1);
  // The page's own start-up script asks, not a preload.
  expect(timing.config[0]!.initiator).toBe('fetch');
  expect(timing.config[0]!.start).toBeLessThan(timing.bundleStart!);
});

test("home's pictures are asked for after the configuration, at low priority, drawn for their boxes", async ({
  app,
}) => {
  await app.openHome();
  // Waits until the pictures have finished, because the browser adds a resource's timing entry
  // only when its load ends.
  await expect
    .poll(() => app.page.evaluate(() => [...document.images].every((image) => image.complete)))
    .toBe(true);
  const timing = await app.page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return {
      configStart: entries.find((entry) => entry.name.endsWith('/data.json'))!.startTime,
      pictures: entries
        .filter((entry) => /\/bnr\d/.test(entry.name))
        .map((entry) => ({ name: entry.name.replace(/^.*\//, ''), start: entry.startTime })),
    };
  });
  // Takes the content hash out of the names, which changes with the file, and sorts them, since
  // the order in which the pictures load is not part of the rule.
  expect(timing.pictures.map((picture) => picture.name.replace(/\.[0-9a-f]+\./, '.')).sort()).toEqual([
    'bnr1-large-1x.webp',
    'bnr2-large-1x.webp',
  ]);
  for (const picture of timing.pictures) expect(picture.start).toBeGreaterThan(timing.configStart);
  await expect(app.page.locator('link[rel="preload"][fetchpriority="low"]')).toHaveCount(2);
});
