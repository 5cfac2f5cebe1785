import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import appIdentity from '../src/appIdentity.json';
import type { ScreenName } from '../src/navigation/types';
import { expect, test } from './fixtures';

async function violations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.map(({ id, nodes }) => `${id}: ${nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).last();

test('the splash passes an accessibility check', async ({ app, servers }) => {
  // A host that never answers keeps the splash on screen.
  servers.config.setReply(() => {});
  await app.page.goto(servers.app.origin);
  await expect(app.page.getByLabel('Loading')).toBeVisible();
  expect(await violations(app.page)).toEqual([]);
  await expect(app.page).toHaveTitle(appIdentity.name);
});

/** The button a screen is reached by from the one before it, and a button that shows it is there. */
type Step = { tap: string | null; marker: string };

// Every screen of the stack, in the order a person reaches them by taps, or why this test does not.
const screens = {
  SplashScreen: 'the test above holds it',
  MyHomePage: { tap: null, marker: 'Start Now' },
  FirstScreen: { tap: 'Start Now', marker: 'Game Play Max' },
  LanguageScreen: { tap: 'Characters', marker: 'Hindi' },
  GuideMenuPage: { tap: 'Hindi', marker: 'Secret box' },
  GuideScreen: { tap: 'Secret box', marker: 'PLAY' },
  Webview: { tap: 'PLAY', marker: 'Back' },
  ExitScreen: 'it answers the system back action, which a browser does not have',
} satisfies Record<ScreenName, Step | string>;

test('every screen a person reaches by taps passes an accessibility check', async ({ app }) => {
  const { page } = app;
  await app.openHome();
  for (const [name, step] of Object.entries(screens)) {
    if (typeof step === 'string') continue;
    if (step.tap) await button(page, step.tap).click();
    await expect(button(page, step.marker)).toBeVisible();
    if (name === 'Webview') await expect(page.frameLocator('iframe').getByText('Offer 2')).toBeVisible();
    expect(await violations(page), name).toEqual([]);
  }
  // No route name is ever shown, announced or put in the tab's title.
  await expect(page).toHaveTitle(appIdentity.name);
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Secret box' })).toBeVisible();
  await expect(page).toHaveTitle(`Secret box · ${appIdentity.name}`);
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(page.getByText(new RegExp(Object.keys(screens).join('|')))).toHaveCount(0);
  await expect(page.getByRole('button', { name: /Screen|Page/ })).toHaveCount(0);
});
