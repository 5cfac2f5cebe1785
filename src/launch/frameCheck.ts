/**
 * Whether this page is inside a frame: the app's own page in its own browser's frame, where a promoted
 * page has sent it. Reading `window.top` of a page framed by another origin is allowed, but a browser
 * that refuses it is taken as a frame too. Web only.
 */
export function framed(): boolean {
  try {
    return window.top !== window.self;
  } catch {
    return true;
  }
}

/**
 * The page's first script, written into its head at export: this same check, and a page inside a
 * frame stops loading at once, before its styles, pictures and bundle. Run in Node at export only (a
 * phone's engine does not give a function's source).
 */
export function frameGuardScript(): string {
  return `if((${framed.toString()})())window.stop();`;
}
