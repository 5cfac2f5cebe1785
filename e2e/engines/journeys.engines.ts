import fs from 'node:fs';
import path from 'node:path';

import { sampleDocument } from '../../scripts/servers/sample';
import { guideTopics } from '../../src/guideTopics';
import { sampleLinks } from '../../src/testing/linkDocuments';
import { COLUMN_WIDTH } from '../../src/theme/layout';
import { DOUBLE_TAP_MS } from '../../src/widget/doubleTap';
import { configFetches, type Servers } from '../fixtures';
import { expect, test, WINDOW } from './fixtures';
import {
  BACK,
  expectGone,
  expectScreen,
  FIRST,
  HOME,
  pathname,
  pointOf,
  shown,
  sleep,
  tap,
  type Screen,
} from './steps';
import { findOnScreen, type EngineName, type Key, type Point, type Tab, type Target } from './tab';

/**
 * One table of journeys through the exported web build, each run in every engine (the projects of
 * ./playwright.config.ts). Each journey gets a fresh tab and this worker's servers.
 */
type Journey = {
  name: string;
  run(tab: Tab, servers: Servers): Promise<void>;
  /** An engine that cannot take this journey at all, with the reason; it is reported as skipped. */
  cannot?: Partial<Record<EngineName, string>>;
};

/**
 * Two taps at the same spot, `gapMs` apart, as a hurried finger makes them, at `across` of the
 * target's width. Resolves to the gap between the two presses as the page timed them, which a busy
 * browser may make longer than asked, and to the history's length just before them.
 */
async function doubleTap(tab: Tab, target: Target, gapMs: number, across: number) {
  await pointOf(tab, target);
  // On the home the page draws, a tap before the app is live is held and handed over later (tested
  // on its own); a double tap here is the app's. React marks the elements it has taken over.
  const point = () =>
    tab.run<Point | null>(`
      const element = (${findOnScreen.toString()})(${JSON.stringify(target)});
      if (!element || !Object.keys(element).some((key) => key.startsWith('__reactProps$'))) return null;
      const box = element.getBoundingClientRect();
      return { x: Math.round(box.left + box.width * ${across}), y: Math.round(box.top + box.height / 2) };`);
  await expect.poll(point, { message: `${shown(target)} taken over by the app` }).not.toBeNull();
  // Time for the app's effects after hydration, the last of which takes over from the page.
  await sleep(200);
  const entries = await tab.run<number>(`
    window.__presses = [];
    document.addEventListener('pointerdown', (event) => window.__presses.push(event.timeStamp), true);
    return history.length;`);
  await tab.clickAt((await point())!, 2, gapMs);
  const presses = await tab.run<number[]>('return window.__presses');
  return { entries, pressesApart: presses.length === 2 ? presses[1]! - presses[0]! : Number.NaN };
}

/** Moves the focus to the control that shows `target`, once the app has taken it over. */
async function focus(tab: Tab, target: Target) {
  await pointOf(tab, target);
  const focused = () =>
    tab.run<boolean>(`
      const element = (${findOnScreen.toString()})(${JSON.stringify(target)});
      const control = element && element.closest('button, [role="button"]');
      if (!control || !Object.keys(control).some((key) => key.startsWith('__reactProps$'))) return false;
      control.focus();
      return document.activeElement === control;`);
  await expect.poll(focused, { message: `${shown(target)} focused` }).toBe(true);
}

/** The frame's page, showing `text`. */
async function expectInFrame(tab: Tab, text: string) {
  await expect.poll(() => tab.frameText(), { message: `the framed page showing "${text}"` }).toContain(text);
}

/** What has the keyboard's focus: its label, or its text; "<body>" when nothing does. */
const focusOf = (tab: Tab) =>
  tab.run<string>(`
    const element = document.activeElement;
    if (!element || element === document.body) return '<body>';
    return element.getAttribute('aria-label') ?? element.textContent.trim();`);

async function expectFocus(tab: Tab, name: string) {
  await expect.poll(() => focusOf(tab), { message: `the focus, awaiting "${name}"` }).toBe(name);
}

