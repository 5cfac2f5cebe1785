/**
 * Removes the launch screen that the web build's page paints before any script has run
 * (public/index.html): once the page shows home, or once the app's splash has its own picture, the
 * same one at the same place, on screen, so nothing jumps.
 */
export function hideLaunchScreen(): void {
  document.getElementById('launch')?.remove();
}

/**
 * Shows the page's #root, where home drawn at export waits hidden and kept from assistive technology
 * and taps, whether the page shows that home or the app draws into it.
 */
export function showRoot(): void {
  const root = document.getElementById('root');
  if (!root) return;
  root.removeAttribute('hidden');
  root.removeAttribute('aria-hidden');
  root.inert = false;
}
