import { BLOCKED_PORTS, NO_HOST } from './refusedHosts';

// Spaces and control characters (C0, DEL and C1) are where scheme tricks hide
// ("java\tscript:", " javascript:"): parsers strip some of them silently, so
// none is accepted.
const CONTROL_OR_EDGE_SPACE = /[\u0000-\u001f\u007f-\u009f]|^\s|\s$/;

// The host as written: after the scheme and any slashes (a backslash is one to the parser), up to
// the path, query or fragment, with any user name and password left out.
const WRITTEN_HOST = /^[a-z][a-z0-9+.-]*:[/\\]*(?:[^/\\?#]*@)?([^/\\?#]*)/i;
// A character outside ASCII, or a percent-encoded byte that is part of one.
const NOT_ASCII = /[^\u0000-\u007f]|%[89a-f][0-9a-f]/i;

/** What the in-app browser does with a stored address: load `uri`, or refuse it for `reason`. */
export type AddressCheck = { uri: string; reason?: undefined } | { uri?: undefined; reason: string };

/**
 * Whether the in-app browser may load `address`: only an absolute http or
 * https address with a host in ASCII that browsers will connect to is loaded, and what is loaded is the parsed
 * address's own serialisation, never the stored text. A view given the stored
 * text would resolve it against the app's page: `https:/offers.example` and
 * `http:host` are absolute to the parser but relative to a page on https, and
 * would load from the app's own origin. `appOrigin` is the web build's own
 * origin, whose pages would run with the app's own rights (its storage among
 * them); phones pass null.
 */
export function checkAddress(address: string, appOrigin: string | null): AddressCheck {
  if (CONTROL_OR_EDGE_SPACE.test(address))
    return { reason: 'it holds spaces at its ends or control characters' };
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { reason: 'it is not an absolute web address' };
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return { reason: `only http and https addresses are opened, not ${url.protocol}` };
  }
  if (url.hostname === '') return { reason: 'it names no host' };
  // Browsers turn such a host into its ASCII form (IDNA: "exаmple.com" with a Cyrillic "а" is
  // xn--exmple-4nf.com, a zero-width space is dropped, fullwidth letters are narrowed); the URL
  // parser phones use has no such step and would hand the view the host unchanged. Refused on
  // every platform, so that an address opens the same page everywhere or nowhere.
  const host = WRITTEN_HOST.exec(address)?.[1] ?? '';
  if (NOT_ASCII.test(host)) {
    return {
      reason: 'it names a host that is not plain ASCII, which phones and browsers would read apart',
    };
  }
  const unloadable = unloadableReason(url);
  if (unloadable !== undefined) return { reason: unloadable };
  if (appOrigin !== null && url.origin === appOrigin) return { reason: "it is on the app's own origin" };
  return { uri: url.href };
}

/**
 * Why browsers will not load `url` at all, or undefined: a user name or password (Chromium blocks
 * requests that carry them), a host that is no host, or a port they refuse.
 */
function unloadableReason(url: URL): string | undefined {
  if (url.username !== '' || url.password !== '') return 'it holds a user name or password';
  if (NO_HOST.has(url.hostname)) {
    return `it names ${url.hostname}, the wildcard or broadcast address, which is no host to connect to`;
  }
  if (url.port !== '' && BLOCKED_PORTS.has(Number(url.port))) {
    return `it names port ${url.port}, which browsers refuse to connect to`;
  }
  return undefined;
}
