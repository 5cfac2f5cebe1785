// The page's own start-up, before and while the app's bundle arrives: home drawn at export, shown once
// the four values are stored, and taken over by the bundle without losing or doubling a tap.
import type { BrowserContext, Page, Route } from '@playwright/test';

import { expect, localStorageEntries, type Servers, test } from './fixtures';
import { startHalfDeployedHost } from './halfDeployedHost';
import { BUNDLE_GAVE_UP, BUNDLE_RETRYING } from '../src/launch/bundleRetry';
import { PAGES_OFF_DOCUMENT } from '../src/testing/linkDocuments';

/**
 * Runs the app in a real browser with its bundle held, refused or kept waiting, and checks what
 * the page's own start-up does alone and what remains once the bundle takes over. The tests share
 * one configuration document with the storage entries and console lines expected from it, and
 * steer the bundle through a Playwright route on its address. Where a test holds or refuses the
 * bundle, the route goes in before the navigation that asks for it, because a request already sent
 * cannot be caught. The usual course is then home on screen, a tap or a step back, the bundle let
 * through, and a look at the address and the history.
 */
const { document: doc, stored, startLog } = PAGES_OFF_DOCUMENT;
/**
 * In a Playwright glob `**` also crosses slashes, so the pattern matches on whatever origin a test
 * serves the app from.
 */
const BUNDLE = '**/_expo/static/js/web/**';
/**
 * Two matches would make an action fail under Playwright's strict mode, so the last one in
 * document order is taken.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).last();
const pathname = (page: Page) => new URL(page.url()).pathname;

/** Holds the bundle's download until `release` is called, as a slow link would. */
async function holdBundle(context: BrowserContext | Page) {
  // A route that is neither continued, fulfilled nor aborted leaves its request pending, which is
  // what holds the download.
  const held: Route[] = [];
  let released = false;
  // `void` drops the number `push` returns, so both branches suit a route handler.
  await context.route(BUNDLE, (route) => (released ? route.continue() : void held.push(route)));
  return {
    // The list is not emptied on release, so this stays true once the bundle has been asked for.
    requested: () => held.length > 0,
    release: async () => {
      // The flag goes up before the held routes continue: a request arriving during the wait below
      // then passes straight through, where otherwise it would join a list already walked and
      // hang.
      released = true;
      await Promise.all(held.map((route) => route.continue()));
    },
  };
}

/** Opens the app to the home the page shows, its bundle asked for and held. */
async function openHomeBundleHeld(page: Page, servers: Servers) {
  // The route has to be in place before `goto`, or the first request could slip past it.
  const bundle = await holdBundle(page);
  servers.config.setReply({ headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(doc) });
  // The held bundle holds the page's load event too.
  await page.goto(servers.app.origin, { waitUntil: 'commit' });
  await expect(button(page, 'Start Now')).toBeVisible();
  // Home on screen does not prove that the bundle is on its way. Waiting for the request too puts
  // the caller's next tap in the gap between the page and its bundle.
  await expect.poll(() => bundle.requested()).toBe(true);
  return bundle;
}

/** What storage held at the moment #root was shown, recorded in the page. */
function recordStorageAtReveal() {
  // Playwright sends this function to the page as source text, so it can use nothing from this
  // module and leaves its result on `window`. Observer callbacks run as a microtask, before the
  // page's next task: a value stored in a later task would be missing from the record.
  const observer = new MutationObserver(() => {
    const root = document.getElementById('root');
    if (root && !root.hidden && !('storageAtReveal' in window)) {
      // The spread copies the entries, so later writes to storage do not alter the record.
      (window as { storageAtReveal?: object }).storageAtReveal = { ...localStorage };
      observer.disconnect();
    }
  });
  // The whole document is observed because an init script runs before #root has been parsed.
  observer.observe(document, { subtree: true, attributes: true, attributeFilter: ['hidden'] });
}

