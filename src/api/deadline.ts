/**
 * How long the configuration request may take, from connecting to the last
 * byte, redirects included. The document is well under a kilobyte, so even a
 * slow mobile link needs a few seconds; React Native's HTTP client on Android
 * has no limit of its own, and without one a silent host keeps the splash
 * spinning with nothing in the log.
 */
export const CONFIG_DEADLINE_MS = 30_000;
