import {
  CommonActions,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { useEffect } from 'react';

import { writeSplashEntry } from '../launch/launchEntries';
import {
  historyMachine,
  initialHistory,
  startsElsewhere,
  type Browser,
  type Command,
  type HistoryState,
  type Input,
} from './historyMachine';
import type { RootStackParamList } from './types';
import { ENTRY_PROPERTY, type AppEntry, type StoredRoute } from './webHistory';

type Ref = NavigationContainerRefWithCurrent<RootStackParamList>;

/** The Navigation API where the browser has it: it reaches a top-level entry past whatever a frame added. */
const navigationApi = (): Navigation | undefined => ('navigation' in window ? window.navigation : undefined);

const currentEntry = (): AppEntry | undefined =>
  (window.history.state as Record<string, AppEntry> | null)?.[ENTRY_PROPERTY];

const stateOf = (entry: AppEntry) => ({ [ENTRY_PROPERTY]: entry });

function readBrowser(): Browser {
  const api = navigationApi();
  return {
    length: window.history.length,
    path: window.location.pathname,
    api: api && {
      currentKey: api.currentEntry?.key,
      keys: api.entries().map((entry) => entry.key),
    },
  };
}

/**
 * Goes to the entry `key`. A rejection (the entry is gone: Firefox still lists entries it has pushed out
 * past its 50, and refuses to go to them) calls `gone`.
 */
function traverseTo(api: Navigation, key: string, gone: () => void): void {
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

/** Marks this launch's first history entry as the splash's, at the site's root; called before the app draws. */
export function startWebHistory(): void {
  writeSplashEntry();
}

/**
 * Keeps the browser's history and the stack in step, both ways (the decisions are historyMachine.ts's).
 * Each screen has its own entry; every entry keeps the whole stack it shows, so back and forward, even
 * into entries of an earlier launch of the page, bring back a stack with home at the bottom. Until the
 * start-up has completed in this launch, back and forward lead nowhere.
 */
export function useWebHistory(ref: Ref): void {
  useEffect(() => keepWebHistory(ref), [ref]);
}

/** The browser's history kept in step with the stack of `ref` until the function it gives is called. */
export function keepWebHistory(ref: Pick<Ref, 'isReady' | 'getRootState' | 'addListener' | 'dispatch'>) {
  let state: HistoryState = initialHistory(currentEntry(), readBrowser());
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  let stopped = false;

  const stackNow = (): StoredRoute[] | undefined => {
    const routes = ref.isReady() ? ref.getRootState()?.routes : undefined;
    if (!routes || routes[0]?.name === 'SplashScreen') return undefined;
    return routes.map(({ name, params }) => ({ name, params }) as StoredRoute);
  };

  const send = (input: Input) => {
    if (stopped) return;
    const result = historyMachine(state, input, readBrowser());
    state = result.state;
    result.commands.forEach(run);
  };

  const run = (command: Command) => {
    switch (command.do) {
      case 'push':
        window.history.pushState(stateOf(command.entry), '', command.path);
        send({ type: 'pushed' });
        return;
      case 'replace':
        window.history.replaceState(stateOf(command.entry), '', command.path);
        return;
      case 'go':
        window.history.go(command.delta);
        return;
      case 'traverse': {
        const api = navigationApi();
        if (api) traverseTo(api, command.key, () => send({ type: 'refused', key: command.key }));
        return;
      }
      case 'reset': {
        const kept = (ref.getRootState()?.routes ?? []).slice(0, command.keep);
        const routes = [...kept, ...command.routes.slice(kept.length)];
        ref.dispatch(
          CommonActions.reset({
            index: routes.length - 1,
            routes,
          } as PartialState<NavigationState>),
        );
        return;
      }
      case 'wait':
        timers.set(
          command.id,
          setTimeout(() => {
            timers.delete(command.id);
            send({ type: 'timer', id: command.id });
          }, command.ms),
        );
        return;
      case 'cancel':
        clearTimeout(timers.get(command.id));
        timers.delete(command.id);
    }
  };

  const onPopState = (event: PopStateEvent) =>
    send({
      type: 'pop',
      arrived: (event.state as Record<string, AppEntry> | null)?.[ENTRY_PROPERTY],
      stack: stackNow(),
    });

  const unsubscribe = ref.addListener('state', () => send({ type: 'stack', stack: stackNow() }));
  window.addEventListener('popstate', onPopState);
  // A launch that starts on the home the page showed: should back or forward have taken the page to
  // another entry before the app was live, the app now shows that entry's stack, as after a popstate.
  if (startsElsewhere(stackNow(), currentEntry(), window.location.pathname))
    onPopState(new PopStateEvent('popstate', { state: window.history.state }));
  return () => {
    stopped = true;
    timers.forEach((timer) => clearTimeout(timer));
    unsubscribe();
    window.removeEventListener('popstate', onPopState);
  };
}
