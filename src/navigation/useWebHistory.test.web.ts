// The web history's bookkeeping in jsdom, over a stand-in for a browser's joint session history: the
// top-level page's entries and those a framed page adds, which share the top-level entry they were
// made from. Like WebKit, it keeps a removed frame's entries, and a step between two of them fires no
// `popstate` in the app's page.
import type { AppEntry, StoredRoute } from './webHistory';
import { ENTRY_PROPERTY } from './webHistory';
import { keepWebHistory, startWebHistory, STEP_WAIT_MS } from './useWebHistory.web';

type Top = { state: unknown; url: string };

class JointHistory {
  entries: Top[] = [{ state: null, url: '/' }];
  index = 0;
  /** Set when a step went back past the first entry: the visitor left the app. */
  left = false;
  get length() {
    return this.entries.length;
  }
  get state() {
    return this.entries[this.index]!.state;
  }
  get top() {
    return this.entries[this.index]!;
  }
  pushState(state: unknown, _title: string, url: string) {
    this.entries = [...this.entries.slice(0, this.index + 1), { state, url }];
    this.index++;
  }
  replaceState(state: unknown, _title: string, url: string) {
    // Every entry made from the same top-level entry sees the change, as in a browser.
    Object.assign(this.top, { state, url });
  }
  /** A framed page adds `count` entries: the app's page's own entry stays what it was. */
  frameNavigates(count: number) {
    for (let i = 0; i < count; i++) {
      this.entries = [...this.entries.slice(0, this.index + 1), this.top];
      this.index++;
    }
  }
  go(delta: number) {
    setTimeout(() => {
      const to = this.index + delta;
      if (to < 0) {
        this.left = true;
        return;
      }
      const from = this.top;
      this.index = Math.min(to, this.entries.length - 1);
      if (this.top !== from) window.dispatchEvent(new PopStateEvent('popstate', { state: this.top.state }));
    }, 5);
  }
  back() {
    this.go(-1);
  }
}

const home: StoredRoute = { name: 'MyHomePage' };
const first: StoredRoute = { name: 'FirstScreen' };
const menu: StoredRoute = { name: 'GuideMenuPage' };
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
  ((history.state as Record<string, AppEntry>)[ENTRY_PROPERTY]?.routes ?? []).map((route) => route.name);

let history: JointHistory;
let stop: () => void;
beforeEach(() => {
  jest.useFakeTimers();
  history = new JointHistory();
  Object.defineProperty(window, 'history', { value: history, configurable: true });
});
afterEach(() => {
  stop();
  jest.useRealTimers();
});

/** The app started, then the visitor went home → first → menu → the in-app browser. */
function atTheBrowser() {
  const nav = navigator();
  startWebHistory();
  stop = keepWebHistory(nav.ref);
  nav.set([home]);
  nav.set([home, first]);
  nav.set([home, first, menu]);
  nav.set([home, first, menu, browser2]);
  expect(history.top.url).toBe('/browser/2/');
  return nav;
}

/** The in-app browser's back icon: the stack pops, and the frame goes with the screen. */
function headerBack(nav: ReturnType<typeof navigator>) {
  nav.set([home, first, menu]);
  jest.advanceTimersByTime(STEP_WAIT_MS * 10);
}

describe('without the Navigation API, a pop from the in-app browser goes to the entry beneath', () => {
  it.each([
    ['the page added none', 0, 0],
    ['the page added three, and the visitor is on its last', 3, 0],
    // The count then goes too far, to first's entry: a step forward comes back to the menu's.
    ['the page added three, and the visitor went back one of them', 3, 1],
  ])('%s', (_what, added, backInFrame) => {
    const nav = atTheBrowser();
    history.frameNavigates(added);
    if (backInFrame) {
      history.go(-backInFrame);
      jest.advanceTimersByTime(10);
    }

    headerBack(nav);
    expect(history.top.url).toBe('/menu/');
    expect(shows(history)).toEqual(['MyHomePage', 'FirstScreen', 'GuideMenuPage']);
    expect(nav.names()).toEqual(['MyHomePage', 'FirstScreen', 'GuideMenuPage']);

    // The browser's back goes on down the stack, and home's back leaves the app.
    history.back();
    jest.advanceTimersByTime(10);
    expect(nav.names()).toEqual(['MyHomePage', 'FirstScreen']);
    history.back();
    jest.advanceTimersByTime(10);
    expect(nav.names()).toEqual(['MyHomePage']);
    expect(history.left).toBe(false);
    history.back();
    jest.advanceTimersByTime(10);
    expect(history.left).toBe(true);
  });

  it.each([
    ['catches up later', true],
    ['never catches up', false],
  ])(
    "steps over a framed page's entries history.length did not count at first, and %s",
    (_what, catchesUp) => {
      const nav = atTheBrowser();
      history.frameNavigates(40);
      const length = history.entries.length;
      // WebKit's count lags behind a framed page's pushes: the last few are not in it yet.
      let lag = 5;
      Object.defineProperty(history, 'length', { get: () => length - lag, configurable: true });
      if (catchesUp) setTimeout(() => (lag = 0), 50);

      nav.set([home, first, menu]);
      // Once the count has caught up, the walk steps over what it missed at once, not one at a time.
      jest.advanceTimersByTime(catchesUp ? STEP_WAIT_MS + 100 : STEP_WAIT_MS * 10);
      expect(history.top.url).toBe('/menu/');
      expect(nav.names()).toEqual(['MyHomePage', 'FirstScreen', 'GuideMenuPage']);
    },
  );

  it('takes the state a popstate brings, not history.state, which WebKit can leave stale', () => {
    const nav = atTheBrowser();
    headerBack(nav);
    // history.state still reads as the browser's entry when the back arrives at first's.
    const stale = history.state;
    history.back();
    Object.defineProperty(history, 'state', { get: () => stale, configurable: true });
    jest.advanceTimersByTime(10);
    expect(nav.names()).toEqual(['MyHomePage', 'FirstScreen']);
  });
});

describe('with the Navigation API', () => {
  it('gives every level its entry again when the browser refuses to go to the one beneath', async () => {
    // Firefox lists the entries it has pushed out past its 50, and refuses to go to them.
    const refused = () => Promise.reject(new DOMException('gone', 'InvalidStateError'));
    Object.defineProperty(window, 'navigation', {
      configurable: true,
      value: {
        get currentEntry() {
          return { key: `key-${history.index}` };
        },
        entries: () => history.entries.map((_, i) => ({ key: `key-${i}` })),
        traverseTo: () => ({ committed: refused(), finished: refused() }),
      },
    });
    try {
      const nav = atTheBrowser();
      history.frameNavigates(60);

      headerBack(nav);
      await Promise.resolve();
      await Promise.resolve();
      expect(history.top.url).toBe('/menu/');
      const tops = history.entries.slice(history.index - 2, history.index + 1);
      expect(tops.map((entry) => entry.url)).toEqual(['/home/', '/first/', '/menu/']);
    } finally {
      delete (window as { navigation?: unknown }).navigation;
    }
  });
});
