import {
  CommonActions,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { useEffect } from 'react';

import { writeSplashEntry } from '../launch/launchEntries';
import type { RootStackParamList } from './types';
import {
  commonDepth,
  ENTRY_PROPERTY,
  framedEntries,
  historyStep,
  pathOf,
  restoredStack,
  seekStep,
  type AppEntry,
  type StoredRoute,
} from './webHistory';

type Ref = NavigationContainerRefWithCurrent<RootStackParamList>;

/** A walk back with `history.go` that has not reached the entry showing `target` yet. */
type Seek = {
  target: StoredRoute[];
  /** Steps taken one at a time, on no answer. */
  steps: number;
  timer?: ReturnType<typeof setTimeout>;
  /** How many of a framed page's entries the walk has stepped over so far, and how to count them now. */
  counted: number;
  framedNow: () => number;
};

/** The Navigation API where the browser has it: it reaches a top-level entry past whatever a frame added. */
const navigationApi = (): Navigation | undefined => ('navigation' in window ? window.navigation : undefined);

const currentEntry = (): AppEntry | undefined =>
  (window.history.state as Record<string, AppEntry> | null)?.[ENTRY_PROPERTY];

const stateOf = (entry: AppEntry) => ({ [ENTRY_PROPERTY]: entry });

/**
 * Goes to the entry `key`. A rejection (the entry is gone: Firefox still lists entries it has pushed out
 * past its 50, and refuses to go to them) calls `gone`.
 */
function traverseTo(api: Navigation, key: string, gone: () => void = () => undefined): void {
  let result: NavigationResult;
  try {
    result = api.traverseTo(key);
  } catch {
    gone();
    return;
  }
  result.committed?.catch(gone);
  result.finished?.catch(() => undefined);
}

/**
 * How long a step back of a browser without the Navigation API may take before the app takes it that the
 * step met an entry of a framed page's (no `popstate` comes then) and takes one more.
 */
export const STEP_WAIT_MS = 500;

/** Steps back over a framed page's entries one at a time at most this often, then gives up. */
const MAX_STEPS = 120;

/** Marks this launch's first history entry as the splash's, at the site's root; called before the app draws. */
export function startWebHistory(): void {
  writeSplashEntry();
}

/**
 * Keeps the browser's history and the stack in step, both ways. Each screen has its own entry; every
 * entry keeps the whole stack it shows, so back and forward, even into entries of an earlier launch of
 * the page, bring back a stack with home at the bottom. Until the start-up has completed in this launch,
 * back and forward lead nowhere: the app returns to the splash's entry and the splash stays.
 */
export function useWebHistory(ref: Ref): void {
  useEffect(() => keepWebHistory(ref), [ref]);
}

/** The browser's history kept in step with the stack of `ref` until the function it gives is called. */
export function keepWebHistory(ref: Pick<Ref, 'isReady' | 'getRootState' | 'addListener' | 'dispatch'>) {
  const splashKey = navigationApi()?.currentEntry?.key;
  // What the current entry shows; empty while it is the splash's. A launch that starts on the home the
  // page has shown finds home's entry, written by the page.
  let shown: StoredRoute[] = currentEntry()?.routes ?? [];
  // The current entry's state as the app wrote it or as its `popstate` brought it. WebKit's
  // `history.state` can still hold the entry left behind after a step over a removed frame's entries.
  let entry: AppEntry | undefined = currentEntry();
  let seek: Seek | undefined;

  const stackNow = (): StoredRoute[] | undefined => {
    const routes = ref.isReady() ? ref.getRootState()?.routes : undefined;
    if (!routes || routes[0]?.name === 'SplashScreen') return undefined;
    return routes.map(({ name, params }) => ({ name, params }) as StoredRoute);
  };

  const write = (how: 'push' | 'replace', next: AppEntry, path: string) => {
    if (how === 'push') {
      window.history.pushState(stateOf(next), '', path);
      next = { ...next, length: window.history.length };
    }
    window.history.replaceState(stateOf(next), '', path);
    entry = next;
  };

  /** Entries for the levels of `stack` from `from` up, after the current one. */
  const pushLevels = (stack: StoredRoute[], from: number, keys: string[]) => {
    let below = keys.slice(0, from - 1);
    for (let level = from; level < stack.length; level++) {
      below = [...below, navigationApi()?.currentEntry?.key ?? ''];
      const routes = stack.slice(0, level + 1);
      write('push', { routes, keys: below }, pathOf(routes[level]!));
    }
  };

  /** The current entry rewritten to show `stack`, over the entries `keys` names beneath it. */
  const replaceEntry = (stack: StoredRoute[], keys: string[]) => {
    write('replace', { routes: stack, keys: keys.slice(0, stack.length - 1) }, pathOf(stack.at(-1)!));
  };

  /**
   * The entries beneath are gone (pushed out past the browser's limit by a framed page): the current
   * entry becomes the bottom level's and each level above gets its entry again, so that back and the
   * app's own pops still walk down the stack.
   */
  const rebuild = (stack: StoredRoute[]) => {
    write('replace', { routes: stack.slice(0, 1), keys: [] }, pathOf(stack[0]!));
    pushLevels(stack, 1, []);
  };

  const endSeek = () => {
    if (seek?.timer) clearTimeout(seek.timer);
    seek = undefined;
  };

  /** Goes `delta` entries through the history, and one more back whenever no entry of the app's answers. */
  const step = (delta: number) => {
    const current = seek;
    if (!current) return;
    if (current.timer) clearTimeout(current.timer);
    current.timer = setTimeout(() => {
      if (seek !== current) return;
      if (++current.steps > MAX_STEPS) {
        // Some other page's entries without end: the address at least says what is shown.
        endSeek();
        replaceEntry(current.target, entry?.keys ?? []);
        return;
      }
      // WebKit's count may have caught up with the framed page's pushes since: over those at once.
      const uncounted = Math.max(1, current.framedNow() - current.counted);
      current.counted += uncounted;
      step(-uncounted);
    }, STEP_WAIT_MS);
    window.history.go(delta);
  };

  const onStackChange = () => {
    const stack = stackNow();
    if (!stack) return;
    // Whatever the stack does now, a walk under way has lost its point.
    endSeek();
    const change = historyStep(shown, stack);
    const keys = entry?.keys ?? [];
    if (change.kind === 'push') {
      pushLevels(stack, change.from, keys);
    } else if (change.kind === 'pop') {
      const key = keys[change.to];
      const api = navigationApi();
      if (!api) {
        const leaving = shown.at(-1);
        const left = entry;
        const delta = change.to - (shown.length - 1);
        // Only the in-app browser's page adds entries of its own: any other pop is a plain step.
        if (leaving?.name !== 'Webview') window.history.go(delta);
        else {
          const framedNow = () => framedEntries(leaving, left, window.history.length);
          const current: Seek = { target: stack, steps: 0, counted: 0, framedNow };
          seek = current;
          // Counted once the frame is gone: WebKit's `history.length` lags behind a framed page's pushes
          // until then, and can for a while after.
          current.timer = setTimeout(() => {
            if (seek !== current) return;
            current.counted = framedNow();
            step(delta - current.counted);
          }, 0);
        }
      } else if (key && api.entries().some((candidate) => candidate.key === key)) {
        traverseTo(api, key, () => {
          if (shown === stack) rebuild(stack);
        });
      } else rebuild(stack);
    } else if (change.kind === 'replace') {
      replaceEntry(stack, keys);
    }
    shown = stack;
  };

  const onPopState = (event: PopStateEvent) => {
    const arrived = (event.state as Record<string, AppEntry> | null)?.[ENTRY_PROPERTY];
    const current = seek;
    if (current) {
      const next = seekStep(arrived, current.target);
      if (next.kind === 'arrived') {
        entry = arrived;
        endSeek();
        return;
      }
      if (next.kind === 'go') {
        step(next.delta);
        return;
      }
      endSeek();
    }
    const stack = stackNow();
    if (!stack) {
      // The start-up has not completed in this launch: the way back from the splash does nothing.
      const api = navigationApi();
      if (api && splashKey) traverseTo(api, splashKey);
      else startWebHistory();
      return;
    }
    const target = restoredStack(arrived, window.location.pathname);
    entry = arrived;
    // An entry the app did not write learns its stack, so that a pop from it finds its way.
    if (!arrived) write('replace', { routes: target, keys: [] }, pathOf(target.at(-1)!));
    shown = target;
    if (historyStep(stack, target).kind === 'none') return;
    // The screens the two stacks share stay as they are; the rest are made afresh.
    const kept = (ref.getRootState()?.routes ?? []).slice(0, commonDepth(stack, target));
    const routes = [...kept, ...target.slice(kept.length)];
    ref.dispatch(CommonActions.reset({ index: routes.length - 1, routes } as PartialState<NavigationState>));
  };

  const unsubscribe = ref.addListener('state', onStackChange);
  window.addEventListener('popstate', onPopState);
  // A launch that starts on the home the page showed: should back or forward have taken the page to
  // another entry before the app was live, the app now shows that entry's stack, as after a popstate.
  const stack = stackNow();
  if (stack && historyStep(stack, restoredStack(currentEntry(), window.location.pathname)).kind !== 'none')
    onPopState(new PopStateEvent('popstate', { state: window.history.state }));
  return () => {
    endSeek();
    unsubscribe();
    window.removeEventListener('popstate', onPopState);
  };
}
