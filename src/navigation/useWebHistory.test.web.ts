// The web history in jsdom, over a stand-in for each engine's joint session history: the top-level
// page's entries and those a framed page adds, which share the top-level entry they were made from.
// Each engine's traits are the ones met in the engine journeys (e2e/engines/).
import type { AppEntry, StoredRoute } from './webHistory';
import { ENTRY_PROPERTY } from './webHistory';
import { MAX_STEPS, STEP_WAIT_MS } from './historyMachine';
import { keepWebHistory, startWebHistory } from './useWebHistory.web';

type Top = { state: unknown; url: string };

type Traits = {
  /** The Navigation API (Chromium, Firefox; not WebKit). */
  api: boolean;
  /** A framed page's `history.go` moves the whole tab (Firefox, WebKit); Chromium keeps it to the frame. */
  frameMovesTab: boolean;
  /** Entries kept; the oldest go past it. */
  cap?: number;
  /** Dropped entries still listed by the Navigation API, which refuses to go to them (Firefox). */
  listsDropped?: boolean;
  /** `history.state` still shows the entry left for a while after a step (WebKit). */
  staleState?: boolean;
};

const ENGINES: Record<string, Traits> = {
  chromium: { api: true, frameMovesTab: false, cap: 50 },
  firefox: { api: true, frameMovesTab: true, cap: 50, listsDropped: true },
  // WebKit keeps a removed frame's entries, and a step between two of them fires no `popstate`.
  webkit: { api: false, frameMovesTab: true, staleState: true },
};

class JointHistory {
  entries: Top[] = [{ state: null, url: '/' }];
  index = 0;
  dropped: Top[] = [];
  /** Set when a step went back past the first entry: the visitor left the app. */
  left = false;
  /** How many of the last entries `length` does not count yet (WebKit lags behind a frame's pushes). */
  lag = 0;
  private stale: { state: unknown } | undefined;
  constructor(private traits: Traits) {}
  get length() {
    return this.entries.length - this.lag;
  }
  get state() {
    return this.stale ? this.stale.state : this.top.state;
  }
  get top() {
    return this.entries[this.index]!;
  }
  private add(top: Top) {
    this.entries = [...this.entries.slice(0, this.index + 1), top];
    this.index++;
    while (this.traits.cap && this.entries.length > this.traits.cap) {
      const [oldest] = this.entries.splice(0, 1);
      if (!this.entries.includes(oldest!)) this.dropped.push(oldest!);
      this.index--;
    }
  }
  pushState(state: unknown, _title: string, url: string) {
    this.add({ state, url });
  }
  replaceState(state: unknown, _title: string, url: string) {
    // Every entry made from the same top-level entry sees the change, as in a browser.
    Object.assign(this.top, { state, url });
  }
  /** A framed page adds `count` entries: the app's page's own entry stays what it was. */
  frameNavigates(count: number) {
    for (let i = 0; i < count; i++) this.add(this.top);
  }
  moveTo(to: number) {
    const from = this.top;
    this.index = to;
    if (this.top === from) return;
    this.stale = this.traits.staleState ? { state: from.state } : undefined;
    window.dispatchEvent(new PopStateEvent('popstate', { state: this.top.state }));
  }
  go(delta: number, byFrame = false) {
    setTimeout(() => {
      const to = this.index + delta;
      // Chromium keeps a framed page's steps to that page's own entries.
      if (byFrame && !this.traits.frameMovesTab && this.entries[to] !== this.top) return;
      if (to < 0) this.left = true;
      else if (to < this.entries.length) this.moveTo(to);
    }, 5);
  }
  back() {
    this.go(-1);
  }
}

