/*
 * Pins down with worked examples how the link configuration is decoded: which documents give which
 * four stored texts, which are refused and with what message, and how bytes become text. The first
 * group sends JSON text through encoding, `decodeDocument` and `linkValues`, so it covers the path
 * from body to stored value. The character set groups call `readBody` or `decodeBody` directly
 * where the charset chosen, or the platform's decoder, is what matters.
 */
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { decodeBody, readBody } from './charset';
import { decodeDocument } from './document';
import { linkValues } from '../links/storedEntries';

const utf8 = (text: string) => new TextEncoder().encode(text);
const decode = (text: string) => decodeDocument(utf8(text), 'application/json');
/**
 * Gives the texts in the order qureka1, qureka2, qureka3, status. An absent address is folded into
 * the empty string, so these rows do not tell the two apart.
 */
const stored = (text: string) => Object.values(linkValues(decode(text))).map((value) => value ?? '');

describe('decoding the link configuration document', () => {
  // 9007199254740993 is 2^53 + 1, which a double would round to 9007199254740992, so that row
  // fails if status ever passes through a plain number. In the repeated-key rows only the last
  // value is type-checked: the string "0" would be refused on its own, yet the 5 after it makes
  // the document valid. The nested `status` and the brace inside a string must not disturb the
  // outer object.
  it.each([
    [
      'all four keys',
      '{"qureka1":"https://a.test/1","qureka2":"https://b.test","qureka3":"c","status":1}',
      ['https://a.test/1', 'https://b.test', 'c', '1'],
    ],
    ['an empty object', '{}', ['', '', '', 'null']],
    ['null values', '{"qureka1":null,"qureka2":null,"qureka3":null,"status":null}', ['', '', '', 'null']],
    [
      'extra and nested keys',
      '{"x":[1,{"status":"no"}],"qureka2":"b","Status":"0","status":0,"y":{"a":"}"}}',
      ['', 'b', '', '0'],
    ],
    [
      'status 0 and empty addresses',
      '{"qureka1":"","qureka2":"","qureka3":"","status":0}',
      ['', '', '', '0'],
    ],
    ['a negative status', '{"status":-1}', ['', '', '', '-1']],
    ['negative zero', '{"status":-0}', ['', '', '', '0']],
    ['a status beyond 2^53', '{"status":9007199254740993}', ['', '', '', '9007199254740993']],
    ['the 64-bit limits', '{"status":-9223372036854775808}', ['', '', '', '-9223372036854775808']],
    ['the 64-bit maximum', '{"status": 9223372036854775807 }', ['', '', '', '9223372036854775807']],
    ['a repeated key, last wins', '{"status":"0","status":5}', ['', '', '', '5']],
    ['a repeated key whose last value is null', '{"status":7,"status":null}', ['', '', '', 'null']],
    ['an escaped key', '{"st\\u0061tus":2,"qureka1":"a\\"b"}', ['a"b', '', '', '2']],
    [
      'non-ASCII addresses',
      '{"qureka1":"https://ü.test/ñ?q=日本"}',
      ['https://ü.test/ñ?q=日本', '', '', 'null'],
    ],
  ])('%s', (_, text, expected) => {
    expect(stored(text)).toEqual(expected);
  });

  // A pattern is matched against the message, a class against the error's type. Valid JSON of the
  // wrong shape must name the key or the value found, and a whole number written as 1.0 or 1e2
  // must also be told the integer to write. Bodies that are not JSON at all only need to raise a
  // `SyntaxError`.
  it.each([
    ['status 0.0', '{"status":0.0}', /"status" must be an integer.*the number 0\.0/],
    ['status 1.0, with the integer to write', '{"status":1.0}', /the number 1\.0\. Write 1\./],
    ['status 1e2, with the integer to write', '{"status":1e2}', /the number 1e2\. Write 100\./],
    ['status 1.5', '{"status":1.5}', /the number 1\.5/],
    ['status as the string "0"', '{"status":"0"}', /the string "0".*without quotes: 0/],
    ['status as a boolean', '{"status":true}', /the boolean true/],
    ['status beyond 64 bits', '{"status":9223372036854775808}', /64-bit integer.*outside that range/],
    ['status below 64 bits', '{"status":-9223372036854775809}', /outside that range/],
    ['an address as a number', '{"qureka2":2}', /"qureka2" must be a string or null, but it is the number 2/],
    ['an address as an object', '{"qureka3":{"url":"x"}}', /"qureka3".*an object/],
    ['a body of null', 'null', /must be a JSON object, but it is null/],
    ['a body that is an array', '[{"status":1}]', /an array/],
    ['a body that is a string', '"{}"', /the string/],
    ['an empty body', '', SyntaxError],
    ['an HTML error page', '<html>500</html>', SyntaxError],
  ])('fails on %s', (_, text, error) => {
    expect(() => decode(text)).toThrow(error);
  });

  it('reports the first bad key in key order', () => {
    // Both members are wrong and `status` comes first in the text, so naming `qureka1` shows that
    // the check follows the record's key order, not the document's.
    expect(() => decode('{"status":"1","qureka1":1}')).toThrow(/"qureka1"/);
  });

  it('writes the record as a map, absent values as null', () => {
    expect(decode('{"qureka1":"a","qureka2":"b","qureka3":"c","status":0}').toString()).toBe(
      '{qureka1: a, qureka2: b, qureka3: c, status: 0}',
    );
    // Unlike the stored texts, the record's own text shows an absent address as null rather than
    // as empty.
    expect(decode('{"qureka2":"b"}').toString()).toBe(
      '{qureka1: null, qureka2: b, qureka3: null, status: null}',
    );
  });
});

