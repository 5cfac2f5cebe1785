// Heads as Chromium and OkHttp read them: what each takes as the headers, how it frames the body,
// and which content codings it undoes. The browser's column is held to Chromium itself by
// e2e/hostileHosts.e2e.ts; the phones' follows OkHttp's reading of a head.
import { contentCodings, HeadScanner, readHead, type Framing, type LineReader } from './answerHead';

/**
 * The two empty strings make the join end in CRLF CRLF, the blank line that closes a head. Latin1
 * writes each character as one byte, so \xff and \0 in a case reach the reader as single raw
 * bytes.
 */
const head = (...lines: string[]) => Buffer.from([...lines, '', ''].join('\r\n'), 'latin1');
/**
 * Folds both outcomes into one value: a string is always a refusal, an object always a framing.
 */
const framingOf = (bytes: Buffer, reader: LineReader): Framing | string => {
  const read = readHead(bytes, reader);
  return 'refusal' in read ? read.refusal : read.framing;
};
const length = (n: number): Framing => ({ kind: 'length', length: n });
const CLOSE: Framing = { kind: 'close' };
const CHUNKED: Framing = { kind: 'chunked' };

describe('the body framing each platform reads in a head', () => {
  // Columns are the bytes, then the browser's reading, then the phone's; a RegExp stands for a
  // refusal. In the folded case the phone sees an empty Content-Length and a nameless header
  // holding 43, so no length parses and the close ends the body. For "gzip, chunked" the browser
  // looks at each item, while the phone compares the whole value with "chunked".
  it.each<[string, Buffer, Framing | RegExp, Framing | RegExp]>([
    ['a folded Content-Length', head('HTTP/1.1 200 OK', 'Content-Length:', ' 43'), length(43), CLOSE],
    [
      'two identical lengths',
      head('HTTP/1.1 200 OK', 'Content-Length: 43', 'Content-Length: 43'),
      length(43),
      length(43),
    ],
    [
      'two different lengths',
      head('HTTP/1.1 200 OK', 'Content-Length: 43', 'Content-Length: 44'),
      /MULTIPLE_CONTENT_LENGTH/,
      length(44),
    ],
    ['a listed length', head('HTTP/1.1 200 OK', 'Content-Length: 43, 43'), length(43), CLOSE],
    [
      'a listed length that differs',
      head('HTTP/1.1 200 OK', 'Content-Length: 43, 7'),
      /MULTIPLE_CONTENT_LENGTH/,
      CLOSE,
    ],
    [
      'chunked with a length',
      head('HTTP/1.1 200 OK', 'Transfer-Encoding: chunked', 'Content-Length: 43'),
      CHUNKED,
      CHUNKED,
    ],
    ['chunked on HTTP/1.0', head('HTTP/1.0 200 OK', 'Transfer-Encoding: chunked'), CLOSE, CHUNKED],
    [
      'chunked among other codings',
      head('HTTP/1.1 200 OK', 'Transfer-Encoding: gzip, chunked'),
      CHUNKED,
      CLOSE,
    ],
    [
      'identity with a length',
      head('HTTP/1.1 200 OK', 'Transfer-Encoding: identity', 'Content-Length: 43'),
      length(43),
      length(43),
    ],
    [
      'a differing length beside a Transfer-Encoding',
      head('HTTP/1.1 200 OK', 'Transfer-Encoding: identity', 'Content-Length: 4', 'Content-Length: 5'),
      length(4),
      length(5),
    ],
    ['a space before the colon', head('HTTP/1.1 200 OK', 'Content-Length : 43'), length(43), CLOSE],
    [
      'a 304 with a length',
      head('HTTP/1.1 304 Not Modified', 'Content-Length: 43'),
      { kind: 'none' },
      length(43),
    ],
    [
      'a 101 nobody asked for, with no length',
      head('HTTP/1.1 101 Switching'),
      /informational status 101/,
      { kind: 'none' },
    ],
    [
      'a NUL in the status line',
      head('HTTP/1.1 200 O\0K', 'Content-Length: 43'),
      /NUL byte.*ERR_INVALID_HTTP_RESPONSE/,
      length(43),
    ],
    [
      'two different Locations',
      head('HTTP/1.1 302 Found', 'Location: /a', 'Location: /b'),
      /MULTIPLE_LOCATION/,
      CLOSE,
    ],
  ])('%s', (_, bytes, browser, phone) => {
    for (const [reader, wanted] of [
      ['browser', browser],
      ['phone', phone],
    ] as const) {
      const got = framingOf(bytes, reader);
      // A framing object where a refusal is wanted fails too, since toMatch accepts only strings.
      if (wanted instanceof RegExp) expect(got).toMatch(wanted);
      else expect({ reader, got }).toStrictEqual({ reader, got: wanted });
    }
  });
});

