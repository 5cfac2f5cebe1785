// @ts-check
// The stand-in for React Native's bridgeless native side, evaluated inside the
// bundle's own realm before the bundle, so that every object, array and promise
// the app receives belongs to that realm. It must not require anything: its
// only way out is `host` (see realm.js).
//
// What it stands in for: the globals Hermes and the React Native host install
// (timers, the runtime scheduler, microtasks, logging), the Fabric UI manager,
// the TurboModules and Expo modules the app reaches, and the device's screen
// (devices.js). It is strict: a component the release build does not link, a
// module nobody declared, or a call to a method a module does not define fails
// the run, naming it.
//
// What it cannot vouch for: Hermes semantics (V8 runs the plain-JS bundle, not
// the bytecode phones run), real native layout (every measurement is the whole
// window), image decoding and loading, touch handling (taps arrive as ready-made
// touch events on a chosen view), animations and screen transitions, HTTP (the
// network answers from a local document), and storage (an in-memory map).

/**
 * @typedef {import('./devices').Device} Device
 * @typedef {{ tag: number, viewName: string, props: Record<string, unknown>, children: ShadowNode[], instanceHandle: unknown }} ShadowNode
 * @typedef {{ status: number, headers: [string, string][], body: Uint8Array } | { error: string }} Answer
 * @typedef {{ method: string, url: string, headers: Record<string, string> }} NetRequest
 * @typedef {{
 *   platform: 'android' | 'ios', device: Device, components: string[], manifest: string,
 *   featureFlags: Record<string, boolean | number | string>,
 *   now(): number, later(fn: () => void, ms: number): unknown, cancel(handle: unknown): void,
 *   soon(fn: () => void): void, microtask(fn: () => void): void,
 *   record(kind: string, detail: unknown): void, fail(message: string): never,
 *   guard(label: string, fn: () => unknown): unknown,
 *   answer(request: NetRequest): Answer, utf8(bytes: Uint8Array): string,
 *   onCommit(rootTag: number, children: ShadowNode[]): void,
 * }} Host
 */

