// @ts-check
// Plain CommonJS so that the app config and the Babel config can run the same
// check at build time that the app runs at start.

/** The build setting that names the configuration endpoint's origin. */
const ENDPOINT_SETTING = 'EXPO_PUBLIC_CONFIG_ENDPOINT';

/** Where development builds look when the setting is not given: `npm run config-server`. */
const LOCAL_ENDPOINT = 'http://127.0.0.1:8790';
const LOCAL_PORT = 8790;

const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
const IPV4 = /^\d+\.\d+\.\d+\.\d+$/;

// Browsers refuse these ports (the web build would stay on the splash screen with ERR_UNSAFE_PORT)
// and these hosts, as they refuse them for the in-app browser's pages.
const { BLOCKED_PORTS, NO_HOST } = require('../links/refusedHosts');

/** @param {string} hostname as the URL parser gives it: lower case, IPv4 normalised, IPv6 in brackets */
function isLoopback(hostname) {
  return (
    hostname === 'localhost' || hostname === '[::1]' || (IPV4.test(hostname) && hostname.startsWith('127.'))
  );
}

/**
 * Where a development build with no endpoint set finds `npm run config-server`:
 * on the computer that runs the development server. `hostUri` is that
 * server's host and port as Expo hands it to the app (a phone on the same
 * network gets the computer's address). A loopback host (an iOS simulator, the
 * web build, an Android device with `adb reverse`), a tunnel, which carries
 * the development server alone, or no host at all leave the loopback default.
 *
 * @param {string | undefined} hostUri
 * @returns {string}
 */
function developmentEndpoint(hostUri) {
  if (!hostUri) return LOCAL_ENDPOINT;
  let hostname;
  try {
    hostname = new URL(`http://${hostUri}`).hostname;
  } catch {
    return LOCAL_ENDPOINT;
  }
  if (isLoopback(hostname) || hostname.endsWith('.exp.direct')) return LOCAL_ENDPOINT;
  return `http://${hostname}:${LOCAL_PORT}`;
}

/**
 * Why `text` is not an origin the app may ask for its configuration, or
 * undefined with the origin when it is. The value is parsed by the WHATWG URL
 * rules, as the app's HTTP client will parse it; then it must be an origin
 * alone, over https, or plain http to a loopback host, on a port browsers
 * connect to. Each reason is worded to follow the name of what was checked.
 *
 * @param {string} text
 * @returns {{ origin: string, refusal?: undefined } | { origin?: undefined, refusal: string }}
 */
function checkOrigin(text) {
  const refused = (/** @type {string} */ refusal) => ({ refusal });
  const malformed = refused(
    'must be an origin (scheme, host and optional port, no path or query), such as https://config.example.com',
  );
  let url;
  try {
    url = new URL(text);
  } catch {
    return malformed;
  }
  if (url.username !== '' || url.password !== '') {
    return refused('must not hold a user name or password (nothing sends them from there)');
  }
  const ipLiteral = url.hostname.startsWith('[') || IPV4.test(url.hostname);
  if (
    (url.protocol !== 'https:' && url.protocol !== 'http:') ||
    url.pathname !== '/' ||
    /[?#]/.test(text) ||
    (!ipLiteral &&
      (url.hostname.length > 253 || !url.hostname.split('.').every((label) => LABEL.test(label))))
  ) {
    return malformed;
  }
  if (NO_HOST.has(url.hostname)) {
    return refused(
      `names ${url.hostname}, the wildcard or broadcast address, which is no host to connect to`,
    );
  }
  if (url.port !== '' && BLOCKED_PORTS.has(Number(url.port))) {
    return refused(
      `names port ${url.port}, which browsers refuse to connect to (the web build would stay on the splash screen)`,
    );
  }
  if (url.protocol === 'http:' && !isLoopback(url.hostname)) {
    return refused('must use https; plain http is allowed only for 127.0.0.1, localhost or [::1]');
  }
  return { origin: url.origin };
}

/**
 * Checks the endpoint setting and returns its origin without a trailing slash
 * (see `checkOrigin`). Throws an error that names the setting when the value
 * is refused, or when a release build has none.
 *
 * @param {string | undefined} value
 * @param {boolean} release
 * @param {string} [hostUri] the development server's host, for a development build (see developmentEndpoint)
 * @returns {string}
 */
function configEndpoint(value, release, hostUri) {
  if (value === undefined || value.trim() === '') {
    if (release) {
      throw new Error(
        `${ENDPOINT_SETTING} is not set: a release build needs the https origin of the configuration endpoint, such as https://config.example.com.`,
      );
    }
    return developmentEndpoint(hostUri);
  }
  const checked = checkOrigin(value.trim());
  if (checked.refusal !== undefined) {
    throw new Error(`${ENDPOINT_SETTING} ${checked.refusal}; got ${JSON.stringify(value)}.`);
  }
  return checked.origin;
}

module.exports = { LOCAL_ENDPOINT, checkOrigin, configEndpoint };
