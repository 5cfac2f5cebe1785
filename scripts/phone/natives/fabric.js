// @ts-check
// The Fabric UI manager: it builds the shadow tree the app commits, accepting only
// the native components the build links, and keeps React's event handler so that
// taps can be delivered through it.

/** @typedef {import('./host').Host} Host @typedef {import('./host').ShadowNode} ShadowNode */

/** @param {Host} host */
function installFabric(host) {
  'use strict';
  /** @type {Record<string, any>} */
  const G = globalThis;
  const { device, platform } = host;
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
  G.__nativeComponentRegistry__hasComponent = (/** @type {string} */ name) => linked.has(name);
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
  return { fabric, shadow, dispatch };
}

module.exports = { installFabric };