describe('the headers each platform reads', () => {
  // Throwing on a refusal fails the test with the reason, and narrows the type to a head that has
  // headers.
  const headersOf = (bytes: Buffer, reader: LineReader) => {
    const read = readHead(bytes, reader);
    if ('refusal' in read) throw new Error(read.refusal);
    return read.headers;
  };

  it('joins a folded line to the one before for the browser, and not for phones', () => {
    const bytes = head('HTTP/1.1 200 OK', 'Access-Control-Allow-Origin:', ' *', 'X-A: b');
    // The line " *" starts with a space, so it is appended to the empty value before it and
    // trimmed to "*".
    expect(headersOf(bytes, 'browser')).toStrictEqual([
      ['Access-Control-Allow-Origin', '*'],
      ['X-A', 'b'],
    ]);
    expect(headersOf(bytes, 'phone')).toStrictEqual([
      ['Access-Control-Allow-Origin', ''],
      ['', '*'],
      ['X-A', 'b'],
    ]);
  });

  it('drops a line with no colon for the browser, and keeps names as written for phones', () => {
    const bytes = head('HTTP/1.1 200 OK', 'Junk line', 'Content-Type : text/plain', 'X-B: \xff\xfe');
    expect(headersOf(bytes, 'browser')).toStrictEqual([
      ['Content-Type', 'text/plain'],
      ['X-B', '\xff\xfe'],
    ]);
    // The phone's name keeps its trailing space, so a lookup for "content-type" would miss it.
    // That is also why "Content-Length : 43" gives phones no length above.
    expect(headersOf(bytes, 'phone')).toStrictEqual([
      ['', 'Junk line'],
      ['Content-Type ', 'text/plain'],
      ['X-B', '\xff\xfe'],
    ]);
  });
});

describe('the content codings each platform undoes', () => {
  // Results list the outermost coding first: "gzip, br" was gzipped, then wrapped in br, so br is
  // undone first. The phone column looks only at the last header's whole value, hence one gzip for
  // two headers and none for a list.
  it.each<[string, string[], string[], string[]]>([
    ['gzip', ['gzip'], ['gzip'], ['gzip']],
    ['two layers, the outer one last', ['gzip, br'], ['br', 'gzip'], []],
    ['gzip twice, in two headers', ['gzip', 'gzip'], ['gzip', 'gzip'], ['gzip']],
    ['x-gzip', ['x-gzip'], ['gzip'], []],
    ['one unknown layer', ['gzip, compress'], [], []],
    ['identity', ['identity'], [], []],
    ['GZIP in capitals', ['GZIP'], ['gzip'], ['gzip']],
  ])('%s', (_, values, browser, phone) => {
    // Each value becomes a header of its own, so two values test a repeated header rather than a
    // comma list.
    const headers = values.map((value): [string, string] => ['Content-Encoding', value]);
    expect(contentCodings(headers, 'browser')).toStrictEqual(browser);
    expect(contentCodings(headers, 'phone')).toStrictEqual(phone);
  });
});

describe('finding the end of a head', () => {
  // The head takes 25 bytes, with its closing LF CR LF at offsets 22 to 24; the body follows.
  const whole = Buffer.from('HTTP/1.1 200 OK\r\nA: b\r\n\r\n{"status":1}');

  it('finds it however the bytes are cut, the blank line across chunks included', () => {
    // Size 4 cuts between offsets 23 and 24: the scanner must keep LF CR from the earlier chunk to
    // recognise the LF that opens the next. It has then taken 28 bytes, so the rest is three bytes
    // long. Sizes 1 and 5 end exactly at 25 and leave an empty rest.
    for (let size = 1; size <= 7; size++) {
      // A scanner keeps its chunks and tail between pushes, so each size needs a new one.
      const scanner = new HeadScanner();
      let found: ReturnType<HeadScanner['push']>;
      let pushed = 0;
      while (!found && pushed < whole.byteLength) {
        found = scanner.push(whole.subarray(pushed, pushed + size));
        pushed += size;
      }
      // What came after the head in the same chunks is handed on as the body's start.
      expect({ size, head: found?.head.toString(), rest: found?.rest.toString() }).toStrictEqual({
        size,
        head: 'HTTP/1.1 200 OK\r\nA: b\r\n\r\n',
        rest: whole.subarray(25, pushed).toString(),
      });
    }
  });

  it('takes bare LF line ends, and a blank line of LF CR LF', () => {
    for (const text of ['HTTP/1.1 200 OK\nA: b\n\nrest', 'HTTP/1.1 200 OK\nA: b\n\r\nrest']) {
      expect(new HeadScanner().push(Buffer.from(text))?.rest.toString()).toBe('rest');
    }
  });
});
