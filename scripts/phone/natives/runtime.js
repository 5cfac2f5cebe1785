// @ts-check
// What Hermes and the React Native host install before the bundle runs: Hermes's
// globals, the host's hooks, timers and the runtime scheduler React uses.

/** @typedef {import('./host').Host} Host */

/** @param {Host} host */
function installRuntime(host) {
  'use strict';
  /** @type {Record<string, any>} */
  const G = globalThis;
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

  /** Emits a device event as the native side does, with a payload built in this realm. @param {string} name @param {string} payload JSON */
  const emitDeviceEvent = (name, payload) => {
    const emitter = callable.get('RCTDeviceEventEmitter');
    if (!emitter) host.fail('RCTDeviceEventEmitter is not registered');
    /** @type {() => any} */ (emitter)().emit(name, JSON.parse(payload));
  };
  return { callable, startTimer, stopTimer, emitDeviceEvent };
}

module.exports = { installRuntime };
