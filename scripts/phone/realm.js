// @ts-check
// Runs an exported phone bundle (plain JS) in a fresh V8 realm over the
// stand-in natives (natives/, which says what they cannot vouch for), starts the app's surface and lets a caller
// wait for what it commits, tap what it shows and give the back action.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const vm = require('node:vm');

const { linkedComponents } = require('./components');
const { DEVICES } = require('./devices');
const { nodesOf, shortTree, textsOf } = require('./tree');
const { sourceMapper } = require('./sourceMap');

/**
 * @typedef {import('./natives/host').ShadowNode} ShadowNode
 * @typedef {import('./natives/host').Answer} Answer
 * @typedef {import('./natives/host').NetRequest} NetRequest
 * @typedef {{ kind: string, detail: any, at: number }} Entry
 */

/** A checkpoint the app did not reach, with what a reader needs to see why. */
class CheckpointMissed extends Error {}

/** The native feature-flag defaults of the installed React Native, with the open-source release's overrides. @param {string} root */
function featureFlags(root) {
  const dir = path.join(root, 'node_modules/react-native/ReactCommon/react/featureflags');
  /** @type {Record<string, boolean | number | string>} */
  const flags = {};
  for (const file of ['ReactNativeFeatureFlagsDefaults.h', 'ReactNativeFeatureFlagsOverridesOSSStable.h']) {
    const where = path.join(dir, file);
    if (!fs.existsSync(where))
      throw new Error(
        `React Native's feature flags are no longer in ${where}: read them from where they are now`,
      );
    const source = fs.readFileSync(where, 'utf8');
    let found = 0;
    for (const m of source.matchAll(
      /(bool|double|int|std::string) (\w+)\(\) override\s*\{\s*return ([^;]+);/g,
    )) {
      const [, type = '', name = '', value = ''] = m;
      flags[name] =
        type === 'bool' ? value === 'true' : type === 'std::string' ? JSON.parse(value) : Number(value);
      found++;
    }
    if (!found)
      throw new Error(
        `${where} holds no flag in the form "bool name() override { return value; }": ` +
          'React Native has changed how it writes its feature flags',
      );
  }
  return flags;
}

/** The installed React Native's version, as its PlatformConstants report it. @param {string} root */
function reactNativeVersion(root) {
  const file = require.resolve('react-native/package.json', { paths: [root] });
  const { version } = JSON.parse(fs.readFileSync(file, 'utf8'));
  const m = /^(\d+)\.(\d+)\.(\d+)(?:-(.+))?$/.exec(version);
  if (!m) throw new Error(`${file} gives the version ${JSON.stringify(version)}, not major.minor.patch`);
  return { major: Number(m[1]), minor: Number(m[2]), patch: Number(m[3]), prerelease: m[4] ?? null };
}

/**
 * Why the Hermes compiler the release build uses refuses `bundleFile`, or null when it compiles: a
 * syntax or regular expression V8 takes and Hermes does not (a `v` flag, a duplicate group name) fails
 * the build's compile step, before any phone runs it. Only its errors count, not its warnings.
 * @param {string} bundleFile @param {string} root
 */
function hermesRefusal(bundleFile, root) {
  const rn = path.dirname(require.resolve('react-native/package.json', { paths: [root] }));
  const compiler = path.dirname(require.resolve('hermes-compiler/package.json', { paths: [rn] }));
  const bin = { win32: 'win64-bin/hermesc.exe', darwin: 'osx-bin/hermesc' }[String(process.platform)];
  const hermesc = path.join(compiler, 'hermesc', bin ?? 'linux64-bin/hermesc');
  // The checked syntax tree is the compiler's front end without code generation: its errors are the build's.
  const result = spawnSync(hermesc, ['-w', '-dump-transformed-ast', bundleFile], {
    encoding: 'utf8',
    stdio: ['ignore', 'ignore', 'pipe'],
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.error) throw new Error(`the Hermes compiler ${hermesc} did not run: ${result.error.message}`);
  if (result.status === 0) return null;
  const errors = result.stderr.split('\n').filter((line) => / error: /.test(line));
  return errors.length ? errors.slice(0, 5).join('\n') : `hermesc exited with ${result.status}`;
}

/**
 * Starts the bundle. `serve` answers every network request; `manifest` is the app's public config as JSON.
 * A request `serve` does not answer (null) fails the run: the app asked for something it should not.
 * @param {{ bundleFile: string, platform: 'android' | 'ios', root: string, manifest: string, serve(request: NetRequest): Answer | null }} options
 */
function startPhone({ bundleFile, platform, root, manifest, serve }) {
  const code = fs.readFileSync(bundleFile, 'utf8');
  const mapFile = `${bundleFile}.map`;
  const symbolicate = sourceMapper(
    fs.existsSync(mapFile) ? fs.readFileSync(mapFile, 'utf8') : null,
    bundleFile,
    root,
  );
  const started = performance.now();
  /** @type {Entry[]} */
  const entries = [];
  /** @type {string[]} every problem, first first: a strict failure, an exception, an error that escaped */
  const problems = [];
  /** @param {string} kind @param {any} detail */
  const record = (kind, detail) => {
    entries.push({ kind, detail, at: Math.round(performance.now() - started) });
    // A fatal exception the app reports fails the run; a logged error (console.error) is for the walk to judge.
    if (kind === 'exception' && detail.fatal)
      problem(symbolicate(`${detail.message}\n${detail.stack ?? ''}`.trim()));
  };
  /** @type {Set<NodeJS.Timeout | NodeJS.Immediate>} */
  const pending = new Set();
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

  const refusal = hermesRefusal(bundleFile, root);
  const context = vm.createContext({});
  /** @type {Record<string, any>} */
  const G = vm.runInContext('globalThis', context);

  /** @param {unknown} error */
  const describe = (error) =>
    // Errors of the bundle's realm are no `instanceof Error` here.
    typeof error === 'object' && error !== null && 'stack' in error
      ? symbolicate(String(error.stack))
      : String(error);
  /** @param {string} label @param {() => unknown} fn */
  const guard = (label, fn) => {
    try {
      return fn();
    } catch (error) {
      problem(`${label}: ${describe(error)}`);
      // A device hands an error escaping a native callback to the JS error handler.
      try {
        G.ErrorUtils?.reportFatalError(error);
      } catch {}
      return undefined;
    }
  };
  /** @type {import('./natives/host').Host} */
  const host = {
    platform,
    device: DEVICES[platform],
    components: [...linkedComponents(root, platform)],
    featureFlags: featureFlags(root),
    reactNativeVersion: reactNativeVersion(root),
    manifest,
    now: () => performance.now(),
    later(fn, ms) {
      const timer = setTimeout(() => {
        pending.delete(timer);
        fn();
        wake();
      }, ms);
      pending.add(timer);
      return timer;
    },
    cancel(handle) {
      clearTimeout(/** @type {NodeJS.Timeout} */ (handle));
      pending.delete(/** @type {NodeJS.Timeout} */ (handle));
    },
    soon(fn) {
      const immediate = setImmediate(() => {
        pending.delete(immediate);
        fn();
        wake();
      });
      pending.add(immediate);
    },
    microtask: (fn) => queueMicrotask(() => guard('microtask', fn)),
    record,
    fail(message) {
      const error = new Error(message);
      problem(`${message}\n${symbolicate(error.stack ?? '')}`);
      throw error;
    },
    guard,
    answer(request) {
      const answer = serve(request);
      if (answer) return answer;
      problem(`unexpected request: ${request.method} ${request.url}`);
      return { error: 'Network request failed' };
    },
    utf8: (bytes) => Buffer.from(bytes).toString('utf8'),
    onCommit(rootTag, children) {
      lastTree = children;
      if (children.length) lastShown = children;
      record('commit', { rootTag });
      wake();
    },
  };

  /** Evaluates a file of the stand-in in the bundle's realm; returns its exports. @param {string} name */
  const inRealm = (name) => {
    const file = path.join(__dirname, 'natives', `${name}.js`);
    const source = fs.readFileSync(file, 'utf8');
    return vm.runInContext(
      `(function (module) {${source}\n;return module.exports;})({ exports: {} })`,
      context,
      {
        filename: file,
      },
    );
  };
  /** @type {{ installHermes: typeof import('./natives/hermes').installHermes }} */
  const { installHermes } = inRealm('hermes');
  /** @type {{ installRuntime: typeof import('./natives/runtime').installRuntime }} */
  const { installRuntime } = inRealm('runtime');
  /** @type {{ installFabric: typeof import('./natives/fabric').installFabric }} */
  const { installFabric } = inRealm('fabric');
  /** @type {{ installModules: typeof import('./natives/modules').installModules }} */
  const { installModules } = inRealm('modules');
  /** @type {{ installExpo: typeof import('./natives/expo').installExpo }} */
  const { installExpo } = inRealm('expo');
  installHermes();
  const runtime = installRuntime(host);
  const ui = installFabric(host);
  const modules = installModules(host, { ...runtime, shadow: ui.shadow });
  installExpo(host, modules);
  const natives = { ...runtime, ...ui, ...modules };

  if (refusal) problem(`Hermes does not compile the bundle:\n${symbolicate(refusal)}`);
  else {
    try {
      vm.runInContext(code, context, { filename: bundleFile });
    } catch (error) {
      problem(`the bundle threw while loading: ${describe(error)}`);
    }
    guard('runApplication', () => {
      if (!G.RN$AppRegistry?.getAppKeys().includes('main'))
        throw new Error('no "main" component is registered');
      G.RN$AppRegistry.runApplication(
        'main',
        vm.runInContext('({ rootTag: 1, initialProps: {}, fabric: true })', context),
        0,
      );
    });
  }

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
    guard(`touch down on "${label}"`, () =>
      natives.dispatch(
        node.instanceHandle,
        'topTouchStart',
        JSON.stringify({ ...down, touches: [down], changedTouches: [down] }),
      ),
    );
    await new Promise((resolve) => setTimeout(resolve, 20));
    const up = touch(at + 20);
    guard(`touch up on "${label}"`, () =>
      natives.dispatch(
        node.instanceHandle,
        'topTouchEnd',
        JSON.stringify({ ...up, touches: [], changedTouches: [up] }),
      ),
    );
    // Every tap here is at one place: the next comes after the app's double-tap window (500 ms,
    // src/widget/oneTap.ts), within which a second tap at the same place is the same tap.
    await new Promise((resolve) => setTimeout(resolve, AFTER_TAP_MS));
  };

  /** Android's hardware back: the event React Native's BackHandler listens to. */
  const hardwareBack = async () => {
    guard('hardware back', () =>
      natives.emitDeviceEvent('hardwareBackPress', JSON.stringify({ timeStamp: Date.now() })),
    );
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
    guard('swipe back', () =>
      natives.dispatch(top.instanceHandle, 'topDismissed', JSON.stringify({ dismissCount: 1 })),
    );
    await idle();
  };

  /** Stops every timer the run left, so that the process can end. */
  const stop = () => {
    for (const handle of pending) {
      clearTimeout(/** @type {NodeJS.Timeout} */ (handle));
      clearImmediate(/** @type {NodeJS.Immediate} */ (handle));
    }
    pending.clear();
  };

  return {
    platform,
    waitFor,
    idle,
    tap,
    back: platform === 'android' ? hardwareBack : swipeBack,
    hardwareBack,
    stop,
    missed,
    faults,
    tree: () => lastTree,
    screens,
    topScreen,
    /** The texts of the top screen. */
    texts: () => textsOf(topScreen()),
    entries: (/** @type {string} */ kind) => entries.filter((e) => e.kind === kind).map((e) => e.detail),
    created: () => natives.fabric.created,
    used: () => natives.used,
    storage: () => natives.storage,
  };
}

/** @typedef {ReturnType<typeof startPhone>} Phone */

module.exports = { startPhone, CheckpointMissed, featureFlags };
