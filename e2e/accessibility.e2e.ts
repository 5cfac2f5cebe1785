import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import appIdentity from '../src/appIdentity.json';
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

test('every screen a person reaches by taps passes an accessibility check', async ({ app }) => {
  const { page } = app;
  await app.openHome();
  const steps: [string, string | null, string][] = [
    ['home', null, 'Start Now'],
    ['first screen', 'Start Now', 'Game Play Max'],
    ['language screen', 'Characters', 'Hindi'],
    ['guide menu', 'Hindi', 'Secret box'],
    ['guide page', 'Secret box', 'PLAY'],
    ['browser', 'PLAY', 'Back'],
  ];
  for (const [name, tap, marker] of steps) {
    if (tap) await button(page, tap).click();
    await expect(button(page, marker)).toBeVisible();
    if (name === 'browser') await expect(page.frameLocator('iframe').getByText('Offer 2')).toBeVisible();
    expect(await violations(page), name).toEqual([]);
  }
  // No route name is ever shown, announced or put in the tab's title.
  await expect(page).toHaveTitle(appIdentity.name);
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Secret box' })).toBeVisible();
  await expect(page).toHaveTitle(`Secret box · ${appIdentity.name}`);
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(page.getByText(/FirstScreen|LanguageScreen|MyHomePage|GuideMenuPage/)).toHaveCount(0);
  await expect(page.getByRole('button', { name: /Screen|Page/ })).toHaveCount(0);
});
