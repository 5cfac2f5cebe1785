/*
 * Checks which values of the endpoint setting are accepted, which are refused and what stands in
 * for a missing one. Everything goes through configEndpoint, so the origin check, the loopback
 * rule and the development default are tested by their effect on its result. Its second argument
 * marks a release build and its third is the development server's host, which matters only when
 * the setting is blank or missing.
 */
import { configEndpoint } from './endpoint';

const label = (n: number) => 'a'.repeat(n);
/** A host name of exactly `n` characters, in labels of at most 63. */
const hostOf = (n: number) => {
  const labels: string[] = [];
  // Each full label costs 64 characters, 63 letters and a dot. For 253 the labels are 63, 63, 63
  // and 61 long, and three dots make up the total; for 254 the last label has 62.
  for (let left = n; left > 0; left -= 64) labels.push(label(Math.min(63, left)));
  return labels.join('.').slice(0, n).replace(/\.$/, 'b');
};

describe('the configuration endpoint setting', () => {
  it.each([
    ['https://config.example.com', 'https://config.example.com'],
    ['https://config.example.com/', 'https://config.example.com'],
    ['HTTPS://Config.Example.com:8443', 'https://config.example.com:8443'],
    ['http://127.0.0.1:8790', 'http://127.0.0.1:8790'],
    ['http://127.45.0.9', 'http://127.45.0.9'],
    ['http://localhost:3000', 'http://localhost:3000'],
    ['http://[::1]:9000', 'http://[::1]:9000'],
    ['https://10.0.0.5', 'https://10.0.0.5'],
    ['https://config.example.com:443', 'https://config.example.com'],
    // Next to blocked ones, but open.
    ['https://config.example.com:6001', 'https://config.example.com:6001'],
    ['http://127.0.0.1:10081', 'http://127.0.0.1:10081'],
    ['https://0.0.0.1', 'https://0.0.0.1'],
    ['  https://config.example.com  ', 'https://config.example.com'],
    [`https://${label(63)}.example.com`, `https://${label(63)}.example.com`],
    [`https://${hostOf(253)}`, `https://${hostOf(253)}`],
    ['https://a-b.x1.example.com', 'https://a-b.x1.example.com'],
    ['https://[::ffff:0:1]', 'https://[::ffff:0:1]'],
  ])('accepts %s', (value, origin) => {
    expect(configEndpoint(value, true)).toBe(origin);
  });

  it.each([
    ['plain http to another host', 'http://config.example.com', /must use https/],
    ['plain http to a look-alike of loopback', 'http://127.0.0.1.example.com', /must use https/],
    ['a path', 'https://config.example.com/data.json', /must be an origin/],
    ['a query', 'https://config.example.com?x=1', /must be an origin/],
    ['credentials', 'https://user:pw@config.example.com', /must not hold a user name or password/],
    ['credentials on loopback', 'http://user:pw@127.0.0.1:8790', /must not hold a user name or password/],
    ['a password alone', 'https://:pw@config.example.com', /must not hold a user name or password/],
    ['port 0', 'https://config.example.com:0', /port 0, which browsers refuse/],
    ['a port browsers block (X11)', 'http://127.0.0.1:6000', /port 6000, which browsers refuse/],
    ['a port browsers block (SMTP)', 'https://config.example.com:25', /port 25, which browsers refuse/],
    ['the last port browsers block', 'https://config.example.com:10080', /port 10080/],
    ['the wildcard address', 'https://0.0.0.0', /0\.0\.0\.0, the wildcard or broadcast address/],
    ['the wildcard address in short', 'https://0:8443', /0\.0\.0\.0, the wildcard/],
    ['the IPv6 wildcard address', 'https://[::]:8443', /\[::\], the wildcard/],
    ['the IPv6 wildcard written out', 'https://[0:0:0:0::0]', /\[::\], the wildcard/],
    ['the broadcast address', 'https://255.255.255.255', /255\.255\.255\.255, the wildcard or broadcast/],
    ['another scheme', 'ftp://config.example.com', /must be an origin/],
    ['no scheme', 'config.example.com', /must be an origin/],
    ['a port out of range', 'https://config.example.com:70000', /must be an origin/],
    ['an IPv4 octet out of range', 'https://300.1.1.1', /must be an origin/],
    ['a bad label', 'https://-x.example.com', /must be an origin/],
    ['an IPv6 address that is not one', 'https://[1]', /must be an origin/],
    ['five IPv4 parts', 'https://1.2.3.4.5', /must be an origin/],
    ['a numeric top-level label', 'https://example.123', /must be an origin/],
    ['a user name alone', 'https://user@config.example.com', /must not hold a user name/],
    ['an empty query', 'https://config.example.com/?', /must be an origin/],
    ['a fragment', 'https://config.example.com#x', /must be an origin/],
    ['a label of 64 characters', `https://${label(64)}.example.com`, /must be an origin/],
    ['a host of 254 characters', `https://${hostOf(254)}`, /must be an origin/],
    ['a label that ends in a hyphen', 'https://x-.example.com', /must be an origin/],
    ['an underscore in a label with digits', 'https://a_1.example.com', /must be an origin/],
    ['an underscore beside an IPv4-like label', 'https://1.2.3.4_x.example.com', /must be an origin/],
    ['the wildcard address mapped to IPv6', 'https://[::ffff:0:0]', /\[::ffff:0:0\], the wildcard/],
    ['the wildcard address mapped, written out', 'https://[::ffff:0.0.0.0]', /\[::ffff:0:0\], the wildcard/],
    ['the broadcast address mapped to IPv6', 'https://[::ffff:ffff:ffff]', /the wildcard or broadcast/],
    [
      'the broadcast address mapped, written out',
      'https://[::ffff:255.255.255.255]',
      /\[::ffff:ffff:ffff\], the wildcard or broadcast/,
    ],
  ])('rejects %s, naming the setting', (_, value, reason) => {
    // The release flag is false here, which shows that a setting that is given must pass the same
    // check in a development build.
    expect(() => configEndpoint(value, false)).toThrow(reason);
    expect(() => configEndpoint(value, false)).toThrow(/EXPO_PUBLIC_CONFIG_ENDPOINT/);
  });

  it.each([
    ['no development server host (a web build)', undefined, 'http://127.0.0.1:8790'],
    ['an iOS simulator, or Android over adb reverse', 'localhost:8081', 'http://127.0.0.1:8790'],
    ['a loopback address', '127.0.0.1:8081', 'http://127.0.0.1:8790'],
    ['a phone on the same network', '192.168.1.20:8081', 'http://192.168.1.20:8790'],
    ['an Android emulator reaching its computer', '10.0.2.2:8081', 'http://10.0.2.2:8790'],
    ['a computer named on the network', 'Dev-Laptop.local:8081', 'http://dev-laptop.local:8790'],
    [
      'a tunnel, which carries only the development server',
      'abc-anonymous-8081.exp.direct',
      'http://127.0.0.1:8790',
    ],
  ])('a development build without the setting, with %s (%p), asks %s', (_, hostUri, endpoint) => {
    expect(configEndpoint(undefined, false, hostUri)).toBe(endpoint);
  });

  it('a release build ignores the development server and needs the setting', () => {
    // The host passed here would give a development build an endpoint; a release build throws
    // before looking at it.
    expect(() => configEndpoint(undefined, true, '192.168.1.20:8081')).toThrow(/is not set/);
    expect(configEndpoint('https://config.example.com', true, '192.168.1.20:8081')).toBe(
      'https://config.example.com',
    );
  });

  it('falls back to the local sample in development and refuses a release without it', () => {
    // npm run config-server's own address.
    expect(configEndpoint(undefined, false)).toBe('http://127.0.0.1:8790');
    // The value is trimmed before the test for emptiness, so a setting of spaces counts as not set
    // and is not refused as a malformed origin.
    expect(configEndpoint('  ', false)).toBe('http://127.0.0.1:8790');
    expect(() => configEndpoint(undefined, true)).toThrow(/EXPO_PUBLIC_CONFIG_ENDPOINT is not set/);
  });
});