/** The Navigation API over the stand-in: one entry, and key, for each top-level entry. */
function navigationOver(history: JointHistory) {
  const keys = new WeakMap<Top, string>();
  let made = 0;
  const keyOf = (top: Top) => {
    if (!keys.has(top)) keys.set(top, `key-${made++}`);
    return keys.get(top)!;
  };
  const listed = () => [
    ...new Set([...(history['traits'].listsDropped ? history.dropped : []), ...history.entries]),
  ];
  return {
    get currentEntry() {
      return { key: keyOf(history.top) };
    },
    entries: () => listed().map((top) => ({ key: keyOf(top) })),
    traverseTo(key: string) {
      const committed = new Promise<void>((resolve, reject) => {
        const to = history.entries.findLastIndex((top) => keyOf(top) === key);
        if (to < 0) reject(new DOMException('gone', 'InvalidStateError'));
        else
          setTimeout(() => {
            history.moveTo(to);
            resolve();
          }, 5);
      });
      return { committed, finished: committed };
    },
  };
}

const home: StoredRoute = { name: 'MyHomePage' };
const first: StoredRoute = { name: 'FirstScreen' };
const menu: StoredRoute = { name: 'GuideMenuPage' };
const browser1: StoredRoute = { name: 'Webview', params: { linkSlot: 1 } };
const browser2: StoredRoute = { name: 'Webview', params: { linkSlot: 2 } };

/** The navigator as the history hook sees it: its routes, its listeners and its resets. */
function navigator() {
  let routes: { name: string; params?: object; key: string }[] = [{ name: 'SplashScreen', key: 's' }];
  const listeners = new Set<() => void>();
  const set = (next: StoredRoute[]) => {
    routes = next.map((route, i) => ({ ...route, key: `${route.name}-${i}` }));
    listeners.forEach((listener) => listener());
  };
  return {
    ref: {
      isReady: () => true,
      getRootState: () => ({ routes }),
      addListener: (_: string, listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      dispatch: (action: { payload: { routes: StoredRoute[] } }) => set(action.payload.routes),
    } as unknown as Parameters<typeof keepWebHistory>[0],
    set,
    names: () => routes.map((route) => route.name),
  };
}

const shows = (history: JointHistory) =>
  ((history.top.state as Record<string, AppEntry>)[ENTRY_PROPERTY]?.routes ?? []).map((route) => route.name);
const names = (stack: StoredRoute[]) => stack.map((route) => route.name);

let history: JointHistory;
let stop: () => void = () => undefined;

function open(traits: Traits) {
  history = new JointHistory(traits);
  Object.defineProperty(window, 'history', { value: history, configurable: true });
  if (traits.api)
    Object.defineProperty(window, 'navigation', { value: navigationOver(history), configurable: true });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  stop();
  delete (window as { navigation?: unknown }).navigation;
  jest.useRealTimers();
});

/** The app started and the visitor tapped through `stack`, one screen at a time. */
function walkTo(stack: StoredRoute[]) {
  const nav = navigator();
  startWebHistory();
  stop = keepWebHistory(nav.ref);
  for (let depth = 1; depth <= stack.length; depth++) nav.set(stack.slice(0, depth));
  return nav;
}

/** Every pending step, walk and traversal answered. */
async function settle(ms = STEP_WAIT_MS * 10) {
  await jest.advanceTimersByTimeAsync(ms);
}

/** The browser's back, `times` times, each answered. */
async function back(times = 1) {
  for (let i = 0; i < times; i++) {
    history.back();
    await settle(10);
  }
}

