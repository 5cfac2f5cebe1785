// An answer's head as each platform's HTTP client reads it: Chromium's for the
// web build, OkHttp's for Android (iOS is judged by Android's reading). Node's
// parser is given a plain head that frames the body as that client would, so
// that it reads the body alone; what the client takes from the head (status,
// headers, framing, content codings) is read here.

/** Who reads an answer: Chromium, or the phones' HTTP client (OkHttp on Android). */
export type LineReader = 'browser' | 'phone';

/**
 * How the body after the head ends: no body, a length, chunks, or the
 * connection's close.
 */
export type Framing =
  { kind: 'none' } | { kind: 'length'; length: number } | { kind: 'chunked' } | { kind: 'close' };

export type Head = { code: number; headers: [string, string][]; framing: Framing };

/**
 * How `reader` reads a status line: the code it takes, or why it takes none.
 *
 * Chromium takes any version, then the digits that follow however the code
 * goes on ("1e400" is 1, none is 200), and fails a fetch answered with an
 * informational status (1xx, 101 included). OkHttp takes only `HTTP/1.0` or
 * `HTTP/1.1`, a space and three digits (`099` is 99), and reads a 101 that
 * was not asked for as a final answer; other informational statuses make it
 * wait for a final answer.
 */
export function readStatusLine(line: string, reader: LineReader): { code: number } | { refusal: string } {
  const text = line.replace(/\r$/, '');
  if (reader === 'browser') {
    const match = /^HTTP\/\d+(?:\.\d+)?[ \t]*(\d*)/i.exec(text);
    if (!match) return { refusal: `the browser reads no status line in ${JSON.stringify(text)}` };
    const code = Number(match[1] || 200);
    if (code >= 100 && code <= 199) {
      return { refusal: `the browser fails a fetch answered with the informational status ${code}` };
    }
    return { code };
  }
  const match = /^HTTP\/1\.[01] (\d{3})(?: .*)?$/.exec(text);
  if (!match) return { refusal: `the answer's status line is not HTTP: ${JSON.stringify(text)}` };
  const code = Number(match[1]);
  if (code >= 100 && code <= 199 && code !== 101) {
    return { refusal: `the answer is the informational status ${code}, after which no final answer came` };
  }
  return { code };
}

/**
 * Finds the blank line that ends a head, across the chunks it arrives in,
 * looking at each byte once: a head trickled a few bytes at a time costs what
 * it costs in one piece.
 */
export class HeadScanner {
  private chunks: Buffer[] = [];
  /** Bytes held so far. */
  size = 0;
  /** The last two bytes before the newest chunk: a blank line may straddle chunks. */
  private tail: Buffer = Buffer.alloc(0);

  /** Takes a chunk: the head and what follows it, once the head is complete. */
  push(chunk: Buffer): { head: Buffer; rest: Buffer } | undefined {
    const window = this.tail.byteLength ? Buffer.concat([this.tail, chunk]) : chunk;
    const end = blankLineEnd(window);
    this.chunks.push(chunk);
    this.size += chunk.byteLength;
    if (end === -1) {
      this.tail = window.subarray(Math.max(0, window.byteLength - 2));
      return undefined;
    }
    const all = Buffer.concat(this.chunks, this.size);
    const headEnd = this.size - chunk.byteLength - this.tail.byteLength + end;
    this.chunks = [];
    return { head: all.subarray(0, headEnd), rest: all.subarray(headEnd) };
  }
}

/** Where the first LF LF or LF CR LF in `bytes` ends, or -1. */
function blankLineEnd(bytes: Buffer): number {
  for (let at = bytes.indexOf(0x0a); at !== -1; at = bytes.indexOf(0x0a, at + 1)) {
    if (bytes[at + 1] === 0x0a) return at + 2;
    if (bytes[at + 1] === 0x0d && bytes[at + 2] === 0x0a) return at + 3;
  }
  return -1;
}

/** Spaces and tabs, which Chromium trims from names and values. */
const trimLws = (text: string) => text.replace(/^[ \t]+|[ \t]+$/g, '');
/** What Kotlin's trim() takes away: every character up to a space. */
const trimControls = (text: string) => text.replace(/^[\0- ]+|[\0- ]+$/g, '');

/**
 * The header lines as Chromium reads them: a line that starts with a space or
 * a tab continues the one before (obs-fold), a line with no colon or no name
 * is dropped, and names and values lose the spaces and tabs at their ends.
 */
function browserHeaders(lines: string[]): [string, string][] {
  const headers: [string, string][] = [];
  for (const line of lines) {
    const last = headers[headers.length - 1];
    if (/^[ \t]/.test(line)) {
      if (last) last[1] = trimLws(`${last[1]} ${trimLws(line)}`);
      continue;
    }
    const colon = line.indexOf(':');
    const name = colon === -1 ? '' : trimLws(line.slice(0, colon));
    if (name !== '') headers.push([name, trimLws(line.slice(colon + 1))]);
  }
  return headers;
}

/**
 * The header lines as OkHttp reads them: each line is a header of its own,
 * split at its first colon after the first character, the name as written and
 * the value trimmed; a line with no colon is a header with no name.
 */
function phoneHeaders(lines: string[]): [string, string][] {
  return lines.map((line): [string, string] => {
    const colon = line.indexOf(':', 1);
    if (colon !== -1) return [line.slice(0, colon), trimControls(line.slice(colon + 1))];
    return ['', trimControls(line.startsWith(':') ? line.slice(1) : line)];
  });
}

const named = (headers: [string, string][], name: string) =>
  headers.filter(([key]) => key.toLowerCase() === name).map(([, value]) => value);
