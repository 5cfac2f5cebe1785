import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Builder, Key, Origin, type WebDriver } from 'selenium-webdriver';

import { freePort } from '../../scripts/servers/loopback';
import { miniBrowserPath, runsAsRoot, webkitDriverPath, xvfbPath } from './executables';
import {
  callSource,
  centreOf,
  findOnScreen,
  IDLE_WORKER_STOPS_MS,
  type Engine,
  type Point,
  type Tab,
} from './tab';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One script that finds a target and gives its centre, for a single round trip. */
const POINT_OF = `const findOnScreen = ${findOnScreen.toString()};
const centreOf = ${centreOf.toString()};
const element = findOnScreen(arguments[0]);
return element ? centreOf(element) : null;`;

/**
 * An X server of its own on a display it picks itself (`-displayfd`), so that workers started at the
 * same moment never race for one, as `xvfb-run -a` can.
 */
async function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = spawn(xvfbPath(), ['-displayfd', '3', '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  xvfb.stderr!.on('data', (chunk) => (errors += chunk));
  const display = await new Promise<string>((resolve, reject) => {
    xvfb.stdio[3]!.once('data', (chunk) => resolve(String(chunk).trim()));
    xvfb.once('exit', (code) => reject(new Error(`Xvfb exited with ${code}: ${errors.trim()}`)));
  });
  return { display: `:${display}`, process: xvfb };
}

/** Waits until the driver answers its status request. */
async function waitForDriver(origin: string, driver: ChildProcess) {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver exited with ${driver.exitCode}`);
    try {
      if ((await fetch(`${origin}/status`)).ok) return;
    } catch {
      // Not listening yet.
    }
    await sleep(100);
  }
  throw new Error('WebKitWebDriver did not answer within 15 s.');
}

/**
 * How long a new session (a new MiniBrowser) may take to open with its window sized. It takes a
 * second or two; once in a while, on a busy machine, WebKitWebDriver never answers the request.
 */
const SESSION_START_MS = 20_000;

/** `promise`, or a rejection naming `what` once `ms` have passed. */
async function within<T>(ms: number, what: string, promise: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not happen within ${ms / 1000} s.`)), ms);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** WebKit: WebKitGTK's MiniBrowser under Xvfb, driven over W3C WebDriver through WebKitWebDriver. */
export async function launchWebKit(): Promise<Engine> {
  const xvfb = await startXvfb();
  // The browser's cache and data folders of this worker alone, removed at the end.
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'webkit-engine-'));
  let driver: ChildProcess | undefined;
  let origin = '';
  const startDriver = async () => {
    const port = await freePort();
    driver = spawn(webkitDriverPath(), [`--port=${port}`, '--host=127.0.0.1'], {
      env: {
        ...process.env,
        DISPLAY: xvfb.display,
        XDG_CACHE_HOME: path.join(home, 'cache'),
        XDG_DATA_HOME: path.join(home, 'data'),
        XDG_CONFIG_HOME: path.join(home, 'config'),
        // As root (CI), as Chromium's, the web processes' bubblewrap sandbox is off: in a container
        // root often cannot make the namespaces it needs.
        ...(runsAsRoot() ? { WEBKIT_DISABLE_SANDBOX_THIS_IS_DANGEROUS: '1' } : {}),
      },
      stdio: 'ignore',
    });
    origin = `http://127.0.0.1:${port}`;
    await waitForDriver(origin, driver);
  };
  try {
    await startDriver();
  } catch (error) {
    driver?.kill();
    xvfb.process.kill();
    throw error;
  }
  const capabilities = {
    browserName: 'MiniBrowser',
    'webkitgtk:browserOptions': { binary: miniBrowserPath(), args: ['--automation'] },
  };
  const openTab = async (width: number, height: number) => {
    // A session is a new browser process; under automation it keeps its data in memory only.
    const session = await new Builder().usingServer(origin).withCapabilities(capabilities).build();
    const tab = webkitTab(session);
    await tab.setWindowSize(width, height);
    return tab;
  };
  return {
    name: 'webkit',
    async newTab(width, height) {
      // A session that does not open in time is given up with its driver, and a new driver tried once.
      for (let attempt = 1; ; attempt++) {
        const opening = openTab(width, height);
        try {
          return await within(SESSION_START_MS, 'A WebKit session opening', opening);
        } catch (error) {
          opening.then(
            (tab) => tab.close(),
            () => undefined,
          );
          if (attempt === 2) throw error;
          console.warn(`${(error as Error).message} Starting WebKitWebDriver again.`);
          driver?.kill('SIGKILL');
          await startDriver();
        }
      }
    },
    async close() {
      driver?.kill();
      xvfb.process.kill();
      fs.rmSync(home, { recursive: true, force: true });
    },
  };
}

