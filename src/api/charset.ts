// Every label the WHATWG Encoding Standard gives UTF-8.
const UTF8_LABELS = new Set([
  'unicode-1-1-utf-8',
  'unicode11utf8',
  'unicode20utf8',
  'utf-8',
  'utf8',
  'x-unicode20utf8',
]);

// The labels of ISO-8859-1 itself. The Encoding Standard maps them to
// windows-1252 (0x80 becomes "€"), but a body declared Latin-1 is read byte
// for byte here, each byte the code point of its value, on every platform.
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'csisolatin1',
  'iso-ir-100',
  'ibm819',
  'cp819',
]);

export type Decoder = new (
  label: string,
  options: { fatal: boolean },
) => { decode(bytes: Uint8Array): string };

/** The charset parameter of a Content-Type value as an encoding label: unquoted, trimmed, lower-cased. */
export function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const [name, ...rest] = parameter.split('=');
    if (name?.trim().toLowerCase() === 'charset') {
      const value = rest
        .join('=')
        .trim()
        .replace(/^"(.*)"$|^'(.*)'$/, '$1$2')
        .trim()
        .toLowerCase();
      return value || undefined;
    }
  }
  return undefined;
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

/** A decoded body and the charset it was read in ("UTF-8", "Latin-1" or the declared label). */
export type DecodedBody = { text: string; readAs: string; declared: string | undefined };

/**
 * Decodes a response body in the charset it declares. Without a declaration
 * the body is UTF-8 when it is valid UTF-8, as JSON between systems is, and
 * Latin-1 otherwise, as HTTP's old default has it. A Latin-1 label is read
 * byte for byte; any other label with the platform's decoder where it knows
 * it (browsers and Node know windows-1252 and utf-16; the phones' knows UTF-8
 * only), and as Latin-1 where it does not. Malformed input in a declared
 * charset throws rather than turning into replacement characters.
 */
export function readBody(
  bytes: Uint8Array,
  contentType: string | null,
  Platform: Decoder = TextDecoder,
): DecodedBody {
  const declared = charsetOf(contentType);
  const as = (readAs: string, text: string) => ({ text, readAs, declared });
  if (declared === undefined) {
    try {
      return as('UTF-8', new Platform('utf-8', { fatal: true }).decode(bytes));
    } catch {
      return as('Latin-1', latin1(bytes));
    }
  }
  if (UTF8_LABELS.has(declared)) return as('UTF-8', new Platform('utf-8', { fatal: true }).decode(bytes));
  if (LATIN1_LABELS.has(declared)) return as('Latin-1', latin1(bytes));
  let decoder;
  try {
    decoder = new Platform(declared, { fatal: true });
  } catch {
    return as('Latin-1', latin1(bytes));
  }
  return as(declared, decoder.decode(bytes));
}

/** The text of a response body (see `readBody`). */
export function decodeBody(
  bytes: Uint8Array,
  contentType: string | null,
  Platform: Decoder = TextDecoder,
): string {
  return readBody(bytes, contentType, Platform).text;
}