/** A header's values split at commas, as Chromium enumerates them. */
const items = (values: string[]) => values.flatMap((value) => value.split(',').map(trimLws));
const lengthOf = (value: string | undefined) =>
  value !== undefined && /^\d+$/.test(value) && Number.isSafeInteger(Number(value)) ? Number(value) : -1;

/**
 * Chromium's framing: no body for 204, 205 and 304; chunks when an HTTP/1.1
 * answer's Transfer-Encoding names `chunked` (its Content-Length then does not
 * count); else the Content-Length, whose copies (headers, or items of one)
 * must agree when there is no Transfer-Encoding; else the close. Two different
 * Location headers fail the request too.
 */
function browserFraming(code: number, version: string, headers: [string, string][]): Framing | string {
  const lengths = items(named(headers, 'content-length'));
  const encodings = named(headers, 'transfer-encoding');
  if (encodings.length === 0 && lengths.some((length) => length !== lengths[0])) {
    return 'the browser refuses an answer whose Content-Length values differ (net::ERR_RESPONSE_HEADERS_MULTIPLE_CONTENT_LENGTH)';
  }
  if (new Set(named(headers, 'location')).size > 1) {
    return 'the browser refuses an answer with two different Location headers (net::ERR_RESPONSE_HEADERS_MULTIPLE_LOCATION)';
  }
  if (code === 204 || code === 205 || code === 304) return { kind: 'none' };
  const [major = 0, minor = 0] = version.split('.').map(Number);
  const chunked =
    (major > 1 || (major === 1 && minor >= 1)) &&
    items(encodings).some((item) => item.toLowerCase() === 'chunked');
  if (chunked) return { kind: 'chunked' };
  const length = lengthOf(lengths[0]);
  return length === -1 ? { kind: 'close' } : { kind: 'length', length };
}

/**
 * OkHttp's framing, from the last copy of each header: chunks when
 * Transfer-Encoding is `chunked` (any case), else the Content-Length that
 * parses, else the close; a 1xx, 204 or 304 has a body only with one of them.
 */
function phoneFraming(code: number, headers: [string, string][]): Framing {
  const chunked = named(headers, 'transfer-encoding').pop()?.toLowerCase() === 'chunked';
  const length = lengthOf(named(headers, 'content-length').pop()?.replace(/^\+/, ''));
  const bodyless = (code >= 100 && code <= 199) || code === 204 || code === 304;
  if (bodyless && !chunked && length === -1) return { kind: 'none' };
  if (chunked) return { kind: 'chunked' };
  return length === -1 ? { kind: 'close' } : { kind: 'length', length };
}

/**
 * A complete head (status line, header lines, the blank line) as `reader`
 * reads it, or why it fails the request. Bare LF line ends count as CRLF for
 * both. Chromium refuses a head that holds a NUL byte.
 */
export function readHead(head: Buffer, reader: LineReader): Head | { refusal: string } {
  const lines = head
    .toString('latin1')
    .replace(/\r?\n\r?\n$/, '')
    .split(/\r?\n/);
  const status = readStatusLine(lines[0] ?? '', reader);
  if ('refusal' in status) return status;
  if (reader === 'browser') {
    if (head.includes(0)) {
      return {
        refusal: 'the browser refuses an answer whose head holds a NUL byte (net::ERR_INVALID_HTTP_RESPONSE)',
      };
    }
    const headers = browserHeaders(lines.slice(1));
    const version = /^HTTP\/(\d+(?:\.\d+)?)/i.exec(lines[0] ?? '')?.[1] ?? '1.1';
    const framing = browserFraming(status.code, version, headers);
    return typeof framing === 'string' ? { refusal: framing } : { code: status.code, headers, framing };
  }
  const headers = phoneHeaders(lines.slice(1));
  return { code: status.code, headers, framing: phoneFraming(status.code, headers) };
}

/** A head that Node's parser takes and that frames the body as `framing` says. */
export function plainHead(framing: Framing): Buffer {
  const lines =
    framing.kind === 'none'
      ? ['HTTP/1.1 204 -']
      : framing.kind === 'chunked'
        ? ['HTTP/1.1 200 -', 'Transfer-Encoding: chunked']
        : framing.kind === 'length'
          ? ['HTTP/1.1 200 -', `Content-Length: ${framing.length}`]
          : ['HTTP/1.1 200 -', 'Connection: close'];
  return Buffer.from([...lines, '', ''].join('\r\n'), 'latin1');
}

export type Coding = 'gzip' | 'deflate' | 'br' | 'zstd';

/**
 * The content codings `reader` undoes, outermost first; none when it passes
 * the body on as it came. Chromium undoes every layer it knows (gzip, x-gzip,
 * deflate, br, zstd), and none when one is unknown or identity. OkHttp undoes
 * gzip alone, the one it asks for, and only when the last Content-Encoding is
 * exactly that.
 */
export function contentCodings(headers: [string, string][], reader: LineReader): Coding[] {
  const values = named(headers, 'content-encoding');
  if (reader === 'phone') return values.pop()?.toLowerCase() === 'gzip' ? ['gzip'] : [];
  const layers = items(values)
    .map((item) => item.toLowerCase())
    .filter((item) => item !== '');
  const known: Record<string, Coding> = {
    gzip: 'gzip',
    'x-gzip': 'gzip',
    deflate: 'deflate',
    br: 'br',
    zstd: 'zstd',
  };
  if (layers.some((layer) => !(layer in known))) return [];
  return layers.map((layer) => known[layer]!).reverse();
}
