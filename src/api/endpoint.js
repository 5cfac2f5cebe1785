// @ts-check
// Plain CommonJS so that the app config can run the same check at build time.

/** The build setting that names the configuration endpoint's origin. */
const ENDPOINT_SETTING = 'EXPO_PUBLIC_CONFIG_ENDPOINT';

/** Where development builds look when the setting is not given: `npm run config-server`. */
const LOCAL_ENDPOINT = 'http://127.0.0.1:8790';

const ORIGIN = /^(https?):\/\/(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::([0-9]{1,5}))?\/?$/i;
const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i;
const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** @param {string} host */
function isLoopback(host) {
  const lower = host.toLowerCase();
  if (lower === 'localhost' || lower === '[::1]') return true;
  const ipv4 = IPV4.exec(host);
  return ipv4 !== null && ipv4[1] === '127';
}

/** @param {string} host */
function isHost(host) {
  if (host.startsWith('[')) return true;
  const ipv4 = IPV4.exec(host);
  if (ipv4) return ipv4.slice(1).every((octet) => Number(octet) <= 255);
  return host.length <= 253 && host.split('.').every((label) => LABEL.test(label));
}

/**
 * Checks the endpoint setting and returns its origin without a trailing slash.
 * https is required; plain http is allowed only for loopback hosts. Throws an
 * error that names the setting when the value is malformed, or when a release
 * build has none.
 *
 * @param {string | undefined} value
 * @param {boolean} release
 * @returns {string}
 */
function configEndpoint(value, release) {
  if (value === undefined || value.trim() === '') {
    if (release) {
      throw new Error(
        `${ENDPOINT_SETTING} is not set: a release build needs the https origin of the configuration endpoint, such as https://config.example.com.`,
      );
    }
    return LOCAL_ENDPOINT;
  }
  const match = ORIGIN.exec(value.trim());
  const [, scheme = '', host = '', port] = match ?? [];
  if (!match || !isHost(host) || (port !== undefined && (Number(port) < 1 || Number(port) > 65535))) {
    throw new Error(
      `${ENDPOINT_SETTING} must be an origin (scheme, host and optional port, no path), such as https://config.example.com; got ${JSON.stringify(value)}.`,
    );
  }
  if (scheme.toLowerCase() === 'http' && !isLoopback(host)) {
    throw new Error(
      `${ENDPOINT_SETTING} must use https; plain http is allowed only for 127.0.0.1, localhost or [::1]; got ${JSON.stringify(value)}.`,
    );
  }
  return `${scheme.toLowerCase()}://${host.toLowerCase()}${port === undefined ? '' : `:${port}`}`;
}

module.exports = { ENDPOINT_SETTING, LOCAL_ENDPOINT, configEndpoint };
