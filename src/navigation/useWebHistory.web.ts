import {
  CommonActions,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { useEffect } from 'react';

import type { RootStackParamList } from './types';
import {
  commonDepth,
  ENTRY_PROPERTY,
  historyStep,
  pathOf,
  restoredStack,
  type AppEntry,
  type StoredRoute,
} from './webHistory';

type Ref = NavigationContainerRefWithCurrent<RootStackParamList>;

/** The Navigation API where the browser has it: it reaches a top-level entry past whatever a frame added. */
const navigationApi = (): Navigation | undefined => ('navigation' in window ? window.navigation : undefined);

const currentEntry = (): AppEntry | undefined =>
  (window.history.state as Record<string, AppEntry> | null)?.[ENTRY_PROPERTY];

const stateOf = (entry: AppEntry) => ({ [ENTRY_PROPERTY]: entry });

/** Goes to the entry `key`; one that is gone (its document discarded, say) ends the traversal, nothing more. */
function traverseTo(api: Navigation, key: string): void {
  const result = api.traverseTo(key);
  result.committed?.catch(() => undefined);
  result.finished?.catch(() => undefined);
}

/** Marks this launch's first history entry as the splash's, at the site's root; called before the app draws. */
export function startWebHistory(): void {
  window.history.replaceState(stateOf({ routes: [], keys: [] }), '', '/');
}

/**
 * Keeps the browser's history and the stack in step, both ways. Each screen has its own entry; every
 * entry keeps the whole stack it shows, so back and forward, even into entries of an earlier launch of
 * the page, bring back a stack with home at the bottom. Until the start-up has completed in this launch,
 * back and forward lead nowhere: the app returns to the splash's entry and the splash stays.
 */
export function useWebHistory(ref: Ref): void {
  useEffect(() => {
    const splashKey = navigationApi()?.currentEntry?.key;
    // What the current entry shows; empty while it is the splash's. A launch that starts on the home the
    // page has shown finds home's entry, written by the page.
    let shown: StoredRoute[] = currentEntry()?.routes ?? [];

    const stackNow = (): StoredRoute[] | undefined => {
      const routes = ref.isReady() ? ref.getRootState()?.routes : undefined;
      if (!routes || routes[0]?.name === 'SplashScreen') return undefined;
      return routes.map(({ name, params }) => ({ name, params }) as StoredRoute);
    };

    /** The current entry rewritten to show `stack`, over the entries `keys` names beneath it. */
    const replaceEntry = (stack: StoredRoute[], keys: string[]) => {
      const entry = { routes: stack, keys: keys.slice(0, stack.length - 1) };
      window.history.replaceState(stateOf(entry), '', pathOf(stack[stack.length - 1]!));
    };

    const onStackChange = () => {
      const stack = stackNow();
      if (!stack) return;
      const step = historyStep(shown, stack);
      const keys = currentEntry()?.keys ?? [];
      if (step.kind === 'push') {
        let below = keys.slice(0, step.from - 1);
        for (let level = step.from; level < stack.length; level++) {
          below = [...below, navigationApi()?.currentEntry?.key ?? ''];
          const routes = stack.slice(0, level + 1);
          window.history.pushState(stateOf({ routes, keys: below }), '', pathOf(routes[level]!));
        }
      } else if (step.kind === 'pop') {
        const key = keys[step.to];
        const api = navigationApi();
        if (!api) window.history.go(step.to - (shown.length - 1));
        else if (key && api.entries().some((entry) => entry.key === key)) traverseTo(api, key);
        else {
          // The entry beneath is gone: the browser keeps 50 entries, and a framed page may have filled them.
          // The current entry takes its place, so that the address still names what is shown.
          replaceEntry(stack, keys);
        }
      } else if (step.kind === 'replace') {
        replaceEntry(stack, keys);
      }
      shown = stack;
    };

    const onPopState = () => {
      const stack = stackNow();
      if (!stack) {
        // The start-up has not completed in this launch: the way back from the splash does nothing.
        const api = navigationApi();
        if (api && splashKey) traverseTo(api, splashKey);
        else startWebHistory();
        return;
      }
      const entry = currentEntry();
      const target = restoredStack(entry, window.location.pathname);
      // An entry the app did not write learns its stack, so that a pop from it finds its way.
      if (!entry)
        window.history.replaceState(stateOf({ routes: target, keys: [] }), '', pathOf(target.at(-1)!));
      shown = target;
      if (historyStep(stack, target).kind === 'none') return;
      // The screens the two stacks share stay as they are; the rest are made afresh.
      const kept = (ref.getRootState()?.routes ?? []).slice(0, commonDepth(stack, target));
      const routes = [...kept, ...target.slice(kept.length)];
      ref.dispatch(
        CommonActions.reset({ index: routes.length - 1, routes } as PartialState<NavigationState>),
      );
    };

    const unsubscribe = ref.addListener('state', onStackChange);
    window.addEventListener('popstate', onPopState);
    // A launch that starts on the home the page showed: should back or forward have taken the page to
    // another entry before the app was live, the app now shows that entry's stack, as after a popstate.
    const stack = stackNow();
    if (stack && historyStep(stack, restoredStack(currentEntry(), window.location.pathname)).kind !== 'none')
      onPopState();
    return () => {
      unsubscribe();
      window.removeEventListener('popstate', onPopState);
    };
  }, [ref]);
}
