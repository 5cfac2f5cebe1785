// The web history's decisions, apart from the browser: each input (a change of the stack, a
// `popstate`, a push done, a timer, a refused traversal) and a reading of the browser at that moment
// give the next state and the commands to carry out. useWebHistory.web.ts carries them out.
import {
  commonDepth,
  historyStep,
  pathOf,
  restoredStack,
  type AppEntry,
  type StoredRoute,
} from './webHistory';

/** What the machine reads of the browser with each input. */
export type Browser = {
  length: number;
  /** `location.pathname`. */
  path: string;
  /** The Navigation API where the browser has one: the current entry's key and every listed entry's. */
  api?: { currentKey: string | undefined; keys: readonly string[] };
};

export type Input =
  /** The app's stack now; undefined until home has replaced the splash in this launch. */
  | { type: 'stack'; stack: StoredRoute[] | undefined }
  /** A `popstate`: the entry it brought (undefined for one the app did not write) and the stack now. */
  | { type: 'pop'; arrived: AppEntry | undefined; stack: StoredRoute[] | undefined }
  /** The last `push` command has been carried out. */
  | { type: 'pushed' }
  | { type: 'timer'; id: number }
  /** The browser refused to go to the entry `key` (Firefox lists entries it has dropped). */
  | { type: 'refused'; key: string };

export type Command =
  | { do: 'push' | 'replace'; entry: AppEntry; path: string }
  | { do: 'go'; delta: number }
  | { do: 'traverse'; key: string }
  /** The app's stack becomes `routes`; its bottom `keep` screens stay as they are. */
  | { do: 'reset'; routes: StoredRoute[]; keep: number }
  | { do: 'wait'; id: number; ms: number }
  | { do: 'cancel'; id: number };

/**
 * How long a step back of a browser without the Navigation API may take before the app takes it that the
 * step met an entry of a framed page's (no `popstate` comes then) and takes one more.
 */
export const STEP_WAIT_MS = 500;

/** Steps back over a framed page's entries one at a time at most this often, then gives up. */
export const MAX_STEPS = 120;

/** A walk back with `history.go` that has not reached the entry showing `target` yet. */
type Seek = {
  target: StoredRoute[];
  /** The in-app browser's entry the walk started from, and how many levels it goes down. */
  left: AppEntry | undefined;
  levels: number;
  phase: 'counting' | 'marking' | 'walking';
  steps: number;
  /** How many entries past the browser's the walk has stepped over so far. */
  counted: number;
  timer: number;
};

export type HistoryState = {
  /** What the current entry shows; empty while it is the splash's. */
  shown: StoredRoute[];
  /**
   * The current entry's state as the app wrote it or as its `popstate` brought it. WebKit's
   * `history.state` can still hold the entry left behind after a step over a removed frame's entries.
   */
  entry: AppEntry | undefined;
  /** The launch entry's Navigation API key. */
  splashKey: string | undefined;
  seek?: Seek;
  /** Levels still to be given entries, one push at a time, each after the one beneath. */
  pushing?: { stack: StoredRoute[]; level: number; below: string[] };
  /** The traversal of an app's pop, until it is answered. */
  traversing?: { key: string; stack: StoredRoute[] };
  nextTimer: number;
};

const sameStack = (a: readonly StoredRoute[], b: readonly StoredRoute[]) =>
  a.length === b.length && commonDepth(a, b) === a.length;

/**
 * How many entries lie past the in-app browser's `entry` in a history `length` long: only its framed
 * page adds entries after it (the browser screen is always the top of the stack), and a browser without
 * the Navigation API must step back over them too. WebKit keeps a removed frame's entries; Firefox drops
 * them, and its `history.length` then shows none. None are counted from an entry of unknown position.
 */
function framedEntries(entry: AppEntry | undefined, length: number) {
  if (entry?.length === undefined) return 0;
  return Math.max(0, length - entry.length);
}

/**
 * How many entries forward a walk back to the entry showing `target` must go when it meets the entry
 * `arrived` (a `popstate`): some, when it has gone too far (a framed page's entries it counted were
 * behind the visitor already); none when it has arrived or met an entry not on its way.
 */
function stepsForward(arrived: AppEntry | undefined, target: readonly StoredRoute[]): number {
  const depth = arrived?.routes.length ?? 0;
  return depth > 0 && depth < target.length && commonDepth(arrived!.routes, target) === depth
    ? target.length - depth
    : 0;
}

type Result = { state: HistoryState; commands: Command[] };

export const SPLASH_ENTRY: AppEntry = { routes: [], keys: [] };

export function initialHistory(current: AppEntry | undefined, browser: Browser): HistoryState {
  return { shown: current?.routes ?? [], entry: current, splashKey: browser.api?.currentKey, nextTimer: 1 };
}

