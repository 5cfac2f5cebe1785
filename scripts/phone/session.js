// @ts-check
// What a walk sees of a running phone bundle, whichever engine runs it (realm.js: a V8 realm in
// this process; hermes.js: the Hermes VM in a host process): the log, the faults, the committed
// view tree, and the user's actions (a tap, the back action) turned into the events a device sends.
const { nodesOf, shortTree, textsOf } = require('./tree');

/**
 * @typedef {import('./natives/host').ShadowNode} ShadowNode
 * @typedef {{ kind: string, detail: any, at: number }} Entry
 * @typedef {{
 *   dispatch(label: string, node: ShadowNode, type: string, payload: string): void,
 *   emitDeviceEvent(label: string, name: string, payload: string): void,
 *   created(): Set<string>, stop(): void,
 * }} Engine  how the session hands an event to the app, and what it asks the engine
 */

/** A checkpoint the app did not reach, with what a reader needs to see why. */
class CheckpointMissed extends Error {}

/**
 * A session's record of a run: the engine reports into it (`record`, `problem`, `onCommit`) and
 * `phone` gives the walk its view of the run.
 * @param {{ platform: 'android' | 'ios', symbolicate: (stack: string) => string }} options
 */
function createSession({ platform, symbolicate }) {
  const started = performance.now();
  /** @type {Entry[]} */
  const entries = [];
  /** @type {string[]} every problem, first first: a strict failure, an exception, an error that escaped */
  const problems = [];
  /** @type {ShadowNode[]} */
  let lastTree = [];
  /** @type {ShadowNode[]} the last commit that showed anything */
  let lastShown = [];
  /** @type {(() => void)[]} */
  const waiters = [];
  const wake = () => {
    for (const waiter of waiters.slice()) waiter();
  };
  /** @type {ShadowNode[] | null} what the screen showed when the first fault came; React may tear it down after */
  let treeAtFault = null;
  const problem = (/** @type {string} */ text) => {
    // A render error tears the root down before it is reported: show what was there before.
    if (!problems.length) treeAtFault = lastTree.length ? lastTree : lastShown;
    problems.push(text);
    wake();
  };
  /** @param {string} kind @param {any} detail */
  const record = (kind, detail) => {
    entries.push({ kind, detail, at: Math.round(performance.now() - started) });
    // A fatal exception the app reports fails the run; a logged error (console.error) is for the walk to judge.
    if (kind === 'exception' && detail.fatal)
      problem(symbolicate(`${detail.message}\n${detail.stack ?? ''}`.trim()));
  };
  /** @param {number} rootTag @param {ShadowNode[]} children */
  const onCommit = (rootTag, children) => {
    lastTree = children;
    if (children.length) lastShown = children;
    record('commit', { rootTag });
    wake();
  };

  /** @param {Engine} engine */
  const phone = (engine) => {
    /** Everything that went wrong, in order, with source-mapped stacks. */
    const faults = () => problems.slice();

    /** The screens of the stack, bottom first: a pushed screen keeps the ones beneath it mounted. */
    const screens = (tree = lastTree) =>
      nodesOf(tree, 'RNSScreenStack').flatMap((stack) =>
        stack.children.filter((c) => c.viewName === 'RNSScreen'),
      );
    /** What the user sees: the top screen of the stack. */
    const topScreen = (tree = lastTree) => {
      const top = screens(tree).at(-1);
      return top ? [top] : tree;
    };

    /** The text a failing run prints: the checkpoint, the last tree and the first exception. @param {string} checkpoint @param {string} why */
    const missed = (checkpoint, why) => {
      const first = faults()[0];
      const shown = treeAtFault ?? lastTree;
      const loggedError = entries.findLast((e) => e.kind === 'log' && e.detail.level === 3)?.detail.message;
      return new CheckpointMissed(
        [
          `${platform}: missed the checkpoint "${checkpoint}" (${why})`,
          `${treeAtFault ? 'committed tree at the first exception' : 'last committed tree'} (${screens(shown).length} screens on the stack; the top one):`,
          ...shortTree(topScreen(shown)).map((line) => `  ${line}`),
          first ? `first exception: ${first.split('\n').slice(0, 16).join('\n')}` : 'no exception was raised',
          // An error the app caught and logged (the splash's failed start-up) is often the reason.
          ...(loggedError ? [`last logged error: ${loggedError}`] : []),
        ].join('\n'),
      );
    };

    /**
     * Resolves once `test` holds for the last committed tree; rejects, naming `checkpoint`, on any fault or after `ms`.
     * @param {string} checkpoint @param {(tree: ShadowNode[]) => boolean} test @param {number} [ms]
     */
    const waitFor = (checkpoint, test, ms = 5000) =>
      new Promise((resolve, reject) => {
        const check = () => {
          if (faults().length) return finish(missed(checkpoint, 'the run failed'));
          if (test(lastTree)) finish(null);
        };
        /** @param {Error | null} error */
        const finish = (error) => {
          clearTimeout(timer);
          clearInterval(poll);
          waiters.splice(waiters.indexOf(check), 1);
          if (error) reject(error);
          else resolve(lastTree);
        };
        const timer = setTimeout(() => finish(missed(checkpoint, `not reached within ${ms} ms`)), ms);
        // Promise jobs run after the native callback that settles them: look again once they have.
        const poll = setInterval(check, 20);
        waiters.push(check);
        check();
      });

    /** Waits until nothing is scheduled but long timers: the app has settled after an action. */
    const idle = () => new Promise((resolve) => setTimeout(resolve, 250));
    // As long as `idle`, and past the app's double-tap window.
    const AFTER_TAP_MS = 550;

    /** The innermost node on the top screen that shows `label` (its text or accessibility label) and takes touches. @param {string} label */
    const target = (label) => {
      /** @type {{ node: ShadowNode | null }} */
      const found = { node: null };
      /** @param {ShadowNode} node @param {ShadowNode | null} pressable */
      const visit = (node, pressable) => {
        const takesTouches = node.props.accessible === true || node.props.onStartShouldSetResponder === true;
        const here = takesTouches ? node : pressable;
        if (node.props.accessibilityLabel === label || (node.props.text === label && here))
          found.node = here ?? node;
        for (const child of node.children) visit(child, here);
      };
      for (const node of topScreen()) visit(node, null);
      return found.node;
    };

    /** A tap on what shows `label`: a touch down and up on it, through the UI manager's event handler. @param {string} label */
    const tap = async (label) => {
      const node = target(label);
      if (!node) throw missed(`tap "${label}"`, 'nothing on screen shows it');
      const at = performance.now();
      const touch = (/** @type {number} */ time) => ({
        identifier: 1,
        target: node.tag,
        pageX: 20,
        pageY: 20,
        locationX: 20,
        locationY: 20,
        screenX: 20,
        screenY: 20,
        timestamp: time,
        force: 1,
      });
      const down = touch(at);
      engine.dispatch(
        `touch down on "${label}"`,
        node,
        'topTouchStart',
        JSON.stringify({ ...down, touches: [down], changedTouches: [down] }),
      );
      await new Promise((resolve) => setTimeout(resolve, 20));
      const up = touch(at + 20);
      engine.dispatch(
        `touch up on "${label}"`,
        node,
        'topTouchEnd',
        JSON.stringify({ ...up, touches: [], changedTouches: [up] }),
      );
      // Every tap here is at one place: the next comes after the app's double-tap window (500 ms,
      // src/widget/oneTap.ts), within which a second tap at the same place is the same tap.
      await new Promise((resolve) => setTimeout(resolve, AFTER_TAP_MS));
    };

    /** Android's hardware back: the event React Native's BackHandler listens to. */
    const hardwareBack = async () => {
      engine.emitDeviceEvent('hardware back', 'hardwareBackPress', JSON.stringify({ timeStamp: Date.now() }));
      await idle();
    };

    /**
     * iOS's back: the header's back arrow where there is a header, otherwise the swipe that dismisses the
     * top screen, which the native stack reports as the screen's dismissed event.
     */
    const swipeBack = async () => {
      if (target('Back')) return tap('Back');
      const stack = screens();
      const top = stack.at(-1);
      if (!top || stack.length < 2) throw missed('swipe back', 'no screen to go back from');
      engine.dispatch('swipe back', top, 'topDismissed', JSON.stringify({ dismissCount: 1 }));
      await idle();
    };

    return {
      platform,
      waitFor,
      idle,
      tap,
      back: platform === 'android' ? hardwareBack : swipeBack,
      hardwareBack,
      /** Ends the run: no timer of it is left, so that the process can end. */
      stop: () => engine.stop(),
      missed,
      faults,
      tree: () => lastTree,
      screens,
      topScreen,
      /** The texts of the top screen. */
      texts: () => textsOf(topScreen()),
      entries: (/** @type {string} */ kind) => entries.filter((e) => e.kind === kind).map((e) => e.detail),
      /** The native components the app has created. */
      created: () => engine.created(),
    };
  };

  return { record, problem, onCommit, wake, phone };
}

/** @typedef {ReturnType<ReturnType<typeof createSession>['phone']>} Phone */

module.exports = { createSession, CheckpointMissed };
