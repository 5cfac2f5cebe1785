/*
 * Goes through the app by taps, from the splash to a promoted page in its frame, then unwinds the
 * same path with the browser's back button. At its stops it checks the buttons a visitor should
 * find and saves a picture, and a chosen few pictures are also copied to the folder named by an
 * environment variable. The order of steps matters, because the taps build the history that the
 * later steps back consume. A second test checks that a window too short for home can still be
 * scrolled to its last button.
 */
import type { Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import { guideTopics } from '../src/guideTopics';
import { topicSlug } from '../src/navigation/webAddresses';
import { expect, test } from './fixtures';

const ARTIFACTS = path.join(__dirname, '..', 'test-results', 'screens');
// `npm run screenshots` sets this to refresh the README's pictures.
const DOCS = process.env.SCREENSHOTS_DIR;
/**
 * These must equal names passed to `snap`; the `guide-` ones other than the menu are built from
 * topic labels in the loop below.
 */
const FOR_DOCS = new Set(['splash', 'home', 'guide-menu', 'guide-secret-box', 'browser']);

test.beforeAll(() => fs.mkdirSync(ARTIFACTS, { recursive: true }));

/**
 * Saves a picture without comparing it to an earlier one, so a changed look does not fail the
 * test. A picture that cannot be decoded is passed over, so it does not reject the whole wait.
 */
async function snap(page: Page, name: string) {
  // Every picture on screen decoded, and any transition taken to its end, before the picture (home
  // drawn at export waits hidden behind the launch screen, its pictures not asked for).
  await page.evaluate(() =>
    Promise.all(
      [...document.images]
        .filter((image) => image.checkVisibility())
        .map((image) => image.decode().catch(() => undefined)),
    ),
  );
  const file = path.join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path: file, animations: 'disabled' });
  if (DOCS && FOR_DOCS.has(name)) fs.copyFileSync(file, path.join(DOCS, `${name}.png`));
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function expectButtons(page: Page, names: string[]) {
  // The last match is taken because a screen beneath may hold a button of the same name, as "Play
  // Now" is on two screens in a row.
  for (const name of names) await expect(button(page, name).last()).toBeVisible();
}

test("walks every screen by taps, and the browser's back button pops like the system back", async ({
  app,
  servers,
}) => {
  const { page } = app;
  // The splash first, held by a host that does not answer: the page's own, drawn as the app's.
  servers.config.setReply(() => {});
  await page.goto(servers.app.origin);
  await expect(page.locator('#launch svg')).toBeVisible();
  await snap(page, 'splash');
  await app.open();
  await expectButtons(page, [
    'Free Pubg Skins',
    'Free UC',
    'Game Tools',
    'Start Now',
    'CallOfDuty Skins',
    'Play Games',
    'All Games',
  ]);
  await snap(page, 'home');

  await button(page, 'Start Now').click();
  await expectButtons(page, [
    'Fortnite Skins',
    'Play Now',
    'Game Play Max',
    'Game Live',
    'Download',
    'Characters',
    'Free Fire Skins',
  ]);
  await snap(page, 'first');

  await button(page, 'Characters').click();
  await expectButtons(page, [
    'Free Skin fortnite',
    'Play Now',
    'Hindi',
    'English',
    'Korean',
    'Russian',
    'free fire',
  ]);
  await snap(page, 'language');

  await button(page, 'Korean').click();
  await expect(page.getByText('MENU', { exact: true })).toBeVisible();
  await expectButtons(page, [...guideTopics.map((topic) => topic.label), 'PLAY NOW']);
  await snap(page, 'guide-menu');

  // Each round starts and ends on the menu, so the topics do not pile up in the history.
  for (const { label, paragraph } of guideTopics) {
    await button(page, label).last().click();
    await expect(page.getByRole('heading', { name: label, exact: true })).toBeVisible();
    // The address names the topic, never its text.
    await expect(page).toHaveURL(`${servers.app.origin}/guide/${topicSlug(label)}/`);
    await expect(page.getByText(paragraph.split(' ').slice(0, 6).join(' ')).last()).toBeVisible();
    // Gives six names, from "Play game 1, top card" to "Play game 3, bottom card".
    const tiles = ['top', 'bottom'].flatMap((card) => [1, 2, 3].map((n) => `Play game ${n}, ${card} card`));
    await expectButtons(page, ['Free Skins for Pubg', 'PLAY', ...tiles]);
    await snap(page, `guide-${topicSlug(label)}`);
    // The browser's back button stands in for the system back action.
    await page.goBack();
    // The guide must have left the document, not just be covered, before the next topic is tapped.
    await expect(page.getByRole('heading', { name: label, exact: true })).toHaveCount(0);
    await expect(button(page, 'Korvane Skins').last()).toBeVisible();
  }

  await button(page, 'PLAY NOW').last().click();
  await expect(page.frameLocator('iframe').getByText('Offer 2')).toBeVisible();
  await snap(page, 'browser');

  // Back through the stack: browser, menu, language, first, home.
  await page.goBack();
  await expect(page.locator('iframe')).toHaveCount(0);
  await page.goBack();
  await expectButtons(page, ['Hindi', 'Russian']);
  await page.goBack();
  await expectButtons(page, ['Game Play Max', 'Characters']);
  await page.goBack();
  await expectButtons(page, ['Start Now']);
  // "Characters" belongs to the screen just left, so a count of zero shows that it was removed.
  await expect(button(page, 'Characters')).toHaveCount(0);
});

test('scrolls a short window so that nothing is cut off for good', async ({ app }) => {
  const { page } = app;
  await page.setViewportSize({ width: 400, height: 420 });
  await app.open();
  await expect(button(page, 'Start Now')).toBeVisible();
  const last = button(page, 'All Games');
  // Proves that the button starts below the 420 px window; otherwise the tap would say nothing
  // about scrolling.
  expect((await last.boundingBox())!.y).toBeGreaterThan(420);
  // Playwright scrolls a target into view before clicking, so this fails if the button cannot be
  // reached.
  await last.click();
  await expect(page.frameLocator('iframe').getByText('Offer 2')).toBeVisible();
});
