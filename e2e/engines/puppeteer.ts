import fs from 'node:fs';
import {
  launch,
  type Browser,
  type CDPSession,
  type ElementHandle,
  type Frame,
  type Page,
} from 'puppeteer-core';

import { browserLaunchOptions } from '../../scripts/servers/loopback';
import { firefoxPath, runsAsRoot } from './executables';
import {
  centreOf,
  findOnScreen,
  IDLE_WORKER_STOPS_MS,
  type Engine,
  type Point,
  type Tab,
  type Target,
} from './tab';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Firefox's own traffic kept on this machine: every address but loopback goes to a proxy that refuses
 * (port 9 on loopback), on top of the services puppeteer's preferences already turn off.
 */
const QUIET_FIREFOX = {
  'network.proxy.type': 1,
  'network.proxy.http': '127.0.0.1',
  'network.proxy.http_port': 9,
  'network.proxy.ssl': '127.0.0.1',
  'network.proxy.ssl_port': 9,
  'network.proxy.no_proxies_on': '127.0.0.1, localhost',
  'network.proxy.allow_hijacking_localhost': false,
  'network.captive-portal-service.enabled': false,
  'network.connectivity-service.enabled': false,
  'network.dns.disablePrefetch': true,
  'network.prefetch-next': false,
  'browser.safebrowsing.malware.enabled': false,
  'browser.safebrowsing.phishing.enabled': false,
  'app.normandy.enabled': false,
  'datareporting.healthreport.uploadEnabled': false,
  // Headless Firefox reports no pointer at all; a desktop has a mouse (fine, and it hovers).
  'ui.primaryPointerCapabilities': 6,
  'ui.allPointerCapabilities': 6,
};

/** Chromium over the DevTools protocol; Firefox over WebDriver BiDi. Both with puppeteer-core. */
export async function launchPuppeteer(name: 'chromium' | 'firefox'): Promise<Engine> {
  let browser: Browser;
  if (name === 'chromium') {
    const { executablePath, args } = browserLaunchOptions();
    browser = await launch({
      browser: 'chrome',
      executablePath,
      headless: true,
      defaultViewport: null,
      args: [
        ...args,
        // Headless Chromium has no pointer of its own: it is told it has a mouse, as a desktop does.
        '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
        // Chromium refuses to start as root with its sandbox on.
        ...(runsAsRoot() ? ['--no-sandbox'] : []),
      ],
    });
  } else {
    browser = await launch({
      browser: 'firefox',
      executablePath: firefoxPath(),
      headless: true,
      defaultViewport: null,
      extraPrefsFirefox: QUIET_FIREFOX,
      // As root (CI), as Chromium's, the content processes' sandbox is off: in a container root often
      // cannot make the namespaces it needs.
      env: { ...process.env, ...(runsAsRoot() ? { MOZ_DISABLE_CONTENT_SANDBOX: '1' } : {}) },
    });
  }
  return {
    name,
    async newTab(width, height) {
      // A context of its own: its cache, storage and history are new.
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      const tab = puppeteerTab(name, page, () => context.close());
      await tab.setWindowSize(width, height);
      return tab;
    },
    close: () => browser.close(),
  };
}

/**
 * Chromium: clicks sent one by one, each stamped with the time it stands for, as an input device stamps
 * its events. The page reads a press's time from its event, so a slow round trip to a busy browser
 * does not stretch the gap the page sees.
 */
async function stampedClicks(page: Page, { x, y }: Point, count: number, gapMs: number) {
  const session = await page.createCDPSession();
  try {
    const start = Date.now();
    for (let i = 0; i < count; i++) {
      const at = start + i * gapMs;
      await sleep(Math.max(0, at - Date.now()));
      const event = { x, y, button: 'left', clickCount: 1, timestamp: at / 1000 } as const;
      await session.send('Input.dispatchMouseEvent', { ...event, type: 'mousePressed' });
      await session.send('Input.dispatchMouseEvent', { ...event, type: 'mouseReleased' });
    }
  } finally {
    await session.detach();
  }
}

/**
 * Firefox: a click starts `gapMs` after the one before it started. Firefox answers a click only once
 * the page has handled it (a new screen drawn), and its events are stamped as they reach the page, so a
 * wait of `gapMs` after that answer would stretch the gap by the time the page took.
 */
async function scheduledClicks(page: Page, { x, y }: Point, count: number, gapMs: number) {
  const start = Date.now();
  for (let i = 0; i < count; i++) {
    await sleep(Math.max(0, start + i * gapMs - Date.now()));
    await page.mouse.click(x, y);
  }
}

