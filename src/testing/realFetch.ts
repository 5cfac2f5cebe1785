/**
 * Gives the test Node's own fetch, so that the app's requests reach a real
 * server on loopback. jest-expo replaces the global fetch with Expo's native
 * one, which has no network under jest; Expo's `installGlobal` keeps the one
 * it replaced under a lower-case name, `originalfetch` (not the
 * `originalFetch` its own comment promises).
 */
export function installRealFetch(): void {
  const original = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
  if (typeof original !== 'function') {
    throw new Error(
      'globalThis.originalfetch is gone: Expo no longer keeps the fetch it replaces under that name. ' +
        'Find where expo/src/winter installs fetch and take the original from there.',
    );
  }
  global.fetch = original;
}
