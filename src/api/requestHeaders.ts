/**
 * The headers the app sets on the configuration GET. `Cache-Control: no-cache` asks every cache on
 * the way, the phone's own HTTP cache included, for an answer checked with the host: expo/fetch does
 * not hand a `cache` option to the native side, and both platforms' clients keep a cache by default.
 */
export const requestHeaders: Record<string, string> = {
  'Content-Type': 'application/json; charset=UTF-8',
  'Cache-Control': 'no-cache',
};