/**
 * Whether the launch's current entry, as the page left it, shows another stack than the app's: back or
 * forward took the page to another entry before the app was live.
 */
export function startsElsewhere(
  stack: StoredRoute[] | undefined,
  current: AppEntry | undefined,
  path: string,
) {
  return !!stack && historyStep(stack, restoredStack(current, path)).kind !== 'none';
}

/**
 * One input's step: the state is copied, and the helpers below change the copy (a walk's record is
 * replaced, never changed) and add to the commands.
 */
export function historyMachine(state: HistoryState, input: Input, browser: Browser): Result {
  const next: Draft = { state: { ...state }, commands: [], browser };
  if (input.type === 'stack') {
    if (input.stack) onStack(next, input.stack);
  } else if (input.type === 'pop') onPop(next, input.arrived, input.stack);
  else if (input.type === 'pushed') onPushed(next);
  else if (input.type === 'timer') onTimer(next, input.id);
  // Only the traversal still awaited, and only while its stack is still shown, is made good.
  else if (state.traversing?.key === input.key && state.shown === state.traversing.stack) {
    next.state.traversing = undefined;
    rebuild(next, state.shown);
  }
  return { state: next.state, commands: next.commands };
}

type Draft = Result & { browser: Browser };

function endSeek(next: Draft): void {
  if (next.state.seek) next.commands.push({ do: 'cancel', id: next.state.seek.timer });
  next.state.seek = undefined;
}

/** The next level of `pushing` given its entry, over the current one. */
function pushNext(next: Draft): void {
  const { state } = next;
  const pushing = state.pushing;
  if (!pushing || pushing.level >= pushing.stack.length) {
    state.pushing = undefined;
    return;
  }
  const below = [...pushing.below, next.browser.api?.currentKey ?? ''];
  const entry: AppEntry = { routes: pushing.stack.slice(0, pushing.level + 1), keys: below };
  state.entry = entry;
  state.pushing = { ...pushing, level: pushing.level + 1, below };
  next.commands.push({ do: 'push', entry, path: pathOf(entry.routes.at(-1)!) });
}

function replaceEntry(next: Draft, stack: StoredRoute[], keys: string[]): void {
  const entry: AppEntry = { routes: stack, keys: keys.slice(0, stack.length - 1) };
  next.state.entry = entry;
  next.commands.push({ do: 'replace', entry, path: pathOf(stack.at(-1)!) });
}

/**
 * The entries beneath are gone (pushed out past the browser's limit by a framed page): the current
 * entry becomes the bottom level's and each level above gets its entry again, so that back and the
 * app's own pops still walk down the stack.
 */
function rebuild(next: Draft, stack: StoredRoute[]): void {
  replaceEntry(next, stack.slice(0, 1), []);
  next.state.pushing = { stack, level: 1, below: [] };
  pushNext(next);
}

function onPushed(next: Draft): void {
  const { state, browser } = next;
  const seek = state.seek;
  if (seek?.phase === 'marking') {
    // The mark stands where the visitor was, and every entry ahead of it is gone: counting from the
    // browser's entry up to it says how far back the entry beneath is.
    const counted = framedEntries(seek.left, browser.length);
    step(next, { ...seek, phase: 'walking', counted }, -seek.levels - counted);
    return;
  }
  // The entry just pushed learns its position, for a walk back over a framed page's entries later.
  const entry = { ...state.entry!, length: browser.length };
  state.entry = entry;
  next.commands.push({ do: 'replace', entry, path: pathOf(entry.routes.at(-1)!) });
  pushNext(next);
}

/**
 * The walk `seek` goes `delta` entries through the history, and further back whenever no entry of the
 * app's answers in time.
 */
function step(next: Draft, seek: Seek, delta: number): void {
  const { state } = next;
  const timer = state.nextTimer++;
  state.seek = { ...seek, timer };
  next.commands.push(
    { do: 'cancel', id: seek.timer },
    { do: 'wait', id: timer, ms: STEP_WAIT_MS },
    { do: 'go', delta },
  );
}

function onTimer(next: Draft, id: number): void {
  const seek = next.state.seek;
  if (!seek || seek.timer !== id) return;
  if (seek.phase !== 'counting') {
    stepFurther(next, seek);
    return;
  }
  // An entry of unknown position (rewritten in place) has nothing to count from: a plain step.
  if (seek.left?.length === undefined) {
    step(next, { ...seek, phase: 'walking' }, -seek.levels);
    return;
  }
  // The frame is gone now. A mark pushed where the visitor stands drops the framed page's entries
  // ahead of them (they may have gone back inside the page), so that the count ends there.
  // The mark is a copy of the in-app browser's entry, its position too: a walk from the mark later
  // counts the same way.
  next.state.seek = { ...seek, phase: 'marking' };
  next.commands.push({ do: 'push', entry: seek.left, path: pathOf(seek.left.routes.at(-1)!) });
}

