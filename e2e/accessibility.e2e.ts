import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import appIdentity from '../src/appIdentity.json';
import { declaredScreens } from '../scripts/lib/stackDeclaration';
import { BUNDLE_RETRYING } from '../src/launch/bundleRetry';
import type { ScreenName } from '../src/navigation/types';
import { taps, type Listed } from '../src/testing/screenControls';
import { expect, test } from './fixtures';

async function violations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  // One string per broken rule, its id and the selectors of the nodes, so that a failed comparison
  // with [] prints the rule and the place.
  return violations.map(({ id, nodes }) => `${id}: ${nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

/**
 * Screens beneath stay in the page, so a name such as Back can match several buttons; the last
 * belongs to the screen on top.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).last();

test('the splash passes an accessibility check', async ({ app, servers }) => {
  // A host that never answers keeps the page's launch screen on screen.
  servers.config.setReply(() => {});
  await app.page.goto(servers.app.origin);
  await expect(app.page.locator('#launch svg')).toBeVisible();
  expect(await violations(app.page)).toEqual([]);
  await expect(app.page).toHaveTitle(appIdentity.name);
  // A start-up that fails keeps the app's own, once its bundle has run.
  servers.config.setReply({ headers: { 'Content-Type': 'application/json' }, body: 'not json' });
  await app.page.reload();
  await expect(app.page.getByLabel('Loading')).toBeVisible();
  expect(await violations(app.page)).toEqual([]);
});

test('the message of a bundle that fails to load passes an accessibility check', async ({ app }) => {
  await app.page.route('**/_expo/static/js/web/**', (route) => route.abort());
  await app.openHome();
  await expect(app.page.getByRole('status')).toHaveText(BUNDLE_RETRYING);
  expect(await violations(app.page)).toEqual([]);
});

// Screens no tap of the app opens, and where they are checked instead.
const NOT_BY_TAPS: Partial<Record<ScreenName, string>> = {
  SplashScreen: 'the test above holds it',
  ExitScreen: 'it answers the system back action, which a browser does not have',
};

type Tap = { from: Listed; control: string; to: ScreenName };
const tapsFrom = (name: ScreenName): Tap[] =>
  taps.filter(([from]) => from === name).map(([from, control, , to]) => ({ from, control, to: to.name }));

/** The fewest taps from home to each screen they reach, by the table of every control's route. */
function waysFromHome(): Map<ScreenName, Tap[]> {
  const ways = new Map<ScreenName, Tap[]>([['MyHomePage', []]]);
  const queue: ScreenName[] = ['MyHomePage'];
  for (let at = queue.shift(); at !== undefined; at = queue.shift()) {
    for (const tap of tapsFrom(at)) {
      // The queue yields screens in order of their tap count, so the first way found is a shortest
      // one. Skipping known screens also ends the search where controls lead round in a circle.
      if (ways.has(tap.to)) continue;
      ways.set(tap.to, [...ways.get(at)!, tap]);
      queue.push(tap.to);
    }
  }
  return ways;
}

/** The address pattern of a screen's path (`guide/:topic` takes any topic). */
const addressOf = (path: string) =>
  new RegExp(`^[^/]*//[^/]+/${path.replace(/:[a-zA-Z]+/g, '[^/]+')}${path === '' ? '' : '/'}$`);

/** Waits until `name` is on top: its address, its own first control, and for the browser its page. */
async function arrived(page: Page, name: ScreenName, path: string) {
  await expect(page).toHaveURL(addressOf(path));
  const [first] = tapsFrom(name);
  if (first) await expect(button(page, first.control)).toBeVisible();
  if (name === 'Webview') await expect(page.frameLocator('iframe').locator('body')).not.toBeEmpty();
}

const ways = waysFromHome();
// The declaration's screens (their names are the param list's: src/navigation/webAddresses.test.ts).
const declared = declaredScreens().map((screen) => ({ ...screen, name: screen.name as ScreenName }));

test('the taps reach every screen of the declaration but those a browser cannot reach by taps', () => {
  // The comparison includes order: NOT_BY_TAPS must list its screens as the declaration does, and
  // an entry that taps do reach fails too.
  expect(declared.filter(({ name }) => !ways.has(name)).map(({ name }) => name)).toStrictEqual(
    Object.keys(NOT_BY_TAPS),
  );
});

for (const { name, path } of declared) {
  if (NOT_BY_TAPS[name] !== undefined || !ways.has(name)) continue;
  test(`${name} passes an accessibility check`, async ({ app }) => {
    await app.openHome();
    for (const tap of ways.get(name)!) {
      await button(app.page, tap.control).click();
      await arrived(app.page, tap.to, declared.find((screen) => screen.name === tap.to)!.path);
    }
    await arrived(app.page, name, path);
    expect(await violations(app.page), name).toEqual([]);
    // One heading names the screen to a screen reader, a title bar's or one that draws nothing.
    await expect(app.page.getByRole('heading')).toHaveCount(1);
  });
}

test("no route name is ever shown, announced or put in the tab's title", async ({ app }) => {
  const { page } = app;
  await app.openHome();
  for (const control of ['Start Now', 'Characters', 'Hindi', 'Secret box', 'PLAY']) {
    await button(page, control).click();
  }
  await expect(page.frameLocator('iframe').getByText('Offer 2')).toBeVisible();
  await expect(page).toHaveTitle(appIdentity.name);
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Secret box' })).toBeVisible();
  await expect(page).toHaveTitle(`Secret box · ${appIdentity.name}`);
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  // Unanchored, so a route name inside a longer text is found as well. An aria-label is not text
  // to this lookup, hence the check of button names below.
  await expect(page.getByText(new RegExp(declared.map((screen) => screen.name).join('|')))).toHaveCount(0);
  await expect(page.getByRole('button', { name: /Screen|Page/ })).toHaveCount(0);
});
