import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { guideTopics } from '../src/guideTopics';
import { startHarness, type Harness } from './harness';

const ARTIFACTS = path.join(__dirname, '..', 'test-results', 'screens');
// `npm run screenshots` sets this to refresh the README's pictures.
const DOCS = process.env.SCREENSHOTS_DIR;
const FOR_DOCS = new Set(['home', 'guide-menu', 'guide-secret-box', 'browser']);

let harness: Harness;
beforeAll(async () => {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  harness = await startHarness();
  harness.serveDocument({
    qureka1: `${harness.app.origin}/offer-1.html`,
    qureka2: `${harness.app.origin}/offer-2.html`,
    qureka3: `${harness.app.origin}/offer-3.html`,
    status: 1,
  });
});
afterAll(() => harness?.close());

async function snap(page: Page, name: string) {
  // Let the push transition and image decoding finish before the picture.
  await page.waitForTimeout(400);
  const file = path.join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path: file });
  if (DOCS && FOR_DOCS.has(name)) fs.copyFileSync(file, path.join(DOCS, `${name}.png`));
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function expectButtons(page: Page, names: string[]) {
  for (const name of names) await button(page, name).last().waitFor();
}

it('walks every screen by taps, and the browser\'s back button pops like the system back', async () => {
  const { page } = await harness.openApp();
  await expectButtons(page, ['Free Pubg Skins', 'Free UC', 'Game Tools', 'Start Now', 'CallOfDuty Skins', 'Play Games', 'All Games']);
  await snap(page, 'home');

  await button(page, 'Start Now').click();
  await expectButtons(page, ['Fortnite Skins', 'Play Now', 'Game Play Max', 'Game Live', 'Download', 'Characters', 'Free Fire Skins']);
  await snap(page, 'first');

  await button(page, 'Characters').click();
  await expectButtons(page, ['Free Skin fortnite', 'Play Now', 'Hindi', 'English', 'Korean', 'Russian', 'free fire']);
  await snap(page, 'language');

  await button(page, 'Korean').click();
  await page.getByText('MENU', { exact: true }).waitFor();
  await expectButtons(page, [...guideTopics.map((topic) => topic.label), 'PLAY NOW']);
  await snap(page, 'guide-menu');

  for (const { label, paragraph } of guideTopics) {
    await button(page, label).last().click();
    await page.getByRole('heading', { name: label, exact: true }).waitFor();
    await page.getByText(paragraph.split(' ').slice(0, 6).join(' ')).last().waitFor();
    await expectButtons(page, ['Free Skins for Pubg', 'PLAY', 'Play game 1', 'Play game 2', 'Play game 3']);
    await snap(page, `guide-${label.toLowerCase().replace(/\s+/g, '-')}`);
    // The browser's back button stands in for the system back action.
    await page.goBack();
    await page.getByRole('heading', { name: label, exact: true }).waitFor({ state: 'detached' });
    await button(page, 'Korvane Skins').last().waitFor();
  }

  await button(page, 'PLAY NOW').last().click();
  await page.frameLocator('iframe').getByText('Offer 2').waitFor();
  await snap(page, 'browser');

  // Back through the stack: browser, menu, language, first, home.
  await page.goBack();
  await page.locator('iframe').waitFor({ state: 'detached' });
  await page.goBack();
  await expectButtons(page, ['Hindi', 'Russian']);
  await page.goBack();
  await expectButtons(page, ['Game Play Max', 'Characters']);
  await page.goBack();
  await expectButtons(page, ['Start Now']);
  expect(await button(page, 'Characters').count()).toBe(0);
});

it('scrolls a short window so that nothing is cut off for good', async () => {
  const { page } = await harness.openApp();
  await page.setViewportSize({ width: 400, height: 420 });
  await button(page, 'Start Now').waitFor();
  const last = button(page, 'All Games');
  expect((await last.boundingBox())!.y).toBeGreaterThan(420);
  await last.click();
  await page.frameLocator('iframe').getByText('Offer 2').waitFor();
});
