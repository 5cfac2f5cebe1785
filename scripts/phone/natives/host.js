// @ts-check
// The stand-in for React Native's bridgeless native side (this folder), evaluated
// inside the bundle's own realm before the bundle, so that every object, array
// and promise the app receives belongs to that realm. Its files must not require
// anything: their only way out is `host` (realm.js), and each hands what the
// next needs on through realm.js.
//
// What it stands in for: the engine, Hermes, as far as its builtins go (hermes.js), the
// globals the React Native host installs (runtime.js: timers, the runtime scheduler,
// microtasks, logging), the Fabric UI
// manager (fabric.js), the TurboModules (modules.js) and Expo modules (expo.js)
// the app reaches, and the device's screen (../devices.js). It is strict: a
// component the release build does not link, a module nobody declared, or a call
// to a method a module does not define fails the run, naming it.
//
// What it cannot vouch for: Hermes semantics beyond its builtins and what its compiler
// refuses (V8 runs the plain-JS bundle, not the bytecode phones run), real native layout (every measurement is the whole
// window), image decoding and loading, touch handling (taps arrive as ready-made
// touch events on a chosen view), animations and screen transitions, HTTP (the
// network answers from a local document), and storage (an in-memory map).

/**
 * @typedef {import('../devices').Device} Device
 * @typedef {{ tag: number, viewName: string, props: Record<string, unknown>, children: ShadowNode[], instanceHandle: unknown }} ShadowNode
 * @typedef {{ status: number, headers: [string, string][], body: Uint8Array, afterMs?: number, held?: boolean } | { error: string }} Answer
 *   `afterMs` holds the whole answer that long; `held` sends the head and the body's bytes, and never its end
 * @typedef {{
 *   method: string, url: string, headers: Record<string, string>, headerPairs: [string, string][],
 *   credentials?: string, redirect?: string, cache?: string,
 * }} NetRequest  what the native fetch module receives
 * @typedef {{
 *   platform: 'android' | 'ios', device: Device, components: string[], manifest: string,
 *   featureFlags: Record<string, boolean | number | string>,
 *   reactNativeVersion: { major: number, minor: number, patch: number, prerelease: string | null },
 *   now(): number, later(fn: () => void, ms: number): unknown, cancel(handle: unknown): void,
 *   soon(fn: () => void): void, microtask(fn: () => void): void,
 *   record(kind: string, detail: unknown): void, fail(message: string): never,
 *   guard(label: string, fn: () => unknown): unknown,
 *   answer(request: NetRequest): Answer, utf8(bytes: Uint8Array): string,
 *   onCommit(rootTag: number, children: ShadowNode[]): void,
 * }} Host
 */

module.exports = {};
