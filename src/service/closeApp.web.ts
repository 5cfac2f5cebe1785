import { ENTRY_PROPERTY } from '../navigation/webEntry';

/** How long a step out of the app may take before the app takes it that there was nowhere to go. */
export const LEAVE_WAIT_MS = 1000;

/**
 * Goes back to the entry before the app's first. With the Navigation API, to the first entry of the
 * app's origin (which serves the app alone), then one step back: `history.go` counts a framed page's
 * entries too, which `navigation.entries()` leaves out. Without it, past this launch's entries, counted
 * by the stack the current entry shows.
 */
function goBackOut(): void {
  const api = typeof navigation === 'undefined' ? undefined : navigation;
  const first = api?.entries()[0];
  if (api && first) {
    if (api.currentEntry?.key === first.key) window.history.back();
    else {
      const result = api.traverseTo(first.key);
      result.committed?.catch(() => undefined);
      result.finished?.then(
        () => window.history.back(),
        () => undefined,
      );
    }
    return;
  }
  const entry = (window.history.state as Record<string, { routes?: unknown[] }> | null)?.[ENTRY_PROPERTY];
  window.history.go(-Math.max(1, entry?.routes?.length ?? 1));
}

/**
 * Leaves the app, as the browser's back on home does: `window.close()` is refused for a tab the page
 * did not open, so the tab goes back to the entry before the app's first. With no entry before it (the
 * app opened in a tab of its own), the tab is closed where the browser lets the page, and otherwise
 * an empty page takes the place of the entry the walk back reached, the app's first; the app's later
 * entries stay in the tab's history.
 */
export function closeApp(): void {
  let gone = false;
  const onHide = () => {
    gone = true;
  };
  window.addEventListener('pagehide', onHide, { once: true });
  goBackOut();
  setTimeout(() => {
    window.removeEventListener('pagehide', onHide);
    if (gone) return;
    // A step past the first entry does nothing: there is no page before the app.
    window.close();
    setTimeout(() => {
      if (!window.closed) window.location.replace('about:blank');
    }, 0);
  }, LEAVE_WAIT_MS);
}
