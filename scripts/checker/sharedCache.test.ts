/*
 * Pins down how a Cache-Control value is parsed and which sentences a publisher reads about a
 * shared cache. The first table feeds raw header text to the parser alone. The second passes
 * partial header sets through the whole chain, from parsing to lifetime to wording, and matches
 * each resulting note against a pattern. Notes are compared by position, so a change in their
 * order or number fails here as surely as a change in wording.
 */
import { cacheDirectives, sharedCacheNotes, type CachingHeaders } from './sharedCache';

/**
 * Null means the header was absent, which differs from an empty or unreadable one: a null Expires
 * gives no lifetime, while "0" gives a lifetime of zero.
 */
const none: CachingHeaders = { cacheControl: null, expires: null, date: null, age: null, lastModified: null };
const notes = (headers: Partial<CachingHeaders>) => sharedCacheNotes({ ...none, ...headers });

// The first of two duplicates wins, and a comma inside quotes does not end a directive. A no-cache
// with a field list keeps its string value, so it is not the bare `true` that sharedCacheNotes
// takes as a refusal.
describe('reading Cache-Control', () => {
  test.each([
    ['public, max-age=5, stale-if-error=86400', { public: true, 'max-age': '5', 'stale-if-error': '86400' }],
    ['MAX-AGE = "10" ,No-Cache', { 'max-age': '10', 'no-cache': true }],
    ['max-age=5, max-age=600', { 'max-age': '5' }],
    ['no-cache="Set-Cookie, Foo", max-age=3', { 'no-cache': 'Set-Cookie, Foo', 'max-age': '3' }],
    ['', {}],
  ])('%j', (value, expected) => {
    expect(Object.fromEntries(cacheDirectives(value))).toStrictEqual(expected);
  });
});

// Expires is measured from Date, not from the clock: 10:02:00 less 10:00:00 is 120 s, printed as
// "2 min", so these cases don't depend on when they run.
describe("what a shared cache makes of the document's answer", () => {
  test.each<[string, Partial<CachingHeaders>, RegExp[]]>([
    [
      "the README's headers",
      { cacheControl: 'public, max-age=5, stale-if-error=86400', age: '3' },
      [
        /^the answer came from a shared cache that had held it 3 s \(Age: 3\)\.$/,
        /^a shared cache may answer launches with its copy for up to 5 s \(max-age=5\)/,
        /^while the host is down, a shared cache that honours stale-if-error answers with its last copy for up to 1 day \(stale-if-error=86400\): launches go on/,
      ],
    ],
    [
      's-maxage over max-age, and its ban on stale copies',
      { cacheControl: 'max-age=0, s-maxage=600, stale-if-error=60' },
      [/up to 10 min \(s-maxage=600\)/, /^stale-if-error=60 is overridden by s-maxage/],
    ],
    [
      'must-revalidate',
      { cacheControl: 'max-age=60, must-revalidate, stale-if-error=60' },
      [/up to 1 min \(max-age=60\)/, /overridden by must-revalidate, which forbid/],
    ],
    [
      'no-cache: every launch reaches the host',
      { cacheControl: 'no-cache' },
      [
        /^shared caches ask the host again before every answer \(Cache-Control: no-cache\): every launch reaches the host/,
      ],
    ],
    [
      'private',
      { cacheControl: 'private, max-age=600' },
      [/^shared caches do not keep it \(Cache-Control: private\)/],
    ],
    [
      'Expires against Date',
      { expires: 'Sat, 02 Jan 2027 10:02:00 GMT', date: 'Sat, 02 Jan 2027 10:00:00 GMT' },
      [
        /up to 2 min \(Expires\)/,
        /^no stale-if-error: while the host is down, launches stay on the splash screen/,
      ],
    ],
    [
      'an Expires that does not parse, which is in the past',
      { expires: '0', date: 'Sat, 02 Jan 2027 10:00:00 GMT' },
      [/^shared caches keep it for no time \(Expires\)/, /^no stale-if-error/],
    ],
    [
      'an unreadable max-age, which is stale',
      { cacheControl: 'max-age=five, stale-if-error=60' },
      [/^shared caches keep it for no time \(max-age=0\)/, /stale-if-error=60\): launches go on/],
    ],
    [
      'no lifetime at all, Last-Modified only',
      { lastModified: 'Fri, 01 Jan 2027 00:00:00 GMT' },
      [
        /^no lifetime is given .* its own default \(or a tenth of its age since Last-Modified\)/,
        /^no stale-if-error/,
      ],
    ],
    [
      'no Age, no caching headers',
      {},
      [
        /^no lifetime is given \(no max-age, s-maxage or Expires\): a shared cache keeps it as long as its own default, and/,
        /^no stale-if-error/,
      ],
    ],
  ])('%s', (_name, headers, expected) => {
    const found = notes(headers);
    // Catches surplus notes, which the loop below would pass over. Private and no-cache expect one
    // pattern because a refusal returns before any stale-if-error note.
    expect(found).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(found[i]).toMatch(pattern));
  });
});
