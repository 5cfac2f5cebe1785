/**
 * Removes the launch screen that the web build's page paints before any
 * script has run (public/index.html). The app's splash calls it once its own
 * picture, the same one at the same place, is on screen, so nothing jumps.
 */
export function hideLaunchScreen(): void {
  document.getElementById('launch')?.remove();
}