describe.each(Object.entries(ENGINES))('in %s', (_engine, traits) => {
  beforeEach(() => open(traits));

  it('writes an entry for each screen pushed, and rewrites the entry for the same screen with other params', () => {
    walkTo([home, browser2]);
    expect(history.entries.map((top) => top.url)).toEqual(['/home/', '/browser/2/']);
    expect(shows(history)).toEqual(['MyHomePage', 'Webview']);

    const nav = navigator();
    stop();
    stop = keepWebHistory(nav.ref);
    nav.set([home, browser2]);
    nav.set([home, browser1]);
    expect(history.entries.map((top) => top.url)).toEqual(['/home/', '/browser/1/']);
  });

  it.each<[string, StoredRoute[], number, number]>([
    ['the page added none', [home, first, menu, browser2], 0, 0],
    ['the page added three, and the visitor is on its last', [home, first, menu, browser2], 3, 0],
    ['the page added three, and the visitor went back one of them', [home, first, menu, browser2], 3, 1],
    // From the top card: home's entry is the app's first, and a walk too far leaves the app.
    ["the top card's page followed a link, and the visitor went back from it", [home, browser1], 1, 1],
  ])(
    "the header's back from the in-app browser goes to the entry beneath: %s",
    async (_what, stack, added, backInFrame) => {
      const nav = walkTo(stack);
      history.frameNavigates(added);
      await back(backInFrame);

      const beneath = stack.slice(0, -1);
      nav.set(beneath);
      await settle(50);
      // Arrived: no step or wait is left pending.
      expect(jest.getTimerCount()).toBe(0);
      await settle();
      expect(history.left).toBe(false);
      expect(shows(history)).toEqual(names(beneath));
      expect(nav.names()).toEqual(names(beneath));

      // The browser's back goes on down the stack, and home's back leaves the app.
      for (let depth = beneath.length - 1; depth > 0; depth--) {
        await back();
        expect(nav.names()).toEqual(names(stack.slice(0, depth)));
      }
      expect(history.left).toBe(false);
      await back();
      expect(history.left).toBe(true);
    },
  );

  it("gives every level its entry again where a framed page's 60 entries pushed the app's out", async () => {
    const nav = walkTo([home, first, menu, browser2]);
    history.frameNavigates(60);

    nav.set([home, first, menu]);
    await settle();
    expect(history.top.url).toBe('/menu/');
    expect(history.entries.slice(history.index - 2, history.index + 1).map((top) => top.url)).toEqual([
      '/home/',
      '/first/',
      '/menu/',
    ]);
    await back(2);
    expect(nav.names()).toEqual(['MyHomePage']);
  });

  it.each([0, 2])(
    "puts the in-app browser back after its page's history.go(-2), over %i entries of its own",
    async (added) => {
      const nav = walkTo([home, first, menu, browser2]);
      history.frameNavigates(added);
      history.go(-2 - added, true);
      await settle();
      expect(nav.names()).toEqual(['MyHomePage', 'FirstScreen', 'GuideMenuPage', 'Webview']);
      expect(history.top.url).toBe('/browser/2/');

      nav.set([home, first, menu]);
      await settle();
      expect(history.top.url).toBe('/menu/');
      await back();
      expect(nav.names()).toEqual(['MyHomePage', 'FirstScreen']);
    },
  );

  it("the visitor's back from the in-app browser pops it", async () => {
    const nav = walkTo([home, first, browser2]);
    await back();
    expect(nav.names()).toEqual(['MyHomePage', 'FirstScreen']);
    await settle();
    expect(history.top.url).toBe('/first/');
  });

  it('before the start-up has completed, back and forward return to the splash', async () => {
    const nav = navigator();
    startWebHistory();
    history.pushState({ [ENTRY_PROPERTY]: { routes: [home, menu], keys: [] } }, '', '/menu/');
    history.moveTo(0);
    history.go(1);
    stop = keepWebHistory(nav.ref);
    await settle(10);
    await settle();
    expect(history.top.url).toBe('/');
    expect(shows(history)).toEqual([]);
    expect(nav.names()).toEqual(['SplashScreen']);
    // The Navigation API goes back to the splash's own entry; without it the entry is rewritten.
    expect(history.index).toBe(traits.api ? 0 : 1);
  });
});

