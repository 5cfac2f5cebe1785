/*
 * Checks the decoder against an independent model, using randomly generated documents. Each
 * generated member carries its literal JSON text together with the kind and value the decoder must
 * see in it. `document` mixes such members with stray keys in random order and spacing, and
 * `expected` works out the stored text of each known key, or that decoding must fail. Two further
 * properties skip that model: one probes the 64-bit limits of `status`, the other carries
 * addresses through both character sets.
 */
import * as fc from 'fast-check';

import { decodeDocument } from './document';
import { linkValues } from '../links/storedEntries';

/**
 * The limits are bigints because a double cannot hold 2^63 - 1: it would round up to 2^63 and let
 * a value one too large count as in range.
 */
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
/**
 * The order matters: expected texts are compared by position with the values of `linkValues`.
 */
const KEYS = ['qureka1', 'qureka2', 'qureka3', 'status'] as const;

/** A member value as written in the document, with what the app must make of it. */
type Written = { text: string; kind: 'null' | 'string' | 'integer' | 'other'; value?: string | bigint };

const anyString = fc.oneof(
  fc.string({ unit: 'binary' }), // any code point, lone surrogates too
  fc.string({ unit: 'grapheme', maxLength: 3000 }),
  fc.constantFrom('', ' ', '0', 'null', '"', '\\', '\u2028', 'https://ü.test/日本?q=1#x'),
);
/**
 * The first range reaches 1000 past both 64-bit limits, the second goes far beyond them, and the
 * third straddles 2^53, where doubles stop telling neighbouring integers apart.
 */
const integerLiteral = fc.oneof(
  fc.bigInt({ min: INT64_MIN - 1000n, max: INT64_MAX + 1000n }),
  fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }),
  fc.bigInt({ min: -(2n ** 53n) - 5n, max: 2n ** 53n + 5n }),
  fc.constantFrom(0n, 1n, -1n, INT64_MIN, INT64_MAX),
);
/**
 * A fraction or exponent makes a literal a non-integer here even when its value is whole: 5, "e"
 * and 2 give 5e2, which must be refused although it equals 500.
 */
const nonIntegerLiteral = fc.oneof(
  fc
    .tuple(fc.bigInt({ min: -(10n ** 20n), max: 10n ** 20n }), fc.stringMatching(/^[0-9]{1,5}$/))
    .map(([i, f]) => `${i}.${f}`),
  fc
    .tuple(fc.bigInt({ min: -1000n, max: 1000n }), fc.constantFrom('e', 'E', 'e+', 'e-', 'E-'), fc.nat(30))
    .map(([i, e, x]) => `${i}${e}${x}`),
  fc.constantFrom('0.0', '-0.0', '1.5', '1e2', '0e0'),
);

/**
 * `-0` needs its own entry because bigint has no negative zero, so `toString` could not produce
 * it. The last entry puts digits in quotes: fine as an address, wrong as a status.
 */
const written: fc.Arbitrary<Written> = fc.oneof(
  fc.constant<Written>({ text: 'null', kind: 'null' }),
  anyString.map((s): Written => ({ text: JSON.stringify(s), kind: 'string', value: s })),
  integerLiteral.map((n): Written => ({ text: n.toString(), kind: 'integer', value: n })),
  fc.constant<Written>({ text: '-0', kind: 'integer', value: 0n }),
  nonIntegerLiteral.map((text): Written => ({ text, kind: 'other' })),
  fc
    .jsonValue({ maxDepth: 3 })
    .filter((v) => v !== null && typeof v !== 'string' && typeof v !== 'number')
    .map((v): Written => ({ text: JSON.stringify(v), kind: 'other' })),
  integerLiteral.map((n): Written => ({
    text: JSON.stringify(n.toString()),
    kind: 'string',
    value: n.toString(),
  })),
);

/** What a phone stores for one key, or undefined when the document must fail. */
function expected(key: (typeof KEYS)[number], member: Written | undefined): string | undefined {
  // A missing key and an explicit null are equivalent, but a status becomes the text "null" while
  // an address becomes empty.
  if (member === undefined || member.kind === 'null') return key === 'status' ? 'null' : '';
  if (key === 'status') {
    const n = member.value;
    return member.kind === 'integer' && typeof n === 'bigint' && n >= INT64_MIN && n <= INT64_MAX
      ? n.toString()
      : undefined;
  }
  return member.kind === 'string' ? (member.value as string) : undefined;
}