describe('character sets', () => {
  const address = 'https://café.test/ü';
  // Taking character codes as bytes works only because every character is below U+0100: "é"
  // becomes 0xE9 and "ü" 0xFC.
  const latin1 = Uint8Array.from([...`{"qureka1":"${address}"}`].map((c) => c.charCodeAt(0)));

  // Reading the UTF-8 rows as Latin-1 would turn "é" into two characters, so an unchanged address
  // proves which charset was used.
  it.each([
    ['utf-8 declared', utf8(`{"qureka1":"${address}"}`), 'application/json; charset=utf-8'],
    ['no charset declared: UTF-8, not Latin-1', utf8(`{"qureka1":"${address}"}`), 'application/json'],
    ['no content type at all', utf8(`{"qureka1":"${address}"}`), null],
    ['a quoted upper-case label', utf8(`{"qureka1":"${address}"}`), 'application/json; Charset="UTF-8"'],
    ['iso-8859-1 declared', latin1, 'application/json; charset=ISO-8859-1'],
    ['latin1 declared', latin1, 'text/plain;charset=latin1'],
  ])('%s', (_, bytes, contentType) => {
    expect(decodeDocument(bytes, contentType).qureka1).toBe(address);
  });

  it('keeps bytes 0x80 to 0x9F as their own code points in ISO-8859-1', () => {
    const bytes = Uint8Array.from([...'{"qureka1":"x"}'].map((c) => c.charCodeAt(0)));
    // The opening `{"qureka1":"` takes indexes 0 to 11, so index 12 is the "x". Windows-1252 would
    // read 0x80 as "€".
    bytes[12] = 0x80;
    expect(decodeDocument(bytes, 'application/json; charset=iso-8859-1').qureka1).toBe('\u0080');
  });

  // `slice(12, -2)` cuts the same 12-byte opening and the closing quote and brace, leaving the
  // bare address in Latin-1. The lone 0x80 and the pair 0xC0 0xAF are both invalid UTF-8, which is
  // what triggers the fallback.
  it.each([
    ['no charset: valid UTF-8 is UTF-8', utf8(address), 'application/json', 'UTF-8', address],
    ['no charset: anything else is Latin-1', latin1.slice(12, -2), null, 'Latin-1', address],
    [
      'no charset: a lone continuation byte is Latin-1',
      Uint8Array.of(0x61, 0x80),
      null,
      'Latin-1',
      'a\u0080',
    ],
    ['no charset: an overlong form is Latin-1', Uint8Array.of(0xc0, 0xaf), null, 'Latin-1', '\u00c0\u00af'],
    ['no charset: a BOM stays out of the text', Uint8Array.of(0xef, 0xbb, 0xbf, 0x61), null, 'UTF-8', 'a'],
  ])('%s', (_, bytes, contentType, readAs, text) => {
    expect(readBody(bytes, contentType)).toEqual({ text, readAs, declared: undefined });
  });

  it('fails on malformed UTF-8 when UTF-8 is declared, instead of guessing', () => {
    // The 0xE9 of "é" is followed by a full stop, not a continuation byte, so strict UTF-8 rejects
    // it. The same bytes with no declared charset would fall back to Latin-1.
    expect(() => decodeDocument(latin1, 'application/json; charset=utf-8')).toThrow(TypeError);
  });
});

