// @ts-check
// The Expo modules expo-modules-core installs over JSI: the classes its JS builds
// on, expo/fetch's native side (answered by the host), the constants and assets.

/** @typedef {import('./host').Host} Host */

/**
 * @param {Host} host
 * @param {ReturnType<import('./modules').installModules>} shared
 */
function installExpo(host, shared) {
  'use strict';
  /** @type {Record<string, any>} */
  const G = globalThis;
  const { device, platform } = host;
  const android = platform === 'android';
  const { used, reply } = shared;
  const INTEROP = new Set(['then', '$$typeof', 'toJSON', '__esModule', 'default', 'constructor']);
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
    // The JS class's own arrayBuffer() reads through the body stream, which calls this.
    startStreaming() {
      const exchange = exchangeOf(this);
      exchange.used = true;
      return exchange.body;
    }
    cancelStreaming() {}
  }
  class NativeRequest extends SharedObject {
    /** @param {NativeResponse} response */
    constructor(response) {
      super();
      this.response = response;
      this.cancelled = () => {};
    }
    /**
     * What expo/fetch hands its native side: the method, the header pairs, credentials and redirect.
     * A `cache` option is recorded too, should a later expo/fetch pass it on; this one drops it.
     * @param {string} url @param {{ method?: string, headers?: [string, string][], credentials?: string, redirect?: string, cache?: string }} init
     */
    start(url, init) {
      /** @type {[string, string][]} */
      const pairs = (init.headers ?? []).map(([name, value]) => [String(name), String(value)]);
      const request = {
        method: init.method ?? 'GET',
        url,
        headers: Object.fromEntries(pairs),
        headerPairs: pairs,
        credentials: init.credentials,
        redirect: init.redirect,
        cache: init.cache,
      };
      host.record('request', request);
      const answer = host.answer(request);
      const exchange = exchangeOf(this.response);
      return new Promise((resolve, reject) => {
        // A cancelled call fails while its head is still out, as the native client's does.
        this.cancelled = () => reject(new TypeError('Canceled'));
        const send = () =>
          reply(() => {
            this.cancelled = () => {};
            if ('error' in answer) return reject(new TypeError(answer.error));
            exchange.head = { status: answer.status, headers: answer.headers.map(([k, v]) => [k, v]), url };
            resolve(undefined);
            if (!answer.held) exchange.settle(Uint8Array.from(answer.body));
          });
        if ('afterMs' in answer && answer.afterMs) host.later(send, answer.afterMs);
        else send();
      });
    }
    cancel() {
      this.cancelled();
    }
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
}

module.exports = { installExpo };
