// Spaces and control characters are where scheme tricks hide ("java\tscript:",
// " javascript:"): parsers strip some of them silently, so none is accepted.
const CONTROL_OR_EDGE_SPACE = /[\u0000-\u001f\u007f]|^\s|\s$/;

/**
 * Why the in-app browser must not load `address`, or null when it may: only
 * an absolute http or https address with a host is loaded. `appOrigin` is the
 * web build's own origin, whose pages would run with the app's own rights
 * (its storage among them); phones pass null.
 */
export function refusalOf(address: string, appOrigin: string | null): string | null {
  if (CONTROL_OR_EDGE_SPACE.test(address)) return 'it holds spaces at its ends or control characters';
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 'it is not an absolute web address';
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return `only http and https addresses are opened, not ${url.protocol}`;
  }
  if (url.hostname === '') return 'it names no host';
  if (appOrigin !== null && url.origin === appOrigin) return "it is on the app's own origin";
  return null;
}
