// @ts-check
// What the React Native host installs before the bundle runs: its hooks, timers and
// the runtime scheduler React uses (the engine's own globals are hermes.js's).

/** @typedef {import('./host').Host} Host */

/** @param {Host} host */
function installRuntime(host) {
  'use strict';
  /** @type {Record<string, any>} */
  const G = globalThis;
  // ---- the React Native host ---------------------------------------------------------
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
