import { TextDecoder as NodeTextDecoder } from 'node:util';

import { readBody, type Decoder } from './charset';

// "café" and a byte that only Latin-1 reads as itself: windows-1252 reads 0x80 as "€".
const LATIN1_BODY = Uint8Array.of(0x63, 0x61, 0x66, 0xe9, 0x80);
const UTF8_BODY = new TextEncoder().encode('café');

// Browsers and Node: every Latin-1 label names windows-1252 there.
const browser: Decoder = NodeTextDecoder;

/** The least a phone's decoder knows: UTF-8 by its own name, and no other label. */
class CanonicalUtf8Only {
  private readonly inner: NodeTextDecoder;
  constructor(label: string, options: { fatal: boolean }) {
    if (label !== 'utf-8') throw new RangeError(`Unknown encoding: ${label}`);
    this.inner = new NodeTextDecoder(label, options);
  }
  decode(bytes: Uint8Array) {
    return this.inner.decode(bytes);
  }
}

describe('every label of a charset reads the body as that charset', () => {
  const latin1Labels = ['iso-8859-1', 'iso8859-1', 'iso88591', 'iso_8859-1', 'iso_8859-1:1987', 'latin1'];
  it.each([...latin1Labels, 'l1', 'csisolatin1', 'iso-ir-100', 'ibm819', 'cp819', 'LATIN1'])(
    '%s: byte for byte, even where the platform reads windows-1252',
    (label) => {
      expect(readBody(LATIN1_BODY, `application/json; charset=${label}`, browser)).toStrictEqual({
        text: 'caf\u00e9\u0080',
        readAs: 'Latin-1',
        declared: label.toLowerCase(),
      });
    },
  );

  it.each([
    'utf-8',
    'utf8',
    'unicode-1-1-utf-8',
    'unicode11utf8',
    'unicode20utf8',
    'x-unicode20utf8',
    'UTF8',
  ])('%s: UTF-8, on a phone whose decoder knows no other name for it', (label) => {
    expect(readBody(UTF8_BODY, `application/json; charset=${label}`, CanonicalUtf8Only)).toStrictEqual({
      text: 'café',
      readAs: 'UTF-8',
      declared: label.toLowerCase(),
    });
  });
});
