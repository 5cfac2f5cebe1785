/** The origin the web build is served from; a page there would run with the app's own rights. */
export function appOrigin(): string | null {
  return window.location.origin;
}
