// @ts-check
// The walk's `host` inside the Hermes VM (evaluated by the driver before the bundle, after the
// stand-in natives): the same object realm.js hands the stand-ins in V8, built on the driver's
// host functions (`__driver`: scripts/hermes/driver/walkDriver.cpp). The engine here is the real
// one, so natives/hermes.js, which makes V8 look like it, is not installed.
//
// It talks to hermesPhone.js in lines of JSON: it sends what the app records and commits, asks for
// the network's answers, and takes the walk's events (a touch on a view, a device event).
// It must not require anything: the driver gives it globals only.

/**
 * @typedef {import('./natives/host').Host} Host
 * @typedef {import('./natives/host').ShadowNode} ShadowNode
 * @typedef {{
 *   write(line: string): void, call(line: string): string, now(): number, cpuTime(): number,
 *   peakRss(): number, later(fn: () => void, ms: number): number, cancel(id: number): void,
 *   microtask(fn: () => void): void,
 *   exit(code: number): void, onMessage?: (line: string) => void, onTaskEnd?: () => void,
 *   onError?: (message: string, stack: string) => void,
 * }} Driver
 * @typedef {{
 *   platform: 'android' | 'ios', device: import('./devices').Device, components: string[],
 *   featureFlags: Record<string, boolean | number | string>, manifest: string,
 *   reactNativeVersion: Host['reactNativeVersion'],
 *   natives: Record<string, any>, bench: { untilTexts: string[] } | null,
 * }} Setup  what hermesPhone.js puts in the prelude
 */