test('the page shows home once the four values are stored, before any of the bundle has run', async ({
  app,
  servers,
}) => {
  const { page } = app;
  // With the bundle refused, whatever the test sees is the work of the page itself.
  await page.route(BUNDLE, (route) => route.abort());
  await page.addInitScript(recordStorageAtReveal);
  await app.openHome(doc);
  await expect(page).toHaveURL(`${servers.app.origin}/home/`);
  // Storage is checked twice: here as it was at the reveal, which proves the order, and below as
  // it is now, which proves that nothing was added or changed since.
  expect(await page.evaluate(() => (window as { storageAtReveal?: object }).storageAtReveal)).toEqual(stored);
  expect(await localStorageEntries(page)).toStrictEqual(stored);
  // Lines starting with `[` and the browser's own load failures, such as the refused bundle's, are
  // left out. What remains must match in order as well as in content.
  expect(app.console.filter((line) => !/^\[|^Failed to load resource/.test(line))).toStrictEqual(startLog);
  await expect(page.locator('#launch')).toHaveCount(0);
  // The pictures are those drawn for the box, at the screen's density, in the format the browser takes.
  const picture = page.getByRole('button', { name: 'Free Pubg Skins' }).locator('img');
  // The browser picks among a picture's candidates when it loads it, so `currentSrc` is read after
  // loading has ended.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
  expect(await picture.evaluate((img: HTMLImageElement) => img.currentSrc)).toMatch(
    /\/bnr1-large-1x\.[0-9a-f]+\.webp$/,
  );
});

test('home stays hidden from sight and from assistive technology until then, and for good on a failure', async ({
  app,
  servers,
}) => {
  const { page } = app;
  await page.route(BUNDLE, (route) => route.abort());
  servers.config.setReply(() => {}); // a host that never answers
  await page.goto(servers.app.origin);
  await expect(page.locator('#launch')).toBeVisible();
  await expect(page.locator('#root')).toBeHidden();
  await expect(page.locator('#root')).toHaveAttribute('aria-hidden', 'true');
  // `hidden` takes home out of the drawing, while `inert` keeps focus and taps from it.
  expect(await page.locator('#root').evaluate((root: HTMLElement) => [root.hidden, root.inert])).toEqual([
    true,
    true,
  ]);
  // The two counts belong together: a role search skips what assistive technology cannot reach and
  // finds no button, while the plain DOM query finds seven. Home is therefore drawn already and
  // merely hidden.
  await expect(page.getByRole('button')).toHaveCount(0);
  expect(await page.locator('#root').evaluate((root) => root.querySelectorAll('button').length)).toBe(7);

  await app.open({ ...doc, status: '0' });
  await expect.poll(() => app.console.length).toBeGreaterThan(0);
  // A reveal that must not happen gives no event to wait for, so the test allows it some time
  // before looking.
  await page.waitForTimeout(300);
  expect(await page.locator('#root').evaluate((root: HTMLElement) => root.hidden)).toBe(true);
  expect(await localStorageEntries(page)).toEqual({});
});

test('a tap on home before the bundle is live is held and then acted on once', async ({ app, servers }) => {
  const { page } = app;
  const bundle = await openHomeBundleHeld(page, servers);
  await button(page, 'Start Now').click();
  // The second tap checks that holding does not queue: two held taps must still open one screen.
  await button(page, 'Start Now').click();
  // Held: the button dims, and nothing moves.
  await expect(button(page, 'Start Now')).toHaveCSS('opacity', '0.8');
  await page.waitForTimeout(200);
  expect(pathname(page)).toBe('/home/');

  await bundle.release();
  await expect(button(page, 'Game Play Max')).toBeVisible();
  await expect(page).toHaveURL(`${servers.app.origin}/first/`);
  // One screen pushed, not two: back is home.
  await page.goBack();
  await expect(page).toHaveURL(`${servers.app.origin}/home/`);
  // The dimmed look must end with the held tap, and the next tap shows that home is now live.
  await expect(button(page, 'Start Now')).toHaveCSS('opacity', '1');
  await button(page, 'Free UC').click();
  await expect(page).toHaveURL(`${servers.app.origin}/browser/2/`);
});

test('a double tap on home whose first tap is held ends on the screen that tap opened', async ({
  app,
  servers,
}) => {
  const { page } = app;
  const bundle = await openHomeBundleHeld(page, servers);
  // At a quarter of its width, where "Game Play Max" is drawn on the next screen.
  const box = (await button(page, 'Start Now').boundingBox())!;
  // In a 400 px window the button is 400 / 1.1 ≈ 363.6 px wide, so the point lies about 90.9 px
  // from its left edge.
  const [x, y] = [box.x + box.width * 0.25, box.y + box.height / 2];
  await page.mouse.click(x, y);

  await bundle.release();
  await page.waitForURL('**/first/');
  // Raw coordinates are used because a locator would seek out its own button. This tap lands on
  // whatever is drawn there now.
  await page.mouse.click(x, y);
  await expect(button(page, 'Game Play Max')).toBeVisible();
  // Had the second tap been taken by "Game Play Max", the address would move on within this pause.
  await page.waitForTimeout(300);
  expect(pathname(page)).toBe('/first/');
});

test('the bundle, though in hand at once, runs only once home is on screen', async ({ app, servers }) => {
  const { page } = app;
  // When home is revealed, and when the page adds the bundle's script, as the page records them.
  await page.addInitScript(() => {
    const seen: Record<string, number> = {};
    (window as { seen?: Record<string, number> }).seen = seen;
    new MutationObserver(() => {
      // `??=` keeps the first time seen, although the observer fires many times. A #root not yet
      // parsed gives `undefined`, which does not count as revealed.
      if (document.getElementById('root')?.hidden === false) seen.home ??= performance.now();
      // Only a `script` element counts here; a `link` that preloads the same address does not
      // match.
      if (document.querySelector('script[src*="/_expo/static/js/web/"]')) seen.script ??= performance.now();
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  // The bundle is in hand long before the configuration's answer, as from a warm cache.
  servers.config.setReply((_request, response) => {
    setTimeout(() => {
      response.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
      response.end(JSON.stringify(doc));
    }, 500);
  });
  await page.goto(servers.app.origin);
  await expect(button(page, 'Start Now')).toBeVisible();
  // The script is expected last, so once its time is recorded the home time should be there too.
  await expect.poll(() => page.evaluate(() => (window as { seen?: object }).seen)).toHaveProperty('script');
  const seen = await page.evaluate(
    () => (window as unknown as { seen: { home: number; script: number } }).seen,
  );
  expect(seen.script).toBeGreaterThan(seen.home);
  await expect(page).toHaveURL(`${servers.app.origin}/home/`);
  await button(page, 'Free UC').click();
  await expect(page).toHaveURL(`${servers.app.origin}/browser/2/`);
});

test("a host slow to answer keeps the page's spinner, and the bundle in hand waits for the answer", async ({
  app,
  servers,
}) => {
  const { page } = app;
  // Set when the configuration request arrives, so that the test chooses the moment of the answer.
  let answer: (() => void) | undefined;
  servers.config.setReply((_request, response) => {
    answer = () => {
      response.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
      response.end(JSON.stringify(doc));
    };
  });
  // The wait is registered before `goto`, since a response that came earlier would be missed.
  const bundleIn = page.waitForResponse(BUNDLE);
  await page.goto(servers.app.origin);
  await bundleIn;
  // Well past the time the bundle is in hand, the page's launch screen turns on, with no script of the app's.
  await page.waitForFunction(() => performance.now() > 1500);
  await expect(page.locator('#launch svg')).toBeVisible();
  // The download has ended, yet no script element exists, so the bundle has not been run.
  await expect(page.locator('script[src*="/_expo/static/js/web/"]')).toHaveCount(0);
  await expect(page.getByLabel('Loading')).toHaveCount(0);
  expect(await page.locator('#launch svg').evaluate((svg) => getComputedStyle(svg).animationName)).toBe(
    'launch-spin',
  );

  // The request reaches the handler in its own time; calling `answer` earlier could find it
  // undefined.
  await expect.poll(() => answer !== undefined).toBe(true);
  answer!();
  await expect(button(page, 'Start Now')).toBeVisible();
  await expect(page.locator('script[src*="/_expo/static/js/web/"]')).toHaveCount(1);
  await expect(page).toHaveURL(`${servers.app.origin}/home/`);
  expect(await localStorageEntries(page)).toMatchObject({ Qureka: stored.Qureka, status: stored.status });
  // One line means the configuration was handled once, not again by the bundle when it took over.
  expect(app.console.filter((line) => line === stored.Qureka)).toHaveLength(1);
  await button(page, 'Free UC').click();
  await expect(page).toHaveURL(`${servers.app.origin}/browser/2/`);
});

test('a bundle that fails to load is told and tried again, and a tap held meanwhile is acted on once', async ({
  app,
  servers,
}) => {
  const { page } = app;
  // A deploy half done: the page is out, its bundle not yet.
  let deployed = false;
  let requests = 0;
  // The handler reads `deployed` at each request, so flipping it changes the outcome of the next
  // try.
  await page.route(BUNDLE, (route) => {
    requests += 1;
    return deployed ? route.continue() : route.fulfill({ status: 404, body: 'not found' });
  });
  servers.config.setReply({ headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(doc) });
  await page.goto(servers.app.origin);
  await expect(button(page, 'Start Now')).toBeVisible();
  const status = page.getByRole('status');
  await expect(status).toHaveText(BUNDLE_RETRYING);
  await expect(status).toBeInViewport();

  await button(page, 'Start Now').click();
  await expect(button(page, 'Start Now')).toHaveCSS('opacity', '0.8');
  // Counting from after the tap proves that a further try was made while the tap was held.
  const failed = requests;
  await expect.poll(() => requests).toBeGreaterThan(failed);
  await expect(status).toHaveText(BUNDLE_RETRYING);
  expect(pathname(page)).toBe('/home/');

  deployed = true;
  await expect(button(page, 'Game Play Max')).toBeVisible();
  await expect(page).toHaveURL(`${servers.app.origin}/first/`);
  await expect(status).toHaveText('');
  // One screen pushed, not two: back is home.
  await page.goBack();
  await expect(page).toHaveURL(`${servers.app.origin}/home/`);
  await button(page, 'Free UC').click();
  await expect(page).toHaveURL(`${servers.app.origin}/browser/2/`);
});

test("a 404 sent with the bundle's year-long caching does not keep the bundle out once it is uploaded", async ({
  app,
  servers,
}) => {
  const { page } = app;
  const host = await startHalfDeployedHost(servers.app.origin);
  // The returned function undoes this routing. It is called in `finally`, so a failed expectation
  // does not leave it behind.
  const unroute = await servers.routeConfig(host.origin);
  try {
    servers.config.setReply({ headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(doc) });
    await page.goto(host.origin);
    await expect(button(page, 'Start Now')).toBeVisible();
    const status = page.getByRole('status');
    // The message shows that a try has already failed, so the 404 was received before `deploy` is
    // called.
    await expect(status).toHaveText(BUNDLE_RETRYING);
    await button(page, 'Start Now').click();
    host.deploy();
    await expect(page).toHaveURL(`${host.origin}/first/`, { timeout: 15_000 });
    await expect(button(page, 'Game Play Max')).toBeVisible();
    await expect(status).toHaveText('');
  } finally {
    await unroute();
    await host.close();
  }
});

test('a bundle that never loads ends in a message with a reload, after which the app runs', async ({
  app,
  servers,
}) => {
  const { page } = app;
  // The page's clock is replaced before the page opens, so that its timers are under the test's
  // control from the start.
  await page.clock.install();
  let deployed = false;
  let requests = 0;
  await page.route(BUNDLE, (route) => {
    requests += 1;
    return deployed ? route.continue() : route.abort('connectionfailed');
  });
  servers.config.setReply({ headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(doc) });
  await page.goto(servers.app.origin);
  const status = page.getByRole('status');
  await expect(status).toHaveText(BUNDLE_RETRYING);
  // The tries' waits pass at once.
  await expect
    .poll(
      async () => {
        // A jump fires a due timer at most once, and each try then fails in real time. Hence
        // repeated 30-second jumps instead of one long one.
        await page.clock.fastForward(30_000);
        return status.textContent();
      },
      { intervals: [100], timeout: 20_000 },
    )
    .toBe(`${BUNDLE_GAVE_UP}Reload`);
  const tried = requests;
  // Five more minutes on the page's clock must bring no further request: the tries have ended, not
  // merely slowed.
  await page.clock.fastForward(5 * 60_000);
  await page.waitForTimeout(300);
  expect(requests).toBe(tried);
  // A tap on home still dims, with the message on screen.
  await button(page, 'Start Now').click();
  await expect(button(page, 'Start Now')).toHaveCSS('opacity', '0.8');
  expect(pathname(page)).toBe('/home/');

  deployed = true;
  await status.getByRole('button', { name: 'Reload' }).click();
  await expect(button(page, 'Start Now')).toBeVisible();
  await expect(status).toHaveText('');
  await button(page, 'Start Now').click();
  await expect(page).toHaveURL(`${servers.app.origin}/first/`);
});

test('back before the bundle is live leads to the entry beneath once it is', async ({ app, servers }) => {
  const { page } = app;
  await app.openHome(doc);
  await button(page, 'Start Now').click();
  await button(page, 'Characters').click();
  await expect(page).toHaveURL(`${servers.app.origin}/language/`);
  // Held from here on, so that the first opening could run normally and build the history home,
  // first, language.
  const bundle = await holdBundle(page);
  await page.reload({ waitUntil: 'commit' });
  await expect(button(page, 'Start Now')).toBeVisible();
  // The reload shows home in the top entry and gives it home's address, leaving home, first, home.
  // One step back therefore lands on `/first/`.
  await expect(page).toHaveURL(`${servers.app.origin}/home/`);
  await page.goBack({ waitUntil: 'commit' });
  await expect(page).toHaveURL(`${servers.app.origin}/first/`);
  // The address changed at once, but the screen can follow only when the bundle runs.
  await bundle.release();
  await expect(button(page, 'Game Play Max')).toBeVisible();
  await expect(page).toHaveURL(`${servers.app.origin}/first/`);
  // Its back control leads home.
  await page.goBack();
  await expect(button(page, 'Start Now')).toBeVisible();
  await expect(page).toHaveURL(`${servers.app.origin}/home/`);
});

test("home's sizes follow the window before any of the bundle has run", async ({ app }) => {
  const { page } = app;
  // Without the bundle, the sizes have to come from the page itself.
  await page.route(BUNDLE, (route) => route.abort());
  await app.openHome(doc);
  for (const [width, height] of [
    [400, 800],
    [360, 640],
    [800, 400],
  ] as const) {
    await page.setViewportSize({ width, height });
    // The first size is polled until the layout has followed the window; the others are then read
    // directly. At 400 × 800 the button is about 363.6 px wide, the card 375 by 288, and "Free UC"
    // about 166.7. The precision of 1 allows a difference below 0.05 px.
    await expect
      .poll(async () => (await button(page, 'Start Now').boundingBox())!.width)
      .toBeCloseTo(width / 1.1, 1);
    const card = (await page.getByRole('button', { name: 'Free Pubg Skins' }).boundingBox())!;
    expect(card.width).toBeCloseTo(width - 25, 1);
    expect(card.height).toBeCloseTo(0.36 * height, 1);
    expect((await button(page, 'Free UC').boundingBox())!.width).toBeCloseTo(width / 2.4, 1);
  }
});