const whitespace = fc.stringMatching(/^[ \t\n\r]{0,2}$/);
/**
 * Near misses in case or spacing must be ignored. The filter drops exact matches, since a second
 * `status` would override the modelled one.
 */
const extraKey = fc
  .oneof(
    fc.string({ unit: 'grapheme', maxLength: 12 }),
    fc.constantFrom(
      'Status',
      'STATUS',
      'Qureka1',
      'QUREKA2',
      'qureka',
      'qureka4',
      'status ',
      ' status',
      'Qureka',
      'Qureka3',
    ),
  )
  .filter((key) => !(KEYS as readonly string[]).includes(key));

const document = fc
  .record({
    members: fc.record(
      { qureka1: written, qureka2: written, qureka3: written, status: written },
      { requiredKeys: [] },
    ),
    extras: fc.uniqueArray(fc.tuple(extraKey, written), { maxLength: 6, selector: ([key]) => key }),
    order: fc.array(fc.double({ min: 0, max: 1, noNaN: true }), { minLength: 10, maxLength: 10 }),
    space: whitespace,
    charset: fc.constantFrom('application/json', 'application/json; charset=utf-8', null),
  })
  .map(({ members, extras, order, space, charset }) => {
    // At most 4 known and 6 extra members exist, so the 10 weights in `order` cover every index.
    const all = [...Object.entries(members), ...extras] as [string, Written][];
    const sorted = all
      .map((member, i) => [order[i]!, member] as const)
      .sort((a, b) => a[0] - b[0])
      .map(([, m]) => m);
    // Values go in as raw text, because passing them through `JSON.stringify` would lose spellings
    // such as `1e2` or `-0`.
    const text = `${space}{${sorted.map(([key, value]) => `${space}${JSON.stringify(key)}${space}:${space}${value.text}`).join(',')}${space}}${space}`;
    return { members: members as Partial<Record<(typeof KEYS)[number], Written>>, text, charset };
  });

describe('decoding generated documents', () => {
  it('yields exactly the stored texts the table prescribes, or fails when a key has the wrong type', () => {
    fc.assert(
      fc.property(document, ({ members, text, charset }) => {
        const wanted = KEYS.map((key) => expected(key, members[key]));
        const bytes = new TextEncoder().encode(text);
        if (wanted.includes(undefined)) {
          // The text is well-formed JSON, so a failure must be a type error, not a syntax error.
          expect(() => decodeDocument(bytes, charset)).toThrow(TypeError);
        } else {
          expect(
            Object.values(linkValues(decodeDocument(bytes, charset))).map((value) => value ?? ''),
          ).toEqual(wanted);
        }
      }),
      { numRuns: 1500 },
    );
  });

  it('keeps every digit of a status across the 64-bit range and refuses one beyond it', () => {
    fc.assert(
      fc.property(integerLiteral, (n) => {
        const bytes = new TextEncoder().encode(`{"status":${n}}`);
        if (n < INT64_MIN || n > INT64_MAX) expect(() => decodeDocument(bytes, null)).toThrow(/64-bit/);
        else expect(decodeDocument(bytes, null).status).toBe(n);
      }),
      { numRuns: 1000 },
    );
  });

  it('brings an address through character for character, in UTF-8 and in ISO-8859-1', () => {
    fc.assert(
      fc.property(
        anyString,
        fc.string({ unit: fc.integer({ min: 0, max: 255 }).map((c) => String.fromCharCode(c)) }),
        (utf8, latin1) => {
          expect(
            decodeDocument(new TextEncoder().encode(JSON.stringify({ qureka2: utf8 })), null).qureka2,
          ).toBe(
            // UTF-8 cannot carry a lone surrogate; JSON.stringify writes it as an escape, which survives.
            utf8,
          );
          // Characters here stay at or below U+00FF, so each one's code is its ISO-8859-1 byte.
          const bytes = Uint8Array.from([...JSON.stringify({ qureka2: latin1 })].map((c) => c.charCodeAt(0)));
          expect(decodeDocument(bytes, 'application/json; charset=ISO-8859-1').qureka2).toBe(latin1);
        },
      ),
    );
  });
});
