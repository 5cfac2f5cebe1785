import { guideTopics } from '../guideTopics';
import {
  historyStep,
  pathOf,
  restoredStack,
  routeOfPath,
  type HistoryStep,
  type StoredRoute,
} from './webHistory';

const home: StoredRoute = { name: 'MyHomePage' };
const first: StoredRoute = { name: 'FirstScreen' };
const menu: StoredRoute = { name: 'GuideMenuPage' };
/**
 * The paragraph is looked up because `routeOfPath` rebuilds it from `guideTopics`; a copy typed
 * here would fail the strict comparison as soon as the guide's text changed.
 */
const secretBox: StoredRoute = {
  name: 'GuideScreen',
  params: { title: 'Secret box', paragraph: guideTopics.find((t) => t.label === 'Secret box')!.paragraph },
};
const browser2: StoredRoute = { name: 'Webview', params: { linkSlot: 2 } };

describe('addresses', () => {
  it.each([
    [home, '/home/'],
    [menu, '/menu/'],
    [secretBox, '/guide/secret-box/'],
    [browser2, '/browser/2/'],
  ])('%j is written as %s and read back, with or without the final slash', (route, path) => {
    expect(pathOf(route)).toBe(path);
    expect(routeOfPath(path)).toStrictEqual(route);
    // Cuts the final slash, so "/browser/2/" is also read as "/browser/2".
    expect(routeOfPath(path.slice(0, -1))).toStrictEqual(route);
  });

  it.each([
    ['/', undefined],
    ['/nope/', undefined],
    ['/menu/extra/', undefined],
    ['/browser/two/', undefined],
    // Not slot NaN: the slot is the whole of its part of the address.
    ['/browser/2x/', undefined],
    ['/browser/x2/', undefined],
    ['/browser/-1/', { name: 'Webview', params: { linkSlot: -1 } }],
    ['/guide/', undefined],
    // A topic this version does not know still lands in the guide.
    ['/guide/old-topic/', menu],
  ])('%s reads as %j', (path, route) => {
    expect(routeOfPath(path)).toStrictEqual(route);
  });
});

describe('the stack an entry brings back has home at the bottom and never the splash', () => {
  it.each([
    ["a splash's entry", { routes: [], keys: [] }, '/', [home]],
    [
      'an entry the app wrote',
      { routes: [home, first, menu], keys: ['a', 'b'] },
      '/menu/',
      [home, first, menu],
    ],
    ['an address typed in', undefined, '/menu', [home, menu]],
    ['an unknown address', undefined, '/nope', [home]],
    ['the root', undefined, '/', [home]],
  ] as const)('%s', (_what, entry, path, stack) => {
    // The `as const` table makes its arrays readonly, while an entry's are mutable, hence the
    // copies; an undefined entry passes through as it is.
    expect(restoredStack(entry && { routes: [...entry.routes], keys: [...entry.keys] }, path)).toStrictEqual(
      stack,
    );
  });
});

describe('what the history does for a change of the stack', () => {
  it.each<[string, StoredRoute[], StoredRoute[], HistoryStep]>([
    ['nothing changed', [home, first], [home, first], { kind: 'none' }],
    ['home replaces the splash', [], [home], { kind: 'replace' }],
    ['a push', [home], [home, first], { kind: 'push', from: 1 }],
    ['a pop', [home, first, menu], [home, first], { kind: 'pop', to: 1 }],
    ['a pop of two', [home, first, menu], [home], { kind: 'pop', to: 0 }],
    [
      'the same screen with other params',
      [home, browser2],
      [home, { ...browser2, params: { linkSlot: 1 } }],
      { kind: 'replace' },
    ],
  ])('%s', (_what, shown, stack, step) => {
    // Levels count from zero: going from three routes to home alone shares one route, so the pop
    // is to level 0.
    expect(historyStep(shown, stack)).toStrictEqual(step);
  });
});
