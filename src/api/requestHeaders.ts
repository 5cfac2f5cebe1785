/**
 * The headers the app sets on the configuration GET on phones. `no-cache`
 * sends every launch to the host: the phones' fetch takes no `cache` option,
 * and its HTTP client keeps a cache of its own (OkHttp's on Android, the URL
 * loading system's on iOS) that would answer a later launch under the host's
 * `max-age`, or under a `Last-Modified` alone.
 */
export const requestHeaders: Record<string, string> = {
  'Content-Type': 'application/json; charset=UTF-8',
  'Cache-Control': 'no-cache',
};
