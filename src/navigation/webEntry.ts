// What the start-up script in the web page shares with the app's history code without loading the
// stack's declaration (and every screen with it): the property of the app's history entries, and the
// form of an address.

/** The property of `history.state` that holds the app's entry. */
export const ENTRY_PROPERTY = 'korvaneGuide';

/**
 * The address of a screen's path. Every address but the root ends in a slash, the form a static host
 * serves a folder's index.html at without redirecting: a host that sends `/menu` on to `/menu/` never
 * has to.
 */
export function addressOfPath(path: string): string {
  return path === '' ? '/' : `/${path}/`;
}

/** Makes the current history entry the app's, showing `routes` (none: the splash's), at `address`. */
export function replaceEntry(routes: readonly { name: string }[], address: string): void {
  window.history.replaceState({ [ENTRY_PROPERTY]: { routes, keys: [] } }, '', address);
}