describe('without the Navigation API (WebKit)', () => {
  beforeEach(() => open(ENGINES.webkit!));

  it.each([
    ['catches up later', true],
    ['never catches up', false],
  ])(
    "steps over a framed page's entries history.length did not count at first, and %s",
    async (_what, catchesUp) => {
      const nav = walkTo([home, first, menu, browser2]);
      history.frameNavigates(40);
      history.lag = 5;
      if (catchesUp) setTimeout(() => (history.lag = 0), 50);

      nav.set([home, first, menu]);
      // Once the count has caught up, the walk steps over what it missed at once, not one at a time.
      await settle(catchesUp ? STEP_WAIT_MS + 100 : STEP_WAIT_MS * 10);
      expect(history.top.url).toBe('/menu/');
      expect(nav.names()).toEqual(['MyHomePage', 'FirstScreen', 'GuideMenuPage']);
    },
  );

  it("steps back one entry at a time from an in-app browser's entry rewritten in place", async () => {
    const nav = walkTo([home, browser2]);
    // Another page in the same screen rewrites the entry, which loses its position.
    nav.set([home, browser1]);
    history.frameNavigates(2);
    nav.set([home]);
    await settle();
    expect(history.index).toBe(0);
    expect(nav.names()).toEqual(['MyHomePage']);
  });

  it('stops a walk back once the stack changes again', async () => {
    const nav = walkTo([home, first, menu, browser2]);
    history.frameNavigates(10);
    // Nothing counted: the walk can only step one entry at each wait.
    history.lag = 10;
    nav.set([home, first, menu]);
    await settle(STEP_WAIT_MS + 10);
    nav.set([home, first]);
    const at = history.index;
    await settle();
    // The pop just made went back one from wherever the walk had got to, and no further.
    expect(history.index).toBe(at - 1);
    expect(nav.names()).toEqual(['MyHomePage', 'FirstScreen']);
  });

  it('takes the state a popstate brings, not history.state, which WebKit leaves stale', async () => {
    const nav = walkTo([home, first, menu, browser2]);
    nav.set([home, first, menu]);
    await settle();
    await back();
    expect(nav.names()).toEqual(['MyHomePage', 'FirstScreen']);
  });
});

describe('any engine', () => {
  beforeEach(() => open(ENGINES.webkit!));

  it('gives an entry it did not write the stack it brought back', async () => {
    const nav = walkTo([home, first]);
    // An entry of no screen's (a fragment link, say), gone back from and then forward to.
    history.pushState(null, '', '/#top');
    await back();
    history.go(1);
    await settle(10);
    expect(nav.names()).toEqual(['MyHomePage']);
    expect(shows(history)).toEqual(['MyHomePage']);
  });

  it('gives up a walk that no entry ever answers, and says on the address what is shown', async () => {
    const nav = walkTo([home, first, menu, browser2]);
    history.frameNavigates(2);
    // A browser that takes no step at all.
    history.go = () => undefined;
    nav.set([home, first, menu]);
    await settle(STEP_WAIT_MS * (MAX_STEPS + 5));
    expect(jest.getTimerCount()).toBe(0);
    expect(history.top.url).toBe('/menu/');
  });
});

describe('with the Navigation API', () => {
  it('lets a refused traversal be once the visitor has moved on', async () => {
    open(ENGINES.firefox!);
    const nav = walkTo([home, first, menu, browser2]);
    history.frameNavigates(60);
    nav.set([home, first, menu]);
    // Tapped before the refusal came in.
    nav.set([home, first, menu, browser1]);
    await settle();
    // Nothing written again beneath the screen now shown: the framed page's entries stay.
    expect(history.entries.at(-2)!.url).toBe('/browser/2/');
    expect(history.top.url).toBe('/browser/1/');
    expect(shows(history)).toEqual(['MyHomePage', 'FirstScreen', 'GuideMenuPage', 'Webview']);
  });

  it('goes straight to the entry beneath, however many a framed page added', async () => {
    open(ENGINES.firefox!);
    const nav = walkTo([home, first, browser2]);
    history.frameNavigates(20);
    nav.set([home, first]);
    await settle(10);
    expect(history.top.url).toBe('/first/');
    expect(history.index).toBe(1);
  });
});