function webkitTab(driver: WebDriver): Tab {
  const run = <T>(body: string, ...args: unknown[]) => driver.executeScript(body, ...args) as Promise<T>;
  const inFirstFrame = async <T>(work: () => Promise<T>, nothing: T): Promise<T> => {
    try {
      await driver.switchTo().frame(0);
    } catch {
      return nothing;
    }
    try {
      return await work();
    } finally {
      await driver.switchTo().defaultContent();
    }
  };
  const pointOf = async (target: Parameters<Tab['pointOf']>[0]) => {
    try {
      return (await run<Point | null>(POINT_OF, target)) ?? undefined;
    } catch {
      return undefined;
    }
  };
  return {
    engine: 'webkit',
    async open(url) {
      await driver.get(url);
    },
    visible: (target) =>
      run<boolean>(`return !!(${findOnScreen.toString()})(arguments[0])`, target).catch(() => false),
    pointOf,
    async clickAt({ x, y }, count = 1, gapMs = 0) {
      // Each click starts `gapMs` after the one before it started. The driver answers a click only once
      // the page has handled it (a new screen drawn), and events are stamped as they reach the page, so
      // a pause of `gapMs` after that, in one chain or between two, would stretch the gap the page sees.
      const start = Date.now();
      for (let i = 0; i < count; i++) {
        await sleep(Math.max(0, start + i * gapMs - Date.now()));
        await driver.actions().move({ x, y, origin: Origin.VIEWPORT }).press().release().perform();
      }
    },
    async press(key) {
      const actions = driver.actions();
      if (key === 'Shift+Tab') await actions.keyDown(Key.SHIFT).sendKeys(Key.TAB).keyUp(Key.SHIFT).perform();
      else await actions.sendKeys({ Tab: Key.TAB, Space: Key.SPACE, Enter: Key.ENTER }[key]).perform();
    },
    frameText: () =>
      inFirstFrame(() => run<string>('return document.body ? document.body.innerText : ""'), ''),
    async tapInFrame(text) {
      const done = await inFirstFrame(async () => {
        const element = await driver.executeScript(callSource(findOnScreen), text);
        if (!element) return false;
        await driver
          .actions()
          .move({ origin: element as never })
          .press()
          .release()
          .perform();
        return true;
      }, false);
      if (!done) throw new Error(`"${text}" is not on screen in the frame.`);
    },
    location: () => driver.getCurrentUrl(),
    historyLength: () => run<number>('return history.length'),
    async back() {
      // The WebDriver command waits for a new document's load; a step back within one returns at once.
      await Promise.race([driver.navigate().back(), sleep(1000)]);
    },
    reload: () => driver.navigate().refresh(),
    localStorage: () => run<Record<string, string>>('return { ...localStorage }'),
    async screenshot(file) {
      fs.writeFileSync(file, Buffer.from(await driver.takeScreenshot(), 'base64'));
    },
    async setWindowSize(width, height) {
      // The window's size counts its frame: it is set so that the viewport gets the size asked for.
      const inner = await run<{ w: number; h: number }>('return { w: innerWidth, h: innerHeight }');
      const rect = await driver.manage().window().getRect();
      await driver
        .manage()
        .window()
        .setRect({ width: width + rect.width - inner.w, height: height + rect.height - inner.h });
    },
    async stopServiceWorkers() {
      await driver.get('about:blank');
      await sleep(IDLE_WORKER_STOPS_MS);
      return `left idle for ${IDLE_WORKER_STOPS_MS / 1000} s with no page open`;
    },
    run: (body) => run(body),
    close: () => driver.quit(),
  };
}
