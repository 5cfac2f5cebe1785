import { screenPaths } from './rootStack';
import { topicOfSlug, topicSlug } from './webAddresses';
import type { ScreenName, StackRoute } from './types';
import { addressOfPath, ENTRY_PROPERTY } from './webEntry';

/** A route as a history entry keeps it: its screen and params, no key. */
export type StoredRoute = StackRoute;

/**
 * What the app keeps in each of its history entries: the whole stack as that entry shows it (empty for
 * the splash), and the Navigation API keys of the entries of the levels beneath it, bottom first, so
 * that a pop can go straight to the entry beneath whatever a framed page has added since.
 */
export type AppEntry = {
  routes: StoredRoute[];
  keys: string[];
  /**
   * `history.length` just after the app pushed this entry, that is its position counted from one.
   * Only a framed page adds entries after the in-app browser's: browsers without the Navigation API
   * step back over them by counting.
   */
  length?: number;
};

export { ENTRY_PROPERTY };

/** A route's address (see `addressOfPath`). */
export function pathOf(route: StoredRoute): string {
  let path: string = screenPaths[route.name];
  if (route.name === 'GuideScreen' && route.params)
    path = path.replace(':topic', topicSlug(route.params.title));
  if (route.name === 'Webview' && route.params)
    path = path.replace(':linkSlot', String(route.params.linkSlot));
  return addressOfPath(path);
}

/** The route an address names, with or without its final slash; undefined for the root or an unknown one. */
export function routeOfPath(path: string): StoredRoute | undefined {
  const [first, second, ...rest] = path.split('?')[0]!.split('/').filter(Boolean);
  if (first === undefined || rest.length > 0) return undefined;
  if (second === undefined) {
    const name = (Object.keys(screenPaths) as ScreenName[]).find((screen) => screenPaths[screen] === first);
    return name && !screenPaths[name].includes(':') && name !== 'SplashScreen' ? { name } : undefined;
  }
  if (first === 'guide') {
    const topic = topicOfSlug(second);
    // A topic this version does not know still lands in the guide.
    return topic
      ? { name: 'GuideScreen', params: { title: topic.label, paragraph: topic.paragraph } }
      : { name: 'GuideMenuPage' };
  }
  if (first === 'browser' && /^-?\d+$/.test(second)) {
    return { name: 'Webview', params: { linkSlot: Number(second) } };
  }
  return undefined;
}

/**
 * The stack an entry brings back once the start-up has completed: never the splash, and always home at
 * the bottom, so that every screen past home shows its way back. An entry the app did not write (an
 * address opened or typed) gives its screen above home.
 */
export function restoredStack(entry: AppEntry | undefined, path: string): StoredRoute[] {
  const routes = entry
    ? entry.routes.filter((route) => route.name !== 'SplashScreen')
    : [routeOfPath(path)].filter((route) => route !== undefined);
  return routes[0]?.name === 'MyHomePage' ? routes : [{ name: 'MyHomePage' }, ...routes];
}

const sameRoute = (a: StoredRoute, b: StoredRoute) =>
  a.name === b.name && JSON.stringify(a.params ?? {}) === JSON.stringify(b.params ?? {});

/** How many routes, from the bottom, two stacks have in common. */
export function commonDepth(a: readonly StoredRoute[], b: readonly StoredRoute[]): number {
  let depth = 0;
  while (depth < a.length && depth < b.length && sameRoute(a[depth]!, b[depth]!)) depth++;
  return depth;
}

export type HistoryStep =
  | { kind: 'none' }
  /** New entries, one for each route pushed. */
  | { kind: 'push'; from: number }
  /** Back to the entry of level `to`. */
  | { kind: 'pop'; to: number }
  /** The current entry rewritten: the launch's own entry when home replaces the splash, or any other change. */
  | { kind: 'replace' };

/** What the browser's history must do so that its current entry shows `stack`, from one showing `shown`. */
export function historyStep(shown: readonly StoredRoute[], stack: readonly StoredRoute[]): HistoryStep {
  const common = commonDepth(shown, stack);
  if (common === shown.length && common === stack.length) return { kind: 'none' };
  if (shown.length === 0) return { kind: 'replace' };
  if (common === shown.length) return { kind: 'push', from: common };
  if (common === stack.length && common > 0) return { kind: 'pop', to: common - 1 };
  return { kind: 'replace' };
}