describe("declared charsets by the Encoding Standard's labels", () => {
  // Node's decoder knows what browsers know; the global one under jest is the phones' (UTF-8 only).
  const full = NodeTextDecoder;
  const phone = TextDecoder;
  const bytes = (...values: number[]) => Uint8Array.from(values);
  const caf = [0x63, 0x61, 0x66];

  // The UTF-8 aliases pass on the phone's decoder because `readBody` asks it for `utf-8`, never
  // for the alias. A label the decoder's constructor rejects falls back to Latin-1, as
  // windows-1252 does on a phone. In UTF-16BE each pair of bytes is one unit, so 0x20 0xAC gives
  // "€".
  it.each([
    ['a single-quoted utf-8', "charset='utf-8'", utf8('café'), full, 'café'],
    ['unicode11utf8', 'charset=unicode11utf8', utf8('café'), phone, 'café'],
    ['x-unicode20utf8 in capitals', 'charset=X-Unicode20UTF8', utf8('café'), phone, 'café'],
    [
      'iso-8859-1, byte for byte even where the platform says windows-1252',
      'charset=iso-8859-1',
      bytes(...caf, 0x80),
      full,
      'caf\u0080',
    ],
    // (Node's windows-1252 drops 0x80 to 0x9F, so that one is tried in the browser, end to end.)
    [
      'utf-16be where the platform knows it',
      'charset=UTF-16BE',
      bytes(0, 0x63, 0, 0xe9, 0x20, 0xac),
      full,
      'cé€',
    ],
    [
      'windows-1252 on a phone, as Latin-1',
      'charset=windows-1252',
      bytes(...caf, 0xe9, 0x80),
      phone,
      'caf\u00e9\u0080',
    ],
    ['utf-16le where the platform knows it', 'charset=utf-16le', bytes(0x63, 0, 0xe9, 0), full, 'cé'],
    // utf-16le, which no reading without the label would give:
    ['a double-quoted label after a space', 'charset= "utf-16le"', bytes(0x63, 0, 0xe9, 0), full, 'cé'],
    ["spaces inside a label's quotes", "charset=' UTF-16LE '", bytes(0x63, 0, 0xe9, 0), full, 'cé'],
    ['a charset after another parameter', 'version=1; charset=utf-16le', bytes(0x63, 0, 0xe9, 0), full, 'cé'],
    ['a label nobody knows, as Latin-1', 'charset=x-klingon', bytes(...caf, 0xe9), full, 'café'],
  ])('%s', (_, parameter, body, Platform, text) => {
    // `decodeBody` is called directly because `decodeDocument` has no parameter for choosing the
    // decoder.
    expect(decodeBody(body, `application/json; ${parameter}`, Platform)).toBe(text);
  });

  // One byte is half a UTF-16 unit. The decoder knows this label, so the failure comes from
  // decoding and must reach the caller; only an unknown label falls back to Latin-1.
  it('fails on bytes that are malformed in the declared charset', () => {
    expect(() =>
      decodeBody(Uint8Array.from([0x63]), 'application/json; charset=utf-16le', NodeTextDecoder),
    ).toThrow(/not valid/);
  });
});
