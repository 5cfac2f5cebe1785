// The web launch in each of its paths, in jsdom's page: the page's own script first (web/startup.ts,
// as the export writes it into the page), the bundle first, and a development build's page, which has
// no script of its own. The fetch answers from here; the rest is the app's own code.
import { TextDecoder } from 'node:util';

import { storage, storedLinkEntries } from '../testing/storage';
import { beginApp, homeLive } from './appLaunch';
import { handedOver } from './handOver';
import { launchStartup } from './launchStartup';

const DOCUMENT = {
  qureka1: 'https://a.test/',
  qureka2: 'https://b.test/',
  qureka3: 'https://c.test/',
  status: 0,
};
const STORED = {
  Qureka: 'https://a.test/',
  Qureka2: 'https://b.test/',
  Qureka3: 'https://c.test/',
  status: '0',
};
const SPLASH = { korvaneGuide: { routes: [], keys: [] } };
const HOME = { korvaneGuide: { routes: [{ name: 'MyHomePage' }], keys: [] } };

let fetches: jest.Mock;
let release: () => void;
let log: jest.SpyInstance;

/** The configuration host: it answers once `release` is called, or at once with `answerNow`. */
function host({ answerNow = true } = {}) {
  const bytes = new Uint8Array(Buffer.from(JSON.stringify(DOCUMENT)));
  const response = {
    headers: { get: () => 'application/json' },
    body: null,
    arrayBuffer: async () => bytes.buffer,
  };
  let answered = false;
  let answer = () => {};
  release = () => {
    answered = true;
    answer();
  };
  fetches = jest.fn(
    () =>
      new Promise((resolve) => {
        answer = () => resolve(response);
        if (answered || answerNow) answer();
      }),
  );
  globalThis.fetch = fetches as unknown as typeof fetch;
}

/** The exported page, opened at `address`: the launch screen, and home drawn at export, hidden in #root. */
function exportedPage(address: string) {
  document.head.innerHTML = '<meta name="app-home" content="/home/" />';
  document.body.innerHTML =
    '<div id="launch"></div><div id="root" hidden aria-hidden="true" inert>' +
    '<div role="button" aria-label="Start Now">Start Now</div></div>';
  window.history.replaceState(null, '', address);
}

const runPageScript = () =>
  jest.isolateModulesAsync(async () => {
    await import('../../web/startup');
  });
const settled = () => new Promise((resolve) => setTimeout(resolve, 20));
const root = () => document.getElementById('root')!;
const at = () => ({ state: window.history.state, address: window.location.pathname });

beforeAll(() => {
  Object.assign(globalThis, { TextDecoder });
});
beforeEach(() => {
  delete (globalThis as Record<string, unknown>).__korvaneStartup;
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
  storage.setItem.mockClear();
});

/** One request, the record and its four values logged, the four values saved. */
async function expectOneStartup() {
  expect(fetches).toHaveBeenCalledTimes(1);
  expect(log).toHaveBeenCalledTimes(5);
  expect(log.mock.calls.slice(1)).toEqual([
    ['https://a.test/'],
    ['https://b.test/'],
    ['https://c.test/'],
    ['0'],
  ]);
  expect(storage.setItem).toHaveBeenCalledTimes(4);
  expect(await storedLinkEntries()).toStrictEqual(STORED);
}

it("the page's script first: the page shows home at its address, and the app starts on it", async () => {
  host();
  exportedPage('/guide/secret-box/');
  await runPageScript();
  // Until the start-up completes, the page is at the splash's entry, at the root.
  expect(at()).toStrictEqual({ state: SPLASH, address: '/' });
  await handedOver()!.done;
  await settled();
  await expectOneStartup();
  expect(document.getElementById('launch')).toBeNull();
  expect(root().hasAttribute('hidden')).toBe(false);
  expect(root().hasAttribute('aria-hidden')).toBe(false);
  expect(at()).toStrictEqual({ state: HOME, address: '/home/' });

  expect(beginApp()).toBe('home');
  expect(at()).toStrictEqual({ state: HOME, address: '/home/' });
  // A tap before the app is live is held, and handed to the app's button once it is.
  const button = root().querySelector('[role="button"]')!;
  const press = jest.fn();
  button.addEventListener('click', press);
  button.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: 12 }));
  expect(press).not.toHaveBeenCalled();
  homeLive();
  expect(press).toHaveBeenCalledTimes(1);
  expect(press.mock.calls[0][0].clientX).toBe(12);
  await expectOneStartup();
});

it("the bundle first: the app shows the splash and waits for the page's start-up, which then shows nothing", async () => {
  host({ answerNow: false });
  exportedPage('/menu/');
  await runPageScript();
  expect(beginApp()).toBe('splash');
  // The app draws into #root now; the launch screen stays until the app's splash is on screen.
  expect(root().hasAttribute('hidden')).toBe(false);
  expect(root().hasAttribute('aria-hidden')).toBe(false);
  expect(document.getElementById('launch')).not.toBeNull();
  expect(at()).toStrictEqual({ state: SPLASH, address: '/' });

  const waited = launchStartup();
  release();
  await waited;
  await settled();
  await expectOneStartup();
  expect(handedOver()!.homeShown()).toBe(false);
  expect(document.getElementById('launch')).not.toBeNull();
  expect(at()).toStrictEqual({ state: SPLASH, address: '/' });
});

it("a development build's page: the app starts at the splash and runs the start-up itself", async () => {
  host();
  document.body.innerHTML = '<div id="launch"></div><div id="root"></div>';
  window.history.replaceState(null, '', '/menu/');
  expect(beginApp()).toBe('splash');
  expect(at()).toStrictEqual({ state: SPLASH, address: '/' });
  await launchStartup();
  await expectOneStartup();
});

it('a failed start-up stores nothing, and the page keeps its launch screen and home hidden', async () => {
  host();
  fetches.mockRejectedValue(new TypeError('Failed to fetch'));
  exportedPage('/');
  await runPageScript();
  await expect(handedOver()!.done).rejects.toThrow('Failed to fetch');
  await settled();
  expect(storage.setItem).not.toHaveBeenCalled();
  expect(root().hasAttribute('hidden')).toBe(true);
  expect(document.getElementById('launch')).not.toBeNull();
  expect(beginApp()).toBe('splash');
  await expect(launchStartup()).rejects.toThrow('Failed to fetch');
  expect(fetches).toHaveBeenCalledTimes(1);
});