/**
 * Chromium: every service worker of the tab's context stopped through the DevTools protocol, and
 * each seen stopped.
 */
async function stopChromiumWorkers(page: Page) {
  const session = await page.createCDPSession();
  try {
    const running = new Map<string, string>();
    session.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
      for (const version of versions) running.set(version.versionId, version.runningStatus);
    });
    await session.send('ServiceWorker.enable');
    await session.send('ServiceWorker.stopAllWorkers');
    const deadline = Date.now() + 5_000;
    while (running.size === 0 || [...running.values()].some((status) => status !== 'stopped')) {
      if (Date.now() > deadline) throw new Error(`Workers still running: ${JSON.stringify([...running])}`);
      await sleep(50);
    }
    return `stopped by ServiceWorker.stopAllWorkers (${running.size} seen stopped)`;
  } finally {
    await session.detach();
  }
}

/** The in-app browser's frame: the first frame of the page. */
function firstFrame(page: Page): Frame | undefined {
  return page.mainFrame().childFrames()[0];
}

function puppeteerTab(engine: 'chromium' | 'firefox', page: Page, closeContext: () => Promise<void>): Tab {
  // A page in the middle of a navigation has no document to ask: it shows nothing yet.
  const orNothing = <T>(promise: Promise<T>, nothing: T) => promise.catch(() => nothing);
  let emulation: CDPSession | undefined;
  const pointOf = async (target: Target) => {
    const handle = await page.evaluateHandle(findOnScreen, target);
    const element = handle.asElement() as ElementHandle<Element> | null;
    if (!element) {
      await handle.dispose();
      return undefined;
    }
    const point = await element.evaluate(centreOf);
    await handle.dispose();
    return point;
  };
  return {
    engine,
    async open(url) {
      await page.goto(url);
    },
    visible: (target) =>
      orNothing(
        page.evaluateHandle(findOnScreen, target).then(async (handle) => {
          const found = handle.asElement() !== null;
          await handle.dispose();
          return found;
        }),
        false,
      ),
    pointOf: (target) => orNothing(pointOf(target), undefined),
    async clickAt({ x, y }, count = 1, gapMs = 0) {
      if (count === 1) return page.mouse.click(x, y);
      await (engine === 'chromium' ? stampedClicks : scheduledClicks)(page, { x, y }, count, gapMs);
    },
    async press(key) {
      if (key !== 'Shift+Tab') return page.keyboard.press(key);
      await page.keyboard.down('Shift');
      await page.keyboard.press('Tab');
      await page.keyboard.up('Shift');
    },
    frameText: async () => {
      const frame = firstFrame(page);
      return frame
        ? orNothing(
            frame.evaluate(() => document.body?.innerText ?? ''),
            '',
          )
        : '';
    },
    async tapInFrame(text) {
      const frame = firstFrame(page);
      if (!frame) throw new Error('No frame on the page.');
      const handle = await frame.evaluateHandle(findOnScreen, text);
      const element = handle.asElement() as ElementHandle<Element> | null;
      if (!element) throw new Error(`"${text}" is not on screen in the frame.`);
      await element.click();
      await handle.dispose();
    },
    // Asked while the page reloads (a new release's page taking over), the page's own context is
    // gone for a moment: the address is then the one the browser is loading.
    location: () => page.evaluate(() => location.href).catch(() => page.url()),
    historyLength: () => page.evaluate(() => history.length),
    async back() {
      // goBack waits for a top-level navigation, which a step back inside a frame never makes.
      await Promise.race([page.goBack().catch(() => null), sleep(1000)]);
    },
    async reload() {
      await page.reload();
    },
    localStorage: () => page.evaluate(() => ({ ...localStorage })),
    async screenshot(file) {
      fs.writeFileSync(file, await page.screenshot());
    },
    async setWindowSize(width, height) {
      if (engine === 'firefox') await page.setViewport({ width, height });
      else {
        // Not setViewport: its touch emulation call leaves Chromium with no pointer, which no desktop has.
        // The session stays open: an override lasts as long as the session that set it.
        emulation ??= await page.createCDPSession();
        await emulation.send('Emulation.setDeviceMetricsOverride', {
          width,
          height,
          deviceScaleFactor: 1,
          mobile: false,
        });
      }
    },
    async stopServiceWorkers() {
      await page.goto('about:blank');
      if (engine === 'chromium') return stopChromiumWorkers(page);
      await sleep(IDLE_WORKER_STOPS_MS);
      return `left idle for ${IDLE_WORKER_STOPS_MS / 1000} s with no page open`;
    },
    run: <T>(body: string) => page.evaluate(`(() => { ${body} })()`) as Promise<T>,
    close: closeContext,
  };
}