/** Presses `key` until `name` has the focus, as a keyboard user goes from control to control. */
async function keyTo(tab: Tab, key: Key, name: string) {
  const passed: string[] = [];
  for (let presses = 0; presses < 20; presses++) {
    await tab.press(key);
    passed.push(await focusOf(tab));
    if (passed.at(-1) === name) return;
  }
  throw new Error(`${key} never reached "${name}"; it went through ${passed.join(', ')}.`);
}

/**
 * Enter on the control with the focus. A key press has no place, so the app takes one within the
 * double-tap window of the last tap as its second tap: a keyboard user's Enters come further apart.
 */
async function enter(tab: Tab) {
  await sleep(DOUBLE_TAP_MS);
  await tab.press('Enter');
}

/** Serves `document` and opens the app at `address`; resolves on home. */
async function launch(tab: Tab, servers: Servers, document: unknown, address = '/') {
  servers.config.setReply({
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(document),
  });
  await tab.open(servers.app.origin + address);
  await expectScreen(tab, ...HOME);
}

const screenshots = (tab: Tab) => {
  const dir = path.join(__dirname, '..', '..', 'test-results', 'engines', 'screens', tab.engine);
  fs.mkdirSync(dir, { recursive: true });
  return (name: string) => tab.screenshot(path.join(dir, `${name}.png`));
};

const DAY = 24 * 60 * 60 * 1000;

/** What a host may send with the document; none of them may keep a changed one from the next launch. */
const CACHING: Record<string, () => Record<string, string>> = {
  'Cache-Control: no-store': () => ({ 'Cache-Control': 'no-store' }),
  'Cache-Control: max-age=300': () => ({ 'Cache-Control': 'max-age=300' }),
  'only a Last-Modified a day old': () => ({ 'Last-Modified': new Date(Date.now() - DAY).toUTCString() }),
};

/**
 * The two ends of a hurried finger's double tap. By 120 ms the next screen has drawn in every engine
 * here, so the second tap lands on whatever that screen shows at the spot.
 */
const DOUBLE_TAP_GAPS_MS = [120, 300];

/** A double tap on `on`, reached by tapping `from`: one step `to` a screen, and back from there. */
const DOUBLE_TAPS: { on: Target; across?: number; from: Target[]; to: Screen; back: Screen }[] = [
  // A quarter across "Start Now" is where "Game Play Max" is drawn on the next screen.
  { on: 'Start Now', across: 0.25, from: [], to: FIRST, back: HOME },
  { on: 'Characters', from: ['Start Now'], to: ['/language/', 'Hindi'], back: FIRST },
  { on: BACK, from: ['Start Now', 'Play Now'], to: FIRST, back: HOME },
];