/** No entry beneath has answered yet: one more step back, over the framed page's entries counted since. */
function stepFurther(next: Draft, seek: Seek): void {
  if (seek.steps + 1 > MAX_STEPS) {
    // Some other page's entries without end: the address at least says what is shown.
    const keys = next.state.entry?.keys ?? [];
    endSeek(next);
    replaceEntry(next, seek.target, keys);
    return;
  }
  // WebKit's count may have caught up with the framed page's pushes since: over those at once.
  const uncounted = Math.max(1, framedEntries(seek.left, next.browser.length) - seek.counted);
  step(next, { ...seek, steps: seek.steps + 1, counted: seek.counted + uncounted }, -uncounted);
}

function onStack(next: Draft, stack: StoredRoute[]): void {
  // Whatever the stack does now, a walk under way has lost its point.
  endSeek(next);
  const { state } = next;
  const { shown } = state;
  state.shown = stack;
  const change = historyStep(shown, stack);
  const keys = state.entry?.keys ?? [];
  if (change.kind === 'push') {
    state.pushing = { stack, level: change.from, below: keys.slice(0, change.from - 1) };
    pushNext(next);
    return;
  }
  if (change.kind === 'replace') replaceEntry(next, stack, keys);
  if (change.kind !== 'pop') return;

  const levels = shown.length - 1 - change.to;
  const key = keys[change.to];
  const { api } = next.browser;
  if (api) {
    if (!key || !api.keys.includes(key)) rebuild(next, stack);
    else {
      state.traversing = { key, stack };
      next.commands.push({ do: 'traverse', key });
    }
  } else if (shown.at(-1)?.name !== 'Webview') {
    // Only the in-app browser's page adds entries of its own: any other pop is a plain step.
    next.commands.push({ do: 'go', delta: -levels });
  } else {
    // Counted once the frame is gone: WebKit's `history.length` lags behind a framed page's pushes
    // until then, and can for a while after.
    const timer = state.nextTimer++;
    state.seek = { target: stack, left: state.entry, levels, phase: 'counting', steps: 0, counted: 0, timer };
    next.commands.push({ do: 'wait', id: timer, ms: 0 });
  }
}

/**
 * Whether a `popstate` came from a framed page moving the tab's history rather than from the
 * visitor: the visitor's back steps one entry, to the screen beneath the in-app browser, while a
 * page's `history.go(-n)` can skip screens.
 */
function framedTraversal(
  shown: readonly StoredRoute[],
  arrived: AppEntry | undefined,
  stack: StoredRoute[] | undefined,
) {
  if (shown.at(-1)?.name !== 'Webview' || stack?.at(-1)?.name !== 'Webview' || !arrived) return false;
  const depth = arrived.routes.length;
  return depth > 0 && depth < shown.length - 1 && commonDepth(arrived.routes, shown) === depth;
}

function onPop(next: Draft, arrived: AppEntry | undefined, stack: StoredRoute[] | undefined): void {
  const { state, browser } = next;
  const seek = state.seek;
  if (seek) {
    const forward = stepsForward(arrived, seek.target);
    if (forward) {
      step(next, seek, forward);
      return;
    }
    // Back from the mark onto the framed page's entries, which show the in-app browser's: not there yet.
    if (arrived && seek.left && sameStack(arrived.routes, seek.left.routes)) {
      stepFurther(next, seek);
      return;
    }
    // Arrived, or somewhere off the way: the entry reached is taken as any other popstate's.
    endSeek(next);
  }
  if (!stack) {
    // The start-up has not completed in this launch: the way back from the splash does nothing.
    if (browser.api && state.splashKey) next.commands.push({ do: 'traverse', key: state.splashKey });
    else next.commands.push({ do: 'replace', entry: SPLASH_ENTRY, path: '/' });
    return;
  }
  if (framedTraversal(state.shown, arrived, stack)) {
    // Back up to the in-app browser's entry, over the app's own entries between: the screen never moved.
    next.commands.push({ do: 'go', delta: state.shown.length - arrived!.routes.length });
    return;
  }
  const target = restoredStack(arrived, browser.path);
  state.entry = arrived;
  state.shown = target;
  // An entry the app did not write learns its stack, so that a pop from it finds its way.
  if (!arrived) replaceEntry(next, target, []);
  // The screens the two stacks share stay as they are; the rest are made afresh.
  if (historyStep(stack, target).kind !== 'none')
    next.commands.push({ do: 'reset', routes: target, keep: commonDepth(stack, target) });
}