/** @param {Host} host */
function installNatives(host) {
  'use strict';
  /** @type {Record<string, any>} */
  const G = globalThis;
  const { device, platform } = host;
  const android = platform === 'android';

  // ---- Hermes and the React Native host ------------------------------------------
  G.HermesInternal = {
    hasPromise: () => true,
    enablePromiseRejectionTracker() {},
    getRuntimeProperties: () => ({ 'OSS Release Version': 'stand-in' }),
  };
  // Hermes has TextEncoder built in (Expo installs only a TextDecoder): UTF-8, in this realm.
  G.TextEncoder = class TextEncoder {
    get encoding() {
      return 'utf-8';
    }
    encode(input = '') {
      /** @type {number[]} */
      const out = [];
      for (const char of String(input)) {
        let c = /** @type {number} */ (char.codePointAt(0));
        if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
        if (c < 0x80) out.push(c);
        else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
        else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
        else out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
      }
      return new Uint8Array(out);
    }
  };
  G.RN$Bridgeless = true;
  G.nativePerformanceNow = () => host.now();
  G.nativeLoggingHook = (/** @type {string} */ message, /** @type {number} */ level) =>
    host.record('log', { level, message });
  /** @type {Map<string, () => any>} */
  const callable = new Map();
  G.RN$registerCallableModule = (/** @type {string} */ name, /** @type {() => any} */ factory) =>
    callable.set(name, factory);
  G.__nativeComponentRegistry__hasComponent = (/** @type {string} */ name) => linked.has(name);
  // The view-config interop layer asks for legacy (non-Fabric) view managers; the app links none.
  G.RN$LegacyInterop_UIManager_getConstants = () => ({});
  G.RN$LegacyInterop_UIManager_getConstantsForViewManager = function getConstantsForViewManager() {
    return null;
  };
  G.RN$LegacyInterop_UIManager_getDefaultEventTypes = () => ({});

  // ---- timers ----------------------------------------------------------------------
  let lastTimer = 0;
  /** @type {Map<number, unknown>} */
  const timers = new Map();
  /** @param {(...args: unknown[]) => void} fn @param {number} ms @param {boolean} repeat @param {unknown[]} args */
  const startTimer = (fn, ms, repeat, args) => {
    const id = ++lastTimer;
    const fire = () => {
      if (repeat) timers.set(id, host.later(fire, ms));
      else timers.delete(id);
      host.guard('timer', () => fn(...args));
    };
    timers.set(id, host.later(fire, Math.max(0, Number(ms) || 0)));
    return id;
  };
  const stopTimer = (/** @type {number} */ id) => {
    host.cancel(timers.get(id));
    timers.delete(id);
  };
  G.setTimeout = (/** @type {any} */ fn, /** @type {number} */ ms, /** @type {unknown[]} */ ...args) =>
    startTimer(fn, ms, false, args);
  G.setInterval = (/** @type {any} */ fn, /** @type {number} */ ms, /** @type {unknown[]} */ ...args) =>
    startTimer(fn, ms, true, args);
  G.clearTimeout = stopTimer;
  G.clearInterval = stopTimer;
  G.requestAnimationFrame = (/** @type {(t: number) => void} */ fn) =>
    startTimer(() => fn(host.now()), 16, false, []);
  G.cancelAnimationFrame = stopTimer;

  // ---- the runtime scheduler React uses when the host provides one -------------------------
  const TIMEOUT_BY_PRIORITY = [0, -1, 250, 5000, 10000, 1073741823];
  /** @typedef {{ priority: number, callback: Function | null, order: number, expires: number }} Task */
  /** @type {Task[]} */
  const tasks = [];
  let order = 0;
  let pumping = false;
  let currentPriority = 3;
  const pump = () => {
    if (pumping) return;
    pumping = true;
    host.soon(() => {
      pumping = false;
      tasks.sort((a, b) => a.expires - b.expires || a.order - b.order);
      const task = tasks.shift();
      if (task?.callback) {
        const previous = currentPriority;
        currentPriority = task.priority;
        const callback = task.callback;
        const next = host.guard('scheduled task', () => callback(host.now() >= task.expires));
        currentPriority = previous;
        if (typeof next === 'function') {
          task.callback = next;
          tasks.push(task);
        }
      }
      if (tasks.length) pump();
    });
  };
  G.nativeRuntimeScheduler = {
    unstable_ImmediatePriority: 1,
    unstable_UserBlockingPriority: 2,
    unstable_NormalPriority: 3,
    unstable_LowPriority: 4,
    unstable_IdlePriority: 5,
    unstable_scheduleCallback(/** @type {number} */ priority, /** @type {Function} */ callback) {
      const task = {
        priority,
        callback,
        order: order++,
        expires: host.now() + (TIMEOUT_BY_PRIORITY[priority] ?? 5000),
      };
      tasks.push(task);
      pump();
      return task;
    },
    unstable_cancelCallback(/** @type {Task | null} */ task) {
      if (task) task.callback = null;
    },
    unstable_shouldYield: () => false,
    unstable_requestPaint() {},
    unstable_now: () => host.now(),
    unstable_getCurrentPriorityLevel: () => currentPriority,
  };

  // ---- Fabric ------------------------------------------------------------------------
  const linked = new Set(host.components);
  /** @type {{ eventHandler: Function | null, commits: number, created: Set<string> }} */
  const fabric = { eventHandler: null, commits: 0, created: new Set() };
  /** @returns {ShadowNode} */
  const shadow = (
    /** @type {number} */ tag,
    /** @type {string} */ viewName,
    /** @type {Record<string, unknown>} */ props,
    /** @type {ShadowNode[]} */ children,
    /** @type {unknown} */ instanceHandle,
  ) => ({ tag, viewName, props, children, instanceHandle });
  const whole = () => [0, 0, device.width, device.height];
  G.nativeFabricUIManager = {
    createNode(
      /** @type {number} */ tag,
      /** @type {string} */ viewName,
      /** @type {number} */ rootTag,
      /** @type {Record<string, unknown>} */ props,
      /** @type {unknown} */ instanceHandle,
    ) {
      if (!linked.has(viewName))
        host.fail(`native component "${viewName}" is not linked in the ${platform} build`);
      fabric.created.add(viewName);
      return shadow(tag, viewName, { ...props }, [], instanceHandle);
    },
    cloneNode: (/** @type {ShadowNode} */ n) =>
      shadow(n.tag, n.viewName, n.props, n.children.slice(), n.instanceHandle),
    cloneNodeWithNewChildren: (/** @type {ShadowNode} */ n) =>
      shadow(n.tag, n.viewName, n.props, [], n.instanceHandle),
    cloneNodeWithNewProps: (/** @type {ShadowNode} */ n, /** @type {object} */ p) =>
      shadow(n.tag, n.viewName, { ...n.props, ...p }, n.children.slice(), n.instanceHandle),
    cloneNodeWithNewChildrenAndProps: (/** @type {ShadowNode} */ n, /** @type {object} */ p) =>
      shadow(n.tag, n.viewName, { ...n.props, ...p }, [], n.instanceHandle),
    createChildSet: () => [],
    appendChild: (/** @type {ShadowNode} */ parent, /** @type {ShadowNode} */ child) => {
      parent.children.push(child);
    },
    appendChildToSet: (/** @type {ShadowNode[]} */ set, /** @type {ShadowNode} */ child) => {
      set.push(child);
    },
    completeRoot(/** @type {number} */ rootTag, /** @type {ShadowNode[]} */ children) {
      fabric.commits++;
      host.onCommit(rootTag, children);
    },
    measure: (/** @type {unknown} */ n, /** @type {Function} */ cb) =>
      cb(0, 0, device.width, device.height, 0, 0),
    measureInWindow: (/** @type {unknown} */ n, /** @type {Function} */ cb) =>
      cb(0, 0, device.width, device.height),
    measureLayout: (
      /** @type {unknown} */ n,
      /** @type {unknown} */ r,
      /** @type {Function} */ fail,
      /** @type {Function} */ ok,
    ) => ok(0, 0, device.width, device.height),
    getBoundingClientRect: whole,
    configureNextLayoutAnimation() {},
    sendAccessibilityEvent() {},
    setNativeProps() {},
    dispatchCommand(
      /** @type {ShadowNode} */ n,
      /** @type {string} */ command,
      /** @type {unknown[]} */ args,
    ) {
      host.record('command', { viewName: n.viewName, command, args });
    },
    findNodeAtPoint: (
      /** @type {unknown} */ n,
      /** @type {number} */ x,
      /** @type {number} */ y,
      /** @type {Function} */ cb,
    ) => cb(null),
    compareDocumentPosition: () => 0,
    setIsJSResponder() {},
    registerEventHandler(/** @type {Function} */ handler) {
      fabric.eventHandler = handler;
    },
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
    unstable_getCurrentEventPriority: () => 32,
  };

  // ---- TurboModules ------------------------------------------------------------------
  /** @type {Map<string, string>} */
  const storage = new Map();
  const reply = (/** @type {() => void} */ fn) => host.later(() => host.guard('native callback', fn), 1);
  const window = {
    width: device.width,
    height: device.height,
    scale: device.scale,
    fontScale: device.fontScale,
    densityDpi: device.densityDpi,
  };
  const noop = () => {};
  const listeners = { addListener: noop, removeListeners: noop };
  const reactNativeVersion = { major: 0, minor: 86, patch: 3, prerelease: null };

  /**
   * Each module's members. `absent` lists members a real build lacks and that JS probes for: they
   * read as undefined. Any other member not defined here fails the run when it is called.
   * @type {Record<string, Record<string, unknown> & { absent?: string[] }>}
   */
  const common = {
    NativeReactNativeFeatureFlagsCxx: Object.fromEntries(
      Object.entries(host.featureFlags).map(([name, value]) => [name, () => value]),
    ),
    NativeMicrotasksCxx: { queueMicrotask: (/** @type {() => void} */ fn) => host.microtask(fn) },
    NativeIdleCallbacksCxx: {
      requestIdleCallback: (/** @type {Function} */ cb) =>
        startTimer(() => cb({ didTimeout: false, timeRemaining: () => 50 }), 1, false, []),
      cancelIdleCallback: stopTimer,
    },
    DeviceInfo: {
      getConstants: () => ({
        Dimensions: {
          window,
          screen: window,
          windowPhysicalPixels: window,
          screenPhysicalPixels: window,
        },
        isIPhoneX_deprecated: !android,
      }),
    },
    SourceCode: {
      getConstants: () => ({
        scriptURL: android ? 'assets://index.android.bundle' : 'file:///main.jsbundle',
      }),
    },
    ExceptionsManager: {
      reportException(
        /** @type {{ message: string, isFatal: boolean, stack?: { methodName: string, file: string, lineNumber: number, column: number }[] }} */ data,
      ) {
        const frames = (data.stack ?? []).slice(0, 8);
        const stack = frames.map((f) => `    at ${f.methodName} (${f.file}:${f.lineNumber}:${f.column})`);
        host.record('exception', { message: data.message, fatal: data.isFatal, stack: stack.join('\n') });
      },
      reportFatalException(/** @type {string} */ message) {
        host.record('exception', { message, fatal: true });
      },
      reportSoftException(/** @type {string} */ message) {
        host.record('exception', { message, fatal: false });
      },
      updateExceptionMessage: noop,
      dismissRedbox: noop,
    },
    I18nManager: {
      getConstants: () => ({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' }),
      allowRTL: noop,
      forceRTL: noop,
      swapLeftAndRightInRTL: noop,
    },
    Appearance: { getColorScheme: () => 'light', setColorScheme: noop, ...listeners },
    AppState: {
      getConstants: () => ({ initialAppState: 'active' }),
      getCurrentAppState: (/** @type {Function} */ ok) => ok({ app_state: 'active' }),
      ...listeners,
    },
    RNCSafeAreaContext: {
      getConstants: () => ({
        initialWindowMetrics: {
          insets: device.insets,
          frame: { x: 0, y: 0, width: device.width, height: device.height },
        },
      }),
    },
    RNCAsyncStorage: {
      multiGet(/** @type {string[]} */ keys, /** @type {Function} */ cb) {
        host.record('storage', { get: keys });
        reply(() =>
          cb(
            null,
            keys.map((key) => [key, storage.get(key) ?? null]),
          ),
        );
      },
      multiSet(/** @type {[string, string][]} */ pairs, /** @type {Function} */ cb) {
        host.record('storage', { set: pairs.map(([key, value]) => [key, value]) });
        reply(() => {
          for (const [key, value] of pairs) storage.set(key, value);
          cb(null);
        });
      },
    },
    RNCWebViewModule: {
      isFileUploadSupported: () => Promise.resolve(false),
      shouldStartLoadWithLockIdentifier: noop,
    },
    NativeAnimatedModule: {
      startOperationBatch: noop,
      finishOperationBatch: noop,
      createAnimatedNode: noop,
      updateAnimatedNodeConfig: noop,
      startListeningToAnimatedNodeValue: noop,
      stopListeningToAnimatedNodeValue: noop,
      connectAnimatedNodes: noop,
      disconnectAnimatedNodes: noop,
      startAnimatingNode: noop,
      stopAnimation: noop,
      setAnimatedNodeValue: noop,
      setAnimatedNodeOffset: noop,
      flattenAnimatedNodeOffset: noop,
      extractAnimatedNodeOffset: noop,
      connectAnimatedNodeToView: noop,
      disconnectAnimatedNodeFromView: noop,
      restoreDefaultValues: noop,
      dropAnimatedNode: noop,
      addAnimatedEventToView: noop,
      removeAnimatedEventFromView: noop,
      getValue: (/** @type {number} */ tag, /** @type {Function} */ cb) => cb(0),
      ...listeners,
      absent: ['queueAndExecuteBatchedOperations'],
    },
    NativeDOMCxx: {
      linkRootNode: (/** @type {number} */ rootTag, /** @type {unknown} */ handle) =>
        shadow(rootTag, 'RootView', {}, [], handle),
      measure: (/** @type {unknown} */ n, /** @type {Function} */ cb) =>
        cb(0, 0, device.width, device.height, 0, 0),
      measureInWindow: (/** @type {unknown} */ n, /** @type {Function} */ cb) =>
        cb(0, 0, device.width, device.height),
      getBoundingClientRect: whole,
    },
    // Looked up when the library loads; the app never calls them.
    FileReaderModule: {},
    SoundManager: { playTouchSound: noop },
    RNSModule: {},
    ImageLoader: {},
    FrameRateLogger: {},
    KeyboardObserver: { ...listeners },
    LinkingManager: {
      getInitialURL: () => Promise.resolve(null),
      canOpenURL: () => Promise.resolve(true),
      openURL: (/** @type {string} */ url) => {
        host.record('native', { call: 'LinkingManager.openURL', url });
        return Promise.resolve(true);
      },
      ...listeners,
    },
  };
  /** @type {typeof common} */
  const androidOnly = {
    PlatformConstants: {
      getConstants: () => ({
        isTesting: false,
        isDisableAnimations: false,
        reactNativeVersion,
        Version: 34,
        Release: device.systemVersion,
        Serial: 'unknown',
        Fingerprint: 'stand-in',
        Model: device.model,
        uiMode: 'normal',
        Brand: 'stand-in',
        Manufacturer: 'stand-in',
      }),
    },
    // BackHandler's default action: Android finishes the activity (the app closes).
    DeviceEventManager: {
      invokeDefaultBackPressHandler() {
        host.record('native', { call: 'DeviceEventManager.invokeDefaultBackPressHandler' });
      },
    },
    StatusBarManager: {
      getConstants: () => ({ HEIGHT: device.statusBarHeight, DEFAULT_BACKGROUND_COLOR: 0 }),
      setColor: noop,
      setTranslucent: noop,
      setStyle: noop,
      setHidden: noop,
    },
    BlobModule: {
      getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
      addNetworkingHandler: noop,
      createFromParts: noop,
      release: noop,
    },
    IntentAndroid: { getInitialURL: () => Promise.resolve(null), canOpenURL: () => Promise.resolve(true) },
  };
  /** @type {typeof common} */
  const iosOnly = {
    PlatformConstants: {
      getConstants: () => ({
        isTesting: false,
        reactNativeVersion,
        forceTouchAvailable: false,
        osVersion: device.systemVersion,
        systemName: 'iOS',
        interfaceIdiom: 'phone',
        isMacCatalyst: false,
      }),
    },
    StatusBarManager: {
      getConstants: () => ({ HEIGHT: device.statusBarHeight, DEFAULT_BACKGROUND_COLOR: null }),
      getHeight: (/** @type {Function} */ cb) => cb({ height: device.statusBarHeight }),
      setStyle: noop,
      setHidden: noop,
      setNetworkActivityIndicatorVisible: noop,
      ...listeners,
    },
    BlobModule: {
      getConstants: () => ({ BLOB_URI_SCHEME: 'blob', BLOB_URI_HOST: null }),
      addNetworkingHandler: noop,
      createFromParts: noop,
      release: noop,
    },
  };
  // The animated module goes by another name on iOS's new architecture.
  /** @type {typeof common} */
  const animated = android ? {} : { NativeAnimatedTurboModule: { ...common.NativeAnimatedModule } };
  const implemented = { ...common, ...(android ? androidOnly : iosOnly), ...animated };
  // Modules a release build of this app does not have; JS looks them up and copes with null.
  const ABSENT_MODULES = new Set([
    'NativePerformanceCxx',
    'NativeIntersectionObserverCxx',
    'NativeMutationObserverCxx',
    'PlatformLocalStorage',
    'RNC_AsyncSQLiteDBStorage',
    'NativeUnimoduleProxy',
    'ExpoUpdates',
    'EXDevLauncher',
    'ExpoGo',
    // Android's own modules, looked up by shared code on iOS too.
    ...(android ? [] : ['IntentAndroid']),
  ]);
  // Members every JS wrapper may read: promise and module interop checks.
  const INTEROP = new Set(['then', '$$typeof', 'toJSON', '__esModule', 'default', 'constructor']);

  /** @type {Record<string, Record<string, number>>} */
  const used = {};
  /** @param {string} name @param {Record<string, unknown> & { absent?: string[] }} members */
  const strictModule = (name, members) => {
    const { absent = [], ...defined } = members;
    const counts = (used[name] ??= {});
    return new Proxy(defined, {
      get(target, key) {
        if (typeof key === 'symbol' || INTEROP.has(key) || absent.includes(key)) return undefined;
        const value = target[key];
        if (typeof value !== 'function') {
          if (key in target) return value;
          return () => host.fail(`the native method ${name}.${key}() is not defined on ${platform}`);
        }
        return (/** @type {unknown[]} */ ...args) => {
          counts[key] = (counts[key] ?? 0) + 1;
          return value.apply(target, args);
        };
      },
    });
  };
  /** @type {Map<string, unknown>} */
  const moduleCache = new Map();
  const lookup = (/** @type {string} */ name) => {
    if (!moduleCache.has(name)) {
      const members = implemented[name];
      if (members) moduleCache.set(name, strictModule(name, members));
      else if (ABSENT_MODULES.has(name)) moduleCache.set(name, null);
      else host.fail(`the native module ${name} is not known to the ${platform} stand-in`);
    }
    return moduleCache.get(name);
  };
  G.__turboModuleProxy = lookup;
  G.nativeModuleProxy = new Proxy(
    {},
    {
      get: (_, name) =>
        typeof name === 'string' && !INTEROP.has(name) ? (lookup(name) ?? undefined) : undefined,
    },
  );

  // ---- Expo modules (installed over JSI by expo-modules-core) ---------------------------
  class EventEmitter {
    constructor() {
      /** @type {Map<string, Set<Function>>} */
      this.handlers = new Map();
    }
    /** @param {string} event @param {Function} fn */
    addListener(event, fn) {
      if (!this.handlers.has(event)) this.handlers.set(event, new Set());
      this.handlers.get(event)?.add(fn);
      return { remove: () => this.removeListener(event, fn) };
    }
    /** @param {string} event @param {Function} fn */
    removeListener(event, fn) {
      this.handlers.get(event)?.delete(fn);
    }
    /** @param {string} event */
    removeAllListeners(event) {
      this.handlers.delete(event);
    }
    /** @param {string} event @param {unknown[]} args */
    emit(event, ...args) {
      for (const fn of [...(this.handlers.get(event) ?? [])]) fn(...args);
    }
    /** @param {string} event */
    listenerCount(event) {
      return this.handlers.get(event)?.size ?? 0;
    }
    startObserving() {}
    stopObserving() {}
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {}

  // expo/fetch's native side: start() resolves once the response head is in;
  // the body is read whole. The state lives beside the objects, since the JS
  // classes built on them define getters of their own (`body`, `headers`).
  /** @typedef {{ head: { status: number, headers: [string, string][], url: string } | null, body: Promise<Uint8Array>, settle(bytes: Uint8Array): void, used: boolean }} Exchange */
  /** @type {WeakMap<object, Exchange>} */
  const exchanges = new WeakMap();
  /** @param {object} response */
  const exchangeOf = (response) => /** @type {Exchange} */ (exchanges.get(response));
  class NativeResponse extends SharedObject {
    constructor() {
      super();
      /** @type {(bytes: Uint8Array) => void} */
      let settle = () => {};
      const body = new Promise((resolve) => (settle = resolve));
      exchanges.set(this, { head: null, body, settle: (bytes) => settle(bytes), used: false });
    }
    get bodyUsed() {
      return exchangeOf(this).used;
    }
    get status() {
      return exchangeOf(this).head?.status ?? -1;
    }
    get statusText() {
      return exchangeOf(this).head?.status === 200 ? 'OK' : '';
    }
    get url() {
      return exchangeOf(this).head?.url ?? '';
    }
    get redirected() {
      return false;
    }
    get _rawHeaders() {
      return exchangeOf(this).head?.headers ?? [];
    }
    arrayBuffer() {
      const exchange = exchangeOf(this);
      exchange.used = true;
      return exchange.body.then((bytes) => bytes.buffer);
    }
    text() {
      return this.arrayBuffer().then((buffer) => host.utf8(new Uint8Array(buffer)));
    }
    startStreaming() {
      return this.arrayBuffer().then((buffer) => new Uint8Array(buffer));
    }
    cancelStreaming() {}
  }
  class NativeRequest extends SharedObject {
    /** @param {NativeResponse} response */
    constructor(response) {
      super();
      this.response = response;
    }
    /** @param {string} url @param {{ method?: string, headers?: [string, string][] }} init */
    start(url, init) {
      const request = {
        method: init.method ?? 'GET',
        url,
        headers: Object.fromEntries(init.headers ?? []),
      };
      host.record('request', request);
      const answer = host.answer(request);
      const exchange = exchangeOf(this.response);
      return new Promise((resolve, reject) =>
        reply(() => {
          if ('error' in answer) return reject(new TypeError(answer.error));
          exchange.head = { status: answer.status, headers: answer.headers.map(([k, v]) => [k, v]), url };
          resolve(undefined);
          exchange.settle(Uint8Array.from(answer.body));
        }),
      );
    }
    cancel() {}
  }
  /** @type {Record<string, object>} */
  const expoModules = {
    ExpoFetchModule: Object.assign(new NativeModule(), { NativeRequest, NativeResponse }),
    ExponentConstants: Object.assign(new NativeModule(), {
      manifest: host.manifest,
      sessionId: 'stand-in',
      executionEnvironment: 'bare',
      appOwnership: null,
      isDevice: true,
      deviceName: device.model,
      statusBarHeight: device.statusBarHeight,
      systemFonts: [],
      systemVersion: device.systemVersion,
      platform: android ? { android: {} } : { ios: { model: device.model, userInterfaceIdiom: 'handset' } },
      getWebViewUserAgentAsync: () => Promise.resolve(null),
    }),
    ExpoAsset: Object.assign(new NativeModule(), {
      downloadAsync: (/** @type {string} */ url) => Promise.resolve(url),
    }),
  };
  const ABSENT_EXPO_MODULES = new Set(['NativeModulesProxy', 'ExpoUpdates', 'ExpoGo', 'ExpoDevMenu']);
  /** @type {Record<string, string[]>} members the JS reads that the native module does not have */
  const ABSENT_EXPO_MEMBERS = {
    // expo-constants takes `name` out of the native constants before it spreads the rest.
    ExponentConstants: ['name'],
  };
  /** @param {string} name @param {object} module */
  const strictExpoModule = (name, module) => {
    const absent = ABSENT_EXPO_MEMBERS[name] ?? [];
    return new Proxy(module, {
      get(target, key, receiver) {
        if (typeof key === 'symbol' || INTEROP.has(key) || absent.includes(key)) return undefined;
        if (!(key in target))
          return () => host.fail(`the native method ${name}.${key}() is not defined on ${platform}`);
        const value = Reflect.get(target, key, receiver);
        if (typeof value === 'function' && !/^[A-Z]/.test(key)) {
          const counts = (used[name] ??= {});
          return (/** @type {unknown[]} */ ...args) => {
            counts[key] = (counts[key] ?? 0) + 1;
            return value.apply(target, args);
          };
        }
        if (typeof value === 'function') (used[name] ??= {})[key] = 1;
        return value;
      },
    });
  };
  /** @type {Map<string, object>} */
  const expoCache = new Map();
  G.expo = {
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    modules: new Proxy(expoModules, {
      get(target, name) {
        if (typeof name !== 'string' || INTEROP.has(name) || ABSENT_EXPO_MODULES.has(name)) return undefined;
        const module = target[name];
        if (!module) host.fail(`the Expo module ${name} is not known to the ${platform} stand-in`);
        if (!expoCache.has(name)) expoCache.set(name, strictExpoModule(name, module));
        return expoCache.get(name);
      },
    }),
    uuidv4: () => '00000000-0000-4000-8000-000000000000',
    reloadAppAsync: () => Promise.resolve(),
  };

  /**
   * Hands the app an event as the native side would: built in this realm, delivered through the
   * handler React registered with the UI manager.
   * @param {unknown} instanceHandle @param {string} type @param {string} payload JSON
   */
  const dispatch = (instanceHandle, type, payload) => {
    if (!fabric.eventHandler) host.fail('no event handler is registered with the UI manager');
    const handler = /** @type {Function} */ (fabric.eventHandler);
    handler(instanceHandle, type, JSON.parse(payload));
  };
  /** @param {string} name @param {string} payload JSON */
  const emitDeviceEvent = (name, payload) => {
    const emitter = callable.get('RCTDeviceEventEmitter');
    if (!emitter) host.fail('RCTDeviceEventEmitter is not registered');
    /** @type {() => any} */ (emitter)().emit(name, JSON.parse(payload));
  };
  return { callable, fabric, storage, used, dispatch, emitDeviceEvent };
}

module.exports = { installNatives };