const journeys: Journey[] = [
  {
    name: 'launches to home with exactly one configuration request',
    async run(tab, servers) {
      const { document, stored } = sampleLinks(servers.pages.origin);
      const earlier = new Set(servers.config.requests);
      await launch(tab, servers, document);
      await expect.poll(() => tab.localStorage()).toEqual(stored);
      // Time for a late second request to arrive.
      await sleep(500);
      const requests = servers.config.requests
        .filter((request) => !earlier.has(request))
        .map((request) => `${request.method} ${request.url}`);
      expect(requests).toEqual(['GET /data.json']);
    },
  },
  {
    name: "walks every screen, back by the header's icon and the browser's back, and leaves from home",
    async run(tab, servers) {
      const snap = screenshots(tab);
      // A page before the app, where back from home must lead.
      await tab.open(`${servers.pages.origin}/offer-3.html`);
      await launch(tab, servers, sampleDocument(servers.pages.origin));
      await snap('home');
      await tap(tab, 'Start Now');
      await expectScreen(tab, ...FIRST);
      await snap('first');
      await tap(tab, 'Characters');
      await expectScreen(tab, '/language/', 'Hindi', 'Korean');
      await snap('language');
      await tap(tab, 'Korean');
      await expectScreen(tab, '/menu/', 'MENU', 'PLAY NOW');
      await snap('menu');
      await tap(tab, 'Secret box');
      await expectScreen(tab, '/guide/secret-box/', 'Free Skins for Pubg', 'PLAY');
      await snap('guide');

      await tab.back();
      await expectScreen(tab, '/menu/', 'MENU');
      await tap(tab, BACK);
      await expectScreen(tab, '/language/', 'Hindi');
      await tab.back();
      await expectScreen(tab, ...FIRST);
      await tap(tab, 'Play Now');
      await expectScreen(tab, '/browser/2/', BACK);
      await expectInFrame(tab, 'Offer 2');
      await snap('browser');
      await tap(tab, BACK);
      await expectScreen(tab, ...FIRST);
      await tab.back();
      await expectScreen(tab, ...HOME);
      await expectGone(tab, 'Game Play Max');

      // Back on home leaves the app, as any site does; the phones' exit screen never shows.
      await tab.back();
      await expect.poll(() => tab.location()).toBe(`${servers.pages.origin}/offer-3.html`);
      // Its address, opened, is a launch like any other.
      await launch(tab, servers, sampleDocument(servers.pages.origin), '/exit/');
      await sleep(300);
      await expectGone(tab, 'ARE YOU SURE WANT TO EXIT?');
    },
  },
  {
    name: 'a reload on a deep address launches again, and back after it brings the stack back',
    async run(tab, servers) {
      await launch(tab, servers, sampleDocument(servers.pages.origin));
      await tap(tab, 'Start Now', 'Game Play Max');
      await expectScreen(tab, '/menu/', 'MENU');
      await tap(tab, 'PLAY NOW');
      await expectScreen(tab, '/browser/2/', BACK);
      await expectInFrame(tab, 'Offer 2');
      const fetches = configFetches(servers);

      await tab.reload();
      await expectScreen(tab, ...HOME);
      expect(configFetches(servers)).toBe(fetches + 1);
      // The reload took the browser's entry; the one beneath brings the menu back, over home and first.
      await tab.back();
      await expectScreen(tab, '/menu/', 'MENU');
      await tap(tab, BACK);
      await expectScreen(tab, ...FIRST);
      await tab.back();
      await expectScreen(tab, ...HOME);
      await expectGone(tab, 'Game Play Max');
      // No back press launched the app again.
      expect(configFetches(servers)).toBe(fetches + 1);
    },
  },
  {
    name: "a link followed inside a promoted page, then the header's back icon, then the browser's back",
    async run(tab, servers) {
      await launch(tab, servers, {
        ...sampleDocument(servers.pages.origin),
        qureka2: `${servers.pages.origin}/links.html`,
      });
      await tap(tab, 'Start Now', 'Play Now');
      await expectScreen(tab, '/browser/2/', BACK);
      await expectInFrame(tab, 'More offers');
      await tab.tapInFrame('Next offer');
      await expectInFrame(tab, 'Offer 1');
      expect(await pathname(tab)).toBe('/browser/2/');

      // The header's icon leaves the page at once, whatever the frame's history holds.
      await tap(tab, BACK);
      await expectScreen(tab, ...FIRST);
      await tab.back();
      await expectScreen(tab, ...HOME);
      await sleep(300);
      await expectScreen(tab, ...HOME);
      await expectGone(tab, 'Game Play Max');
    },
  },
  {
    name: "a link followed inside the top card's page and gone back from, then the header's back icon",
    async run(tab, servers) {
      await tab.open(`${servers.pages.origin}/offer-3.html`);
      await launch(tab, servers, {
        ...sampleDocument(servers.pages.origin),
        qureka1: `${servers.pages.origin}/links.html`,
      });
      await tap(tab, { label: 'Free Pubg Skins' });
      await expectScreen(tab, '/browser/1/', BACK);
      await expectInFrame(tab, 'More offers');
      await tab.tapInFrame('Next offer');
      await expectInFrame(tab, 'Offer 1');
      // The browser's back walks the page's own history first: the frame's entry ahead stays.
      await tab.back();
      await expectInFrame(tab, 'More offers');

      // The icon's pop steps over the frame's entry ahead without going past home's entry.
      await tap(tab, BACK);
      await expectScreen(tab, ...HOME);
      await sleep(1000);
      expect(new URL(await tab.location()).origin).toBe(servers.app.origin);
      await expectScreen(tab, ...HOME);
      await tab.back();
      await expect.poll(() => tab.location()).toBe(`${servers.pages.origin}/offer-3.html`);
    },
  },
  {
    name: 'a promoted page that steps the history back two entries leaves the app on its screen',
    async run(tab, servers) {
      await launch(tab, servers, {
        ...sampleDocument(servers.pages.origin),
        qureka2: `${servers.pages.origin}/history-walker.html`,
      });
      await tap(tab, 'Start Now', 'Game Play Max', 'PLAY NOW');
      await expectScreen(tab, '/browser/2/', BACK);
      await expectInFrame(tab, 'Walker');

      // Some engines let a framed page move the whole tab's history: the app puts its screen back.
      await tab.tapInFrame('Back two');
      await sleep(1000);
      await expectScreen(tab, '/browser/2/', BACK);
      await expectInFrame(tab, 'Walker');
      await expectGone(tab, 'MENU');
      await expectGone(tab, 'Game Play Max');

      // Its own ways back still walk down the stack, one screen at a time.
      await tap(tab, BACK);
      await expectScreen(tab, '/menu/', 'MENU');
      await tab.back();
      await expectScreen(tab, ...FIRST);
      await tab.back();
      await expectScreen(tab, ...HOME);
    },
  },
  {
    name: "a promoted page that pushes 60 history entries: the header's back icon, then the browser's back",
    async run(tab, servers) {
      await launch(tab, servers, {
        ...sampleDocument(servers.pages.origin),
        qureka2: `${servers.pages.origin}/history-flood.html`,
      });
      await tap(tab, 'Start Now', 'Play Now');
      await expectScreen(tab, '/browser/2/', BACK);
      await expectInFrame(tab, 'Flooded');
      // More entries than Chromium keeps: the app's own beneath are gone, and the icon still leaves.
      await tap(tab, BACK);
      await expectScreen(tab, ...FIRST);
      await tab.back();
      await expectScreen(tab, ...HOME);
      await tap(tab, 'Start Now');
      await expectScreen(tab, ...FIRST);
      await tab.back();
      await expectScreen(tab, ...HOME);
      await sleep(300);
      await expectScreen(tab, ...HOME);
    },
  },
  ...Object.entries(CACHING).map(([caching, headers]): Journey => ({
    name: `a changed document shows at the next launch, under ${caching}`,
    async run(tab, servers) {
      const first = sampleLinks(servers.pages.origin);
      const { Qureka, Qureka2, Qureka3 } = first.stored;
      const changed = { qureka1: Qureka2, qureka2: Qureka3, qureka3: Qureka, status: 1 };
      const serve = (document: unknown) =>
        servers.config.setReply({
          headers: { 'Content-Type': 'application/json', ...headers() },
          body: JSON.stringify(document),
        });
      const fetches = configFetches(servers);
      serve(first.document);
      await tab.open(servers.app.origin);
      await expectScreen(tab, ...HOME);
      await expect.poll(() => tab.localStorage()).toEqual(first.stored);
      expect(configFetches(servers)).toBe(fetches + 1);

      serve(changed);
      await tab.open(servers.app.origin);
      await expectScreen(tab, ...HOME);
      await expect
        .poll(() => tab.localStorage())
        .toEqual({ Qureka: Qureka2, Qureka2: Qureka3, Qureka3: Qureka, status: '1' });
      expect(configFetches(servers)).toBe(fetches + 2);
      await tap(tab, 'Start Now', 'Play Now');
      await expectInFrame(tab, 'Offer 3');
    },
  })),
  ...DOUBLE_TAPS.flatMap(({ on, across = 0.5, from, to, back }) =>
    DOUBLE_TAP_GAPS_MS.map((gap): Journey => ({
      name: `a double tap on ${shown(on)}, ${gap} ms apart, is one tap: one navigation`,
      async run(tab, servers) {
        let entries = 0;
        // A driver answers a click only once the page has handled it, and on a busy machine WebKit can
        // take the whole window to do so: the taps then reach the page as two taps, not a double tap,
        // and that attempt tests nothing. The journey starts again, up to three times.
        for (let attempt = 1; ; attempt++) {
          await launch(tab, servers, sampleDocument(servers.pages.origin));
          await tap(tab, ...from);
          if (on === BACK) await expectInFrame(tab, 'Offer 2');
          // The history's length is read just before the taps, once the screen has settled: read
          // at once after the tap that opened it, it can miss that screen's own entry.
          const tapped = await doubleTap(tab, on, gap, across);
          entries = tapped.entries;
          const { pressesApart } = tapped;
          if (pressesApart < DOUBLE_TAP_MS) break;
          const description = `the engine delivered the presses ${Math.round(pressesApart)} ms apart`;
          test.info().annotations.push({ type: 'attempt again', description });
          if (attempt === 3) throw new Error(`No double tap in three attempts: ${description}.`);
        }
        await expectScreen(tab, ...to);
        // Time for a second navigation to show.
        await sleep(800);
        await expectScreen(tab, ...to);
        if (on !== BACK) expect(await tab.historyLength()).toBe(entries + 1);
        await tab.back();
        await expectScreen(tab, ...back);
      },
    })),
  ),
  {
    name: 'keys on one control and then the next, soon after, each act',
    async run(tab, servers) {
      // Enter on "Start Now", then Space on "Game Play Max" on the screen it opens: two controls,
      // two taps, however soon. A key's activation reaches the page as a click at (0, 0).
      for (let attempt = 1; ; attempt++) {
        await launch(tab, servers, sampleDocument(servers.pages.origin));
        await focus(tab, 'Start Now');
        await tab.run(`
          window.__keys = [];
          document.addEventListener('keydown', (event) => window.__keys.push(event.timeStamp), true);
          return 0;`);
        await tab.press('Enter');
        await expectScreen(tab, ...FIRST);
        await focus(tab, 'Game Play Max');
        await tab.press('Space');
        const keys = await tab.run<number[]>('return window.__keys');
        const apart = keys.length === 2 ? keys[1]! - keys[0]! : Number.NaN;
        // Keys further apart than a double tap test nothing: the journey starts again.
        if (apart < DOUBLE_TAP_MS) break;
        const description = `the keys reached the page ${Math.round(apart)} ms apart`;
        test.info().annotations.push({ type: 'attempt again', description });
        if (attempt === 3)
          throw new Error(`No two keys within a double tap in three attempts: ${description}.`);
      }
      await expectScreen(tab, '/menu/', 'MENU');
    },
  },
  {
    name: "the keyboard through pushes and pops: focus on each new screen's heading, back on its opener",
    async run(tab, servers) {
      await launch(tab, servers, sampleDocument(servers.pages.origin));
      // From the page, the first Tab reaches home's first card.
      await tab.press('Tab');
      await expectFocus(tab, 'Free Pubg Skins');
      await keyTo(tab, 'Tab', 'Start Now');
      await enter(tab);
      await expectScreen(tab, ...FIRST);
      // Each screen opened is announced by its heading, and the next Tab goes on to its first control.
      await expectFocus(tab, 'Guide');
      await tab.press('Tab');
      await expectFocus(tab, 'Fortnite Skins');
      await keyTo(tab, 'Tab', 'Characters');
      await enter(tab);
      await expectScreen(tab, '/language/', 'Hindi');
      await expectFocus(tab, 'Language');
      await keyTo(tab, 'Tab', 'Play Now');
      await enter(tab);
      await expectScreen(tab, '/browser/2/', BACK);
      await expectFocus(tab, 'Promotional page');
      // The header's back icon, before the heading.
      await tab.press('Shift+Tab');
      await expectFocus(tab, 'Back');
      await enter(tab);
      await expectScreen(tab, '/language/', 'Hindi');
      await expectFocus(tab, 'Play Now');
      await keyTo(tab, 'Tab', 'Korean');
      await enter(tab);
      await expectScreen(tab, '/menu/', 'MENU');
      await expectFocus(tab, 'MENU');
      // The menu's list overflows, and is still no tab stop of its own (Firefox would make it one).
      await tab.press('Tab');
      await expectFocus(tab, guideTopics[0]!.label);
      await keyTo(tab, 'Tab', 'Secret box');
      await enter(tab);
      await expectScreen(tab, '/guide/secret-box/', 'Free Skins for Pubg');
      await expectFocus(tab, 'Secret box');

      // Back, screen by screen: each time on the control that opened the screen left.
      for (const [address, opener] of [
        ['/menu/', 'Secret box'],
        ['/language/', 'Korean'],
        ['/first/', 'Characters'],
        ['/home/', 'Start Now'],
      ]) {
        await tab.back();
        await expectScreen(tab, address!);
        await expectFocus(tab, opener!);
      }
    },
  },
  {
    name: 'a wide window draws the app as a centred phone-width column',
    async run(tab, servers) {
      const column = () =>
        tab.run<{ x: number; width: number; height: number } | null>(`
          const element = document.querySelector('[data-testid="phone-column"]');
          if (!element) return null;
          const { x, width, height } = element.getBoundingClientRect();
          return { x, width, height };`);
      await launch(tab, servers, sampleDocument(servers.pages.origin));
      await expect.poll(column).toEqual({ x: 0, width: WINDOW.width, height: WINDOW.height });

      await tab.setWindowSize(1280, 800);
      expect(await tab.run('return matchMedia("(pointer: fine)").matches')).toBe(true);
      await expect.poll(column).toEqual({ x: (1280 - COLUMN_WIDTH) / 2, width: COLUMN_WIDTH, height: 800 });
      // Taps land in the column as they do on a phone.
      await tap(tab, 'Start Now');
      await expectScreen(tab, ...FIRST);
    },
  },
];

