// The web history's decisions, apart from the browser: each input (a change of the stack, a
// `popstate`, a push done, a timer, a refused traversal) and a reading of the browser at that moment
// give the next state and the commands to carry out. useWebHistory.web.ts carries them out.
import {
  commonDepth,
  framedEntries,
  historyStep,
  pathOf,
  restoredStack,
  sameStack,
  seekStep,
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

export function historyMachine(state: HistoryState, input: Input, browser: Browser): Result {
  switch (input.type) {
    case 'stack':
      return input.stack ? onStack(state, input.stack, browser) : { state, commands: [] };
    case 'pop':
      return onPop(state, input.arrived, input.stack, browser);
    case 'pushed':
      return onPushed(state, browser);
    case 'timer':
      return onTimer(state, input.id, browser);
    case 'refused':
      // Only the traversal still awaited, and only while its stack is still shown, is made good.
      if (state.traversing?.key !== input.key || state.shown !== state.traversing.stack)
        return { state, commands: [] };
      return rebuild({ ...state, traversing: undefined }, state.shown, browser);
  }
}

const withTimer = (state: HistoryState): [HistoryState, number] => [
  { ...state, nextTimer: state.nextTimer + 1 },
  state.nextTimer,
];

function endSeek(state: HistoryState): Result {
  const commands: Command[] = state.seek ? [{ do: 'cancel', id: state.seek.timer }] : [];
  return { state: { ...state, seek: undefined }, commands };
}

/** The next level of `pushing` given its entry, over the current one. */
function pushNext(state: HistoryState, browser: Browser): Result {
  const pushing = state.pushing;
  if (!pushing || pushing.level >= pushing.stack.length)
    return { state: { ...state, pushing: undefined }, commands: [] };
  const below = [...pushing.below, browser.api?.currentKey ?? ''];
  const entry: AppEntry = { routes: pushing.stack.slice(0, pushing.level + 1), keys: below };
  return {
    state: { ...state, entry, pushing: { ...pushing, level: pushing.level + 1, below } },
    commands: [{ do: 'push', entry, path: pathOf(entry.routes.at(-1)!) }],
  };
}

function replaceEntry(state: HistoryState, stack: StoredRoute[], keys: string[]): Result {
  const entry: AppEntry = { routes: stack, keys: keys.slice(0, stack.length - 1) };
  return { state: { ...state, entry }, commands: [{ do: 'replace', entry, path: pathOf(stack.at(-1)!) }] };
}

/**
 * The entries beneath are gone (pushed out past the browser's limit by a framed page): the current
 * entry becomes the bottom level's and each level above gets its entry again, so that back and the
 * app's own pops still walk down the stack.
 */
function rebuild(state: HistoryState, stack: StoredRoute[], browser: Browser): Result {
  const bottom = replaceEntry(state, stack.slice(0, 1), []);
  const pushed = pushNext({ ...bottom.state, pushing: { stack, level: 1, below: [] } }, browser);
  return { state: pushed.state, commands: [...bottom.commands, ...pushed.commands] };
}

function onPushed(state: HistoryState, browser: Browser): Result {
  if (state.seek?.phase === 'marking') {
    // The mark stands where the visitor was, and every entry ahead of it is gone: counting from the
    // browser's entry up to it says how far back the entry beneath is.
    const counted = framedEntries(state.seek.left, browser.length);
    return step(
      { ...state, seek: { ...state.seek, phase: 'walking', counted } },
      -state.seek.levels - counted,
    );
  }
  // The entry just pushed learns its position, for a walk back over a framed page's entries later.
  const entry = { ...state.entry!, length: browser.length };
  const next = pushNext({ ...state, entry }, browser);
  const path = pathOf(entry.routes.at(-1)!);
  return { state: next.state, commands: [{ do: 'replace', entry, path }, ...next.commands] };
}

/** Goes `delta` entries through the history, and further back whenever no entry of the app's answers. */
function step(state: HistoryState, delta: number): Result {
  const seek = state.seek!;
  const [timed, id] = withTimer(state);
  return {
    state: { ...timed, seek: { ...seek, timer: id } },
    commands: [
      { do: 'cancel', id: seek.timer },
      { do: 'wait', id, ms: STEP_WAIT_MS },
      { do: 'go', delta },
    ],
  };
}

function onTimer(state: HistoryState, id: number, browser: Browser): Result {
  const seek = state.seek;
  if (!seek || seek.timer !== id) return { state, commands: [] };
  if (seek.phase === 'counting') {
    // An entry of unknown position (rewritten in place) has nothing to count from: a plain step.
    if (seek.left?.length === undefined)
      return step({ ...state, seek: { ...seek, phase: 'walking' } }, -seek.levels);
    // The frame is gone now. A mark pushed where the visitor stands drops the framed page's entries
    // ahead of them (they may have gone back inside the page), so that the count ends there.
    const { routes, keys } = seek.left;
    return {
      state: { ...state, seek: { ...seek, phase: 'marking' } },
      commands: [{ do: 'push', entry: { routes, keys }, path: pathOf(routes.at(-1)!) }],
    };
  }
  return stepFurther(state, browser);
}

/** No entry beneath has answered yet: one more step back, over the framed page's entries counted since. */
function stepFurther(state: HistoryState, browser: Browser): Result {
  const seek = state.seek!;
  if (seek.steps + 1 > MAX_STEPS) {
    // Some other page's entries without end: the address at least says what is shown.
    const ended = endSeek(state);
    const replaced = replaceEntry(ended.state, seek.target, state.entry?.keys ?? []);
    return { state: replaced.state, commands: [...ended.commands, ...replaced.commands] };
  }
  // WebKit's count may have caught up with the framed page's pushes since: over those at once.
  const uncounted = Math.max(1, framedEntries(seek.left, browser.length) - seek.counted);
  return step(
    { ...state, seek: { ...seek, steps: seek.steps + 1, counted: seek.counted + uncounted } },
    -uncounted,
  );
}

function onStack(state: HistoryState, stack: StoredRoute[], browser: Browser): Result {
  // Whatever the stack does now, a walk under way has lost its point.
  const ended = endSeek(state);
  const result = changeFor(ended.state, stack, browser);
  return { state: { ...result.state, shown: stack }, commands: [...ended.commands, ...result.commands] };
}

function changeFor(state: HistoryState, stack: StoredRoute[], browser: Browser): Result {
  const { shown } = state;
  const change = historyStep(shown, stack);
  const keys = state.entry?.keys ?? [];
  if (change.kind === 'push') {
    return pushNext(
      { ...state, pushing: { stack, level: change.from, below: keys.slice(0, change.from - 1) } },
      browser,
    );
  }
  if (change.kind === 'replace') return replaceEntry(state, stack, keys);
  if (change.kind === 'none') return { state, commands: [] };

  const levels = shown.length - 1 - change.to;
  const key = keys[change.to];
  if (browser.api) {
    if (key && browser.api.keys.includes(key))
      return { state: { ...state, traversing: { key, stack } }, commands: [{ do: 'traverse', key }] };
    return rebuild(state, stack, browser);
  }
  // Only the in-app browser's page adds entries of its own: any other pop is a plain step.
  if (shown.at(-1)?.name !== 'Webview') return { state, commands: [{ do: 'go', delta: -levels }] };
  // Counted once the frame is gone: WebKit's `history.length` lags behind a framed page's pushes until
  // then, and can for a while after.
  const [timed, id] = withTimer(state);
  const seek: Seek = {
    target: stack,
    left: state.entry,
    levels,
    phase: 'counting',
    steps: 0,
    counted: 0,
    timer: id,
  };
  return { state: { ...timed, seek }, commands: [{ do: 'wait', id, ms: 0 }] };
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

function onPop(
  state: HistoryState,
  arrived: AppEntry | undefined,
  stack: StoredRoute[] | undefined,
  browser: Browser,
): Result {
  let commands: Command[] = [];
  if (state.seek) {
    const next = seekStep(arrived, state.seek.target);
    if (next.kind === 'go') return step(state, next.delta);
    // Back from the mark onto the framed page's entries, which show the in-app browser's: not there yet.
    if (arrived && state.seek.left && sameStack(arrived.routes, state.seek.left.routes))
      return stepFurther(state, browser);
    // Arrived, or somewhere off the way: the entry reached is taken as any other popstate's.
    const ended = endSeek(state);
    state = ended.state;
    commands = ended.commands;
  }
  if (!stack) {
    // The start-up has not completed in this launch: the way back from the splash does nothing.
    if (browser.api && state.splashKey)
      return { state, commands: [...commands, { do: 'traverse', key: state.splashKey }] };
    return { state, commands: [...commands, { do: 'replace', entry: SPLASH_ENTRY, path: '/' }] };
  }
  if (framedTraversal(state.shown, arrived, stack)) {
    // Back up to the in-app browser's entry, over the app's own entries between: the screen never moved.
    const levels = state.shown.length - arrived!.routes.length;
    return { state, commands: [...commands, { do: 'go', delta: levels }] };
  }
  const target = restoredStack(arrived, browser.path);
  state = { ...state, entry: arrived, shown: target };
  // An entry the app did not write learns its stack, so that a pop from it finds its way.
  if (!arrived) {
    const written = replaceEntry(state, target, []);
    state = written.state;
    commands = [...commands, ...written.commands];
  }
  if (historyStep(stack, target).kind === 'none') return { state, commands };
  // The screens the two stacks share stay as they are; the rest are made afresh.
  return {
    state,
    commands: [...commands, { do: 'reset', routes: target, keep: commonDepth(stack, target) }],
  };
}
