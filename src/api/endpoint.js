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

// The ports browsers refuse to connect to (the Fetch Standard's "bad ports"), where
// the web build would stay on the splash screen with ERR_UNSAFE_PORT; and 0, which no
// server listens on.
const BLOCKED_PORTS = new Set([
  0, 1, 7, 9, 11, 13, 15, 17, 19, 20, 21, 22, 23, 25, 37, 42, 43, 53, 69, 77, 79, 87, 95, 101, 102, 103, 104,
  109, 110, 111, 113, 115, 117, 119, 123, 135, 137, 139, 143, 161, 179, 389, 427, 465, 512, 513, 514, 515,
  526, 530, 531, 532, 540, 548, 554, 556, 563, 587, 601, 636, 989, 990, 993, 995, 1719, 1720, 1723, 2049,
  3659, 4045, 4190, 5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668, 6669, 6679, 6697, 10080,
]);

// Addresses that name no host to connect to: "any address" when listening, and broadcast, in
// IPv4, in IPv6 and as IPv4 mapped into IPv6, each as the URL parser writes it.
const NO_HOST = new Set(['0.0.0.0', '[::]', '255.255.255.255', '[::ffff:0:0]', '[::ffff:ffff:ffff]']);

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

/**
 * Why browsers will not load `url` at all, or undefined: a user name or password (Chromium blocks
 * requests that carry them), a host that is no host, or a port they refuse. The in-app browser's
 * rule for the pages it opens, beside the endpoint's own.
 *
 * @param {URL} url
 * @returns {string | undefined}
 */
function unloadableReason(url) {
  if (url.username !== '' || url.password !== '') return 'it holds a user name or password';
  if (NO_HOST.has(url.hostname)) {
    return `it names ${url.hostname}, the wildcard or broadcast address, which is no host to connect to`;
  }
  if (url.port !== '' && BLOCKED_PORTS.has(Number(url.port))) {
    return `it names port ${url.port}, which browsers refuse to connect to`;
  }
  return undefined;
}

module.exports = { LOCAL_ENDPOINT, checkOrigin, configEndpoint, unloadableReason };
