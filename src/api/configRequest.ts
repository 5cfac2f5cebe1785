import { requestHeaders } from './requestHeaders';

/** The link configuration document's address at the endpoint's origin. */
export const documentAddress = (origin: string): string => `${origin}/data.json`;

/**
 * The request the app sends for the document, wherever it is sent from (the app, the web page, the
 * web build's service worker), so that each sends the same one.
 */
export function configRequest(signal: AbortSignal): RequestInit {
  return {
    method: 'GET',
    headers: requestHeaders,
    // Every launch reads the document afresh, whatever the host's caching headers say: a browser
    // would otherwise answer from its HTTP cache under a max-age, or under a Last-Modified alone
    // (heuristic freshness). Phones' fetch ignores this, and sends a Cache-Control header instead.
    cache: 'no-store',
    signal,
  };
}