/** @param {Setup} setup */
function startHost(setup) {
  'use strict';
  /** @type {Record<string, any>} */
  const G = globalThis;
  /** @type {Driver} */
  const driver = G.__driver;
  let sent = false;
  const send = (/** @type {object} */ message) => {
    sent = true;
    driver.write(JSON.stringify(message));
  };
  // The walk takes in what one task sent before it looks at the screen, as it does in V8.
  driver.onTaskEnd = () => {
    if (sent) driver.write('{"t":"task"}');
    sent = false;
  };
  // With `bench`, nothing but the figures leaves the VM: no tree is written out on a commit.
  const bench = setup.bench;

  const problem = (/** @type {string} */ text) => send({ t: 'problem', text });
  /** @param {unknown} error */
  const describe = (error) =>
    typeof error === 'object' && error !== null && 'stack' in error ? String(error.stack) : String(error);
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
  driver.onError = (message, stack) => problem(stack || message);

  /** @type {Map<number, unknown>} the instance handle of each view the last commit showed */
  let handles = new Map();
  /** @type {Set<string>} */
  let created = new Set();
  /** @param {ShadowNode[]} nodes @param {Map<number, unknown>} into */
  const collectHandles = (nodes, into) => {
    for (const node of nodes) {
      into.set(node.tag, node.instanceHandle);
      collectHandles(node.children, into);
    }
  };
  /** @param {ShadowNode[]} nodes @param {string[]} into */
  const collectTexts = (nodes, into) => {
    for (const node of nodes) {
      if (node.viewName === 'RCTRawText' && typeof node.props.text === 'string') into.push(node.props.text);
      collectTexts(node.children, into);
    }
    return into;
  };
  const withoutHandles = (/** @type {string} */ key, /** @type {unknown} */ value) =>
    key === 'instanceHandle' ? undefined : value;

  /** @param {Uint8Array} bytes */
  const utf8 = (bytes) => {
    let text = '';
    for (let i = 0; i < bytes.length;) {
      const b = bytes[i++] ?? 0;
      const more = b >= 0xf0 ? 3 : b >= 0xe0 ? 2 : b >= 0xc0 ? 1 : 0;
      let code = more ? b & (0x3f >> more) : b;
      for (let k = 0; k < more; k++) code = (code << 6) | ((bytes[i++] ?? 0) & 0x3f);
      text += String.fromCodePoint(code);
    }
    return text;
  };

  // Thread CPU times in ms: when the bundle's evaluation starts (`__walkMarks.bundle`, set by the
  // file before it) and ends (`evaluated`), the first commit that shows anything, and home.
  /** @type {Record<string, number>} */
  const marks = (G.__walkMarks = {});
  const stats = () => G.HermesInternal.getInstrumentedStats();
  /** The figures of the run so far, for the benchmark. */
  const figures = () => {
    const at = stats();
    return {
      ...marks,
      collections: at.js_numGCs,
      collectionCpu: at.js_gcCPUTime * 1000,
      allocated: at.js_totalAllocatedBytes,
      heap: at.js_allocatedBytes,
      modulesDefined: G.__walkModules?.defined ?? null,
      modulesRun: G.__walkModules?.run ?? null,
      moduleProfile: G.__walkProfile?.rows ?? null,
      peakRss: driver.peakRss(),
    };
  };
  /** Ends a run that only sets the stand-ins up: what they cost alone. */
  G.__walkEmpty = () => {
    send({ t: 'figures', ...figures() });
    driver.exit(0);
  };

  /** @type {Host} */
  const host = {
    platform: setup.platform,
    device: setup.device,
    components: setup.components,
    featureFlags: setup.featureFlags,
    reactNativeVersion: setup.reactNativeVersion,
    manifest: setup.manifest,
    now: () => driver.now(),
    later: (fn, ms) => driver.later(fn, ms),
    cancel: (handle) => driver.cancel(/** @type {number} */ (handle)),
    soon: (fn) => {
      driver.later(fn, 0);
    },
    microtask: (fn) => driver.microtask(() => guard('microtask', fn)),
    record: (kind, detail) => {
      if (!bench) send({ t: 'record', kind, detail });
      else if (kind === 'exception' && /** @type {{ fatal?: boolean }} */ (detail).fatal)
        problem(JSON.stringify(detail));
    },
    fail(message) {
      const error = new Error(message);
      problem(`${message}\n${error.stack ?? ''}`);
      throw error;
    },
    guard,
    answer(request) {
      const answer = JSON.parse(driver.call(JSON.stringify({ t: 'answer', request })));
      if (answer.error) return answer;
      return { status: answer.status, headers: answer.headers, body: new Uint8Array(answer.body) };
    },
    utf8,
    onCommit(rootTag, children) {
      if (bench) {
        if (marks.firstCommit === undefined && children.length) {
          marks.firstCommit = driver.cpuTime();
          marks.allocatedAtFirstCommit = stats().js_totalAllocatedBytes;
        }
        if (bench.untilTexts.every((t) => collectTexts(children, []).includes(t))) {
          marks.home = driver.cpuTime();
          send({ t: 'figures', ...figures() });
          driver.exit(0);
        }
        return;
      }
      const next = new Map();
      collectHandles(children, next);
      handles = next;
      send({
        t: 'commit',
        rootTag,
        tree: JSON.parse(JSON.stringify(children, withoutHandles)),
        created: [...created],
      });
    },
  };

  const { installRuntime, installFabric, installModules, installExpo } = setup.natives;
  const runtime = installRuntime(host);
  const ui = installFabric(host);
  created = ui.fabric.created;
  const modules = installModules(host, { ...runtime, shadow: ui.shadow });
  installExpo(host, modules);

  driver.onMessage = (line) => {
    const message = JSON.parse(line);
    if (message.t === 'dispatch') {
      if (!handles.has(message.tag)) problem(`${message.label}: view ${message.tag} is not on screen`);
      else guard(message.label, () => ui.dispatch(handles.get(message.tag), message.type, message.payload));
    } else if (message.t === 'emit') {
      guard(message.label, () => runtime.emitDeviceEvent(message.name, message.payload));
    } else problem(`the walk sent a message the host does not know: ${line}`);
  };

  /** Starts the surface once the bundle has run, as the native side does. */
  G.__walkStart = () =>
    guard('runApplication', () => {
      if (!G.RN$AppRegistry?.getAppKeys().includes('main'))
        throw new Error('no "main" component is registered');
      G.RN$AppRegistry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true }, 0);
    });
}

module.exports = { startHost };
