// @ts-check
// The TurboModules the app reaches on each platform, strict: an undeclared module,
// or a call to a member a module does not define, fails the run.

/** @typedef {import('./host').Host} Host */

/**
 * @param {Host} host
 * @param {{ startTimer(fn: (...args: unknown[]) => void, ms: number, repeat: boolean, args: unknown[]): number, stopTimer(id: number): void, shadow: ReturnType<import('./fabric').installFabric>['shadow'] }} shared
 */
function installModules(host, shared) {
  'use strict';
  /** @type {Record<string, any>} */
  const G = globalThis;
  const { device, platform } = host;
  const android = platform === 'android';
  const { startTimer, stopTimer, shadow } = shared;
  const whole = () => [0, 0, device.width, device.height];
  /** @type {Map<string, string>} */
  const storage = new Map();
  const reply = (/** @type {() => void} */ fn) => host.later(() => host.guard('native callback', fn), 1);
  // The window as each platform's DeviceInfo reports it: Android in physical pixels (React Native
  // divides by the scale), iOS in points. The device's stated size is the window in dp (points);
  // a real Android phone reports whole pixels, these are the stated size times the scale exactly.
  const points = {
    width: device.width,
    height: device.height,
    scale: device.scale,
    fontScale: device.fontScale,
  };
  const physical = {
    width: device.width * device.scale,
    height: device.height * device.scale,
    scale: device.scale,
    fontScale: device.fontScale,
    densityDpi: device.densityDpi,
  };
  const noop = () => {};
  const listeners = { addListener: noop, removeListeners: noop };
  const { reactNativeVersion } = host;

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
      getConstants: () =>
        android
          ? { Dimensions: { windowPhysicalPixels: { ...physical }, screenPhysicalPixels: { ...physical } } }
          : { Dimensions: { window: { ...points }, screen: { ...points } }, isIPhoneX_deprecated: true },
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
    // Looked up as AccessibilityInfo loads; the app's one use of it, moving the screen reader's
    // focus, goes to Fabric's sendAccessibilityEvent.
    AccessibilityInfo: {},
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
    // As Android's AccessibilityInfo.
    AccessibilityManager: {},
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
  return { storage, used, reply };
}

module.exports = { installModules };
