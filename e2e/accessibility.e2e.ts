import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import appIdentity from '../src/appIdentity.json';
import { declaredScreens } from '../scripts/lib/stackDeclaration';
import type { ScreenName } from '../src/navigation/types';
import { expect, test, type AppPage } from './fixtures';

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

/**
 * How a person reaches a screen from home: the screen it is opened from and the button tapped there
 * (home itself has none), and a button that shows it is there; or why this walk does not reach it.
 */
type Step = { from: ScreenName; tap: string; marker: string } | { from?: never; marker: string };
/** A screen this walk does not reach: checked by a test of its own, or skipped, and why. */
type NotWalked = { apart: string } | { skip: string };

// Every screen of the stack (the type check and the first test hold the table to the declaration).
const screens = {
  SplashScreen: { apart: 'the test above holds it' },
  MyHomePage: { marker: 'Start Now' },
  FirstScreen: { from: 'MyHomePage', tap: 'Start Now', marker: 'Game Play Max' },
  LanguageScreen: { from: 'FirstScreen', tap: 'Characters', marker: 'Hindi' },
  GuideMenuPage: { from: 'LanguageScreen', tap: 'Hindi', marker: 'Secret box' },
  GuideScreen: { from: 'GuideMenuPage', tap: 'Secret box', marker: 'PLAY' },
  Webview: { from: 'GuideScreen', tap: 'PLAY', marker: 'Back' },
  ExitScreen: { skip: 'it answers the system back action, which a browser does not have' },
} satisfies Record<ScreenName, Step | NotWalked>;

/** The steps from home to `name`, home's first. */
function stepsTo(name: ScreenName): [ScreenName, Step][] {
  const steps: [ScreenName, Step][] = [];
  for (let at: ScreenName | undefined = name; at !== undefined;) {
    const step: Step | NotWalked = screens[at];
    if (!('marker' in step))
      throw new Error(`${name} is reached through ${at}, which the walk does not reach.`);
    if (steps.some(([seen]) => seen === at)) throw new Error(`${name}'s way from home runs in a circle.`);
    steps.unshift([at, step]);
    at = step.from;
  }
  return steps;
}

/** Opens the app and taps its way from home to `name`. */
async function walkTo(app: AppPage, name: ScreenName) {
  await app.openHome();
  for (const [, step] of stepsTo(name)) {
    if (step.from !== undefined) await button(app.page, step.tap).click();
    await expect(button(app.page, step.marker)).toBeVisible();
  }
}

test("the walk's table names every screen of the stack's declaration", () => {
  expect(Object.keys(screens).sort()).toStrictEqual(
    declaredScreens()
      .map(({ name }) => name)
      .sort(),
  );
});

for (const [name, step] of Object.entries(screens) as [ScreenName, Step | NotWalked][]) {
  if ('apart' in step) continue;
  test(`${name} passes an accessibility check`, async ({ app }) => {
    test.skip('skip' in step, 'skip' in step ? step.skip : '');
    await walkTo(app, name);
    if (name === 'Webview') await expect(app.page.frameLocator('iframe').getByText('Offer 2')).toBeVisible();
    expect(await violations(app.page), name).toEqual([]);
  });
}

test("no route name is ever shown, announced or put in the tab's title", async ({ app }) => {
  const { page } = app;
  await walkTo(app, 'Webview');
  await expect(page).toHaveTitle(appIdentity.name);
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Secret box' })).toBeVisible();
  await expect(page).toHaveTitle(`Secret box · ${appIdentity.name}`);
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(page.getByText(new RegExp(Object.keys(screens).join('|')))).toHaveCount(0);
  await expect(page.getByRole('button', { name: /Screen|Page/ })).toHaveCount(0);
});