for (const journey of journeys) {
  test(journey.name, async ({ tab, servers, engineName }) => {
    const reason = journey.cannot?.[engineName];
    test.skip(reason !== undefined, reason);
    const reports = servers.app.policyReports;
    expect(reports, 'the app host collects policy reports').toBeDefined();
    reports?.splice(0);
    await journey.run(tab, servers);
    // Under the build's own Content-Security-Policy, which the host sends: no violation at all.
    // Browsers send their reports on their own time.
    await sleep(500);
    expect(reports, "violations of the build's Content-Security-Policy").toEqual([]);
  });
}

// A bundle missing while a deploy is half done, in each engine: the page tells it, tries again past
// the browser's cache (the host's 404 carries the bundle's year-long caching), and once the bundle
// is uploaded the app takes over, the tap held meanwhile acted on once.
test('a bundle missing while a deploy is half done is told, tried again and runs once uploaded', async ({
  tab,
  servers,
}) => {
  const { startHalfDeployedHost } = await import('../halfDeployedHost');
  const { BUNDLE_RETRYING } = await import('../../src/launch/bundleRetry');
  const host = await startHalfDeployedHost(servers.app.origin);
  const unroute = await servers.routeConfig(host.origin);
  const status = () =>
    tab.run<string | null>(`return document.getElementById('bundle-status')?.textContent ?? null`);
  try {
    const reports = servers.app.policyReports;
    reports?.splice(0);
    servers.config.setReply({
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(sampleDocument(servers.pages.origin)),
    });
    await tab.open(host.origin);
    await expectScreen(tab, ...HOME);
    await expect.poll(status).toBe(BUNDLE_RETRYING);
    await tap(tab, 'Start Now');
    host.deploy();
    await expect.poll(() => pathname(tab), { timeout: 20_000 }).toBe(FIRST[0]);
    await expectScreen(tab, ...FIRST);
    expect(await status()).toBe('');
    // One screen pushed, not two: back is home.
    await tab.back();
    await expectScreen(tab, ...HOME);
    await sleep(500);
    expect(reports, "violations of the build's Content-Security-Policy").toEqual([]);
  } finally {
    await unroute();
    await host.close();
  }
});
