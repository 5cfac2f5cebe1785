// Reads a configuration document as phones and as the web build's browser
// would be given it, and a promoted page as the web build's frame would load
// it, each within one deadline and the app's body limit.
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import { Duplex, Readable } from 'node:stream';
import tls from 'node:tls';
import zlib from 'node:zlib';

import { BODY_LIMIT, BodyTooLarge, readLimited } from '../../src/api/body';
import { CONFIG_DEADLINE_MS } from '../../src/api/deadline';
import { checkOrigin } from '../../src/api/endpoint';
import { requestHeaders } from '../../src/api/requestHeaders';
import {
  corsRefusal,
  framingRefusal,
  isMixedContent,
  MAX_REDIRECTS,
  originAfterRedirect,
  REDIRECT_STATUSES,
} from './browserRules';
import type { Answer, Reading } from './configFindings';

/** A failure to read the source at all: exit status 2. */
export class ReadError extends Error {}

/** The origin the checker's web request carries when the publisher names none. */
const UNNAMED_ORIGIN = 'https://web-build.invalid';

/** Only what the app's own endpoint rule takes: https, or plain http to this machine. */
function checkReadable(address: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new ReadError(`${address} is not read: it is not an absolute address`);
  }
  if (url.username !== '' || url.password !== '') {
    throw new ReadError(`${address} is not read: it holds a user name or password, which nothing sends`);
  }
  const { refusal } = checkOrigin(url.origin === 'null' ? address : url.origin);
  if (refusal !== undefined) throw new ReadError(`${address} is not read: its origin ${refusal}`);
  return url;
}

/** One readable line for a failed request. */
export function describeFailure(error: unknown, seconds: number): string {
  const named = error as { name?: unknown; code?: unknown; message?: unknown; cause?: unknown } | null;
  if (named?.name === 'TimeoutError' || named?.name === 'AbortError') {
    return `no complete answer within ${seconds} s`;
  }
  const cause = (named?.cause ?? undefined) as { code?: unknown; message?: unknown } | undefined;
  const message = String(cause?.message ?? named?.message ?? error);
  // OpenSSL's reason ("...:SSL routines:tls_validate_record_header:wrong version number:...").
  const ssl = /SSL routines:[^:]*:([^:]+):/.exec(message)?.[1];
  const code = ssl
    ? `ERR_SSL_${ssl.toUpperCase().replace(/\W+/g, '_')}`
    : String(cause?.code ?? named?.code ?? '');
  if (code.startsWith('ERR_SSL') || /SSL|TLS/.test(message)) {
    return `the secure connection failed (${code || 'TLS error'}): is it an https port?`;
  }
  const firstLine = message.split('\n')[0]?.trim() ?? '';
  return `${firstLine}${code && !message.includes(code) ? ` (${code})` : ''}`;
}

/** Who reads an answer's status line: Chromium, or the phones' HTTP client (OkHttp on Android). */
export type LineReader = 'browser' | 'phone';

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

/** The most an answer's head may hold: Chromium's limit, and OkHttp's. */
const HEAD_LIMIT = 256 * 1024;

/** An answer as read by a browser or a phone: its status as that reader took it, headers and body. */
export type RawAnswer = { status: number; headers: Headers; response: Response };

/**
 * A connection whose answer head is handed to Node's parser as `reader` reads
 * it: bare LF line ends become CRLF (both readers take them), and the status
 * line becomes one Node's parser takes that means the same for the body (204
 * and 304 have none, 101 to OkHttp has one only with a length). The code the
 * reader took is handed to `onStatus`.
 */
function readerConnection(
  socket: net.Socket,
  reader: LineReader,
  onStatus: (status: { code: number } | { refusal: string }) => void,
): Duplex {
  let head: Buffer | undefined = Buffer.alloc(0);
  const duplex = new Duplex({
    write: (chunk, encoding, done) => socket.write(chunk, encoding, done),
    final: (done) => {
      socket.end();
      done();
    },
    read: () => socket.resume(),
    destroy: (error, done) => {
      socket.destroy(error ?? undefined);
      done(error);
    },
  });
  socket.on('data', (chunk: Buffer) => {
    if (head !== undefined) {
      head = Buffer.concat([head, chunk]);
      const text = head.toString('latin1');
      const blank = /\r?\n\r?\n/.exec(text);
      if (!blank) {
        if (head.byteLength > HEAD_LIMIT) duplex.destroy(new Error("the answer's headers pass 256 KiB"));
        return;
      }
      const lines = text.slice(0, blank.index).split(/\r?\n/);
      const status = readStatusLine(lines[0] ?? '', reader);
      onStatus(status);
      if ('refusal' in status) {
        duplex.destroy(new Error(status.refusal));
        return;
      }
      const hasLength = lines.some((line) => /^content-length:/i.test(line));
      const nodeCode =
        status.code === 204 || status.code === 304
          ? status.code
          : status.code === 101 && !hasLength
            ? 204
            : status.code >= 300 && status.code <= 399
              ? status.code
              : 200;
      chunk = Buffer.concat([
        Buffer.from([`HTTP/1.1 ${nodeCode} -`, ...lines.slice(1), '', ''].join('\r\n'), 'latin1'),
        head.subarray(blank.index + blank[0].length),
      ]);
      head = undefined;
    }
    if (!duplex.push(chunk)) socket.pause();
  });
  socket.on('end', () => duplex.push(null));
  socket.on('error', (error) => duplex.destroy(error));
  socket.on('close', () => {
    if (!duplex.destroyed) duplex.destroy();
  });
  return duplex;
}

/** Decodes a body by its Content-Encoding, as browsers and phones' clients do. */
function decoded(answer: http.IncomingMessage): Readable {
  const encoding = (answer.headers['content-encoding'] ?? '').trim().toLowerCase();
  if (encoding === 'gzip' || encoding === 'x-gzip') return answer.pipe(zlib.createGunzip());
  if (encoding === 'deflate') return answer.pipe(zlib.createInflate());
  if (encoding === 'br') return answer.pipe(zlib.createBrotliDecompress());
  if (encoding === 'zstd') return answer.pipe(zlib.createZstdDecompress());
  return answer;
}

/**
 * One GET of `url` with exactly `headers`, its answer read as `reader` reads
 * it, or why it gives none. Redirects are not followed.
 */
export function rawGet(
  url: URL,
  headers: Record<string, string>,
  reader: LineReader,
  signal: AbortSignal,
): Promise<RawAnswer | { failure: string }> {
  return new Promise((resolve, reject) => {
    let status: { code: number } | { refusal: string } | undefined;
    const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
    const host = url.hostname.replace(/^\[|\]$/g, '');
    const request = (url.protocol === 'https:' ? https : http).request(url, {
      headers,
      signal,
      maxHeaderSize: HEAD_LIMIT,
      createConnection: () =>
        readerConnection(
          url.protocol === 'https:'
            ? tls.connect({ host, port, servername: net.isIP(host) ? undefined : host })
            : net.connect({ host, port }),
          reader,
          (read) => (status = read),
        ),
    });
    request.on('response', (answer) => {
      if (status === undefined || 'refusal' in status) return;
      const answerHeaders = new Headers();
      for (let i = 0; i + 1 < answer.rawHeaders.length; i += 2) {
        try {
          answerHeaders.append(answer.rawHeaders[i]!, answer.rawHeaders[i + 1]!);
        } catch {
          // A header name or value no Headers object takes: browsers drop it too.
        }
      }
      const redirect = REDIRECT_STATUSES.has(status.code);
      const body =
        redirect || answer.statusCode === 204 ? null : (Readable.toWeb(decoded(answer)) as ReadableStream);
      if (redirect || body === null) answer.resume();
      const carried = new Headers(answerHeaders);
      // The body was decoded: its declared length is the encoded one's.
      if (answerHeaders.has('content-encoding')) carried.delete('content-length');
      resolve({
        status: status.code,
        headers: answerHeaders,
        response: new Response(body, { headers: carried }),
      });
    });
    request.on('error', (error) => {
      if (status !== undefined && 'refusal' in status) resolve({ failure: status.refusal });
      else reject(error);
    });
    request.end();
  });
}

async function drop(answer: RawAnswer) {
  await answer.response.body?.cancel().catch(() => {});
}

/** The body within the app's limit, or why the app stops reading it. */
async function answerOf(answer: RawAnswer): Promise<Answer> {
  try {
    return { bytes: await readLimited(answer.response), contentType: answer.headers.get('content-type') };
  } catch (error) {
    if (error instanceof BodyTooLarge) return { failure: error.message };
    throw error;
  }
}

/** The request headers an Android phone's HTTP client (OkHttp) sends with the app's own. */
export const PHONE_HEADERS: Record<string, string> = {
  ...requestHeaders,
  'Accept-Encoding': 'gzip',
  'User-Agent': 'okhttp/4.12.0',
};

/** A browser's user agent, as Chromium on a phone sends it. */
const BROWSER_AGENT =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36';

/** How a request from `from` to `to` is sent as to its site (the last two labels stand for the site). */
function fetchSite(from: string | undefined, to: URL): string {
  if (from === undefined || from === 'null') return 'cross-site';
  const origin = new URL(from);
  if (origin.origin === to.origin) return 'same-origin';
  const site = (host: string) => host.split('.').slice(-2).join('.');
  return origin.protocol === to.protocol && site(origin.hostname) === site(to.hostname)
    ? 'same-site'
    : 'cross-site';
}

/** What Chromium sends with the web build's fetch() of `url` from `origin`. */
export function browserFetchHeaders(url: URL, origin: string): Record<string, string> {
  return {
    Accept: '*/*',
    'Accept-Encoding': 'gzip, deflate, br, zstd',
    'Accept-Language': 'en-US,en;q=0.9',
    Origin: origin,
    ...(origin !== 'null' ? { Referer: `${origin}/` } : {}),
    'Sec-Fetch-Dest': 'empty',
    'Sec-Fetch-Mode': 'cors',
    'Sec-Fetch-Site': fetchSite(origin, url),
    'User-Agent': BROWSER_AGENT,
  };
}

/** What Chromium sends when the web build's frame loads `url`. */
function browserFrameHeaders(url: URL, origin: string | undefined): Record<string, string> {
  return {
    Accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8',
    'Accept-Encoding': 'gzip, deflate, br, zstd',
    'Accept-Language': 'en-US,en;q=0.9',
    ...(origin !== undefined ? { Referer: `${origin}/` } : {}),
    'Sec-Fetch-Dest': 'iframe',
    'Sec-Fetch-Mode': 'navigate',
    'Sec-Fetch-Site': fetchSite(origin, url),
    'Upgrade-Insecure-Requests': '1',
    'User-Agent': BROWSER_AGENT,
  };
}

/** A signal that fires at the app's deadline for one request, or with the whole run's. */
function requestSignal(run: AbortSignal, requestMs: number): AbortSignal {
  return AbortSignal.any([run, AbortSignal.timeout(requestMs)]);
}

/** The app's own line for a request past its deadline. */
const pastDeadline = (requestMs: number, address: string) =>
  `The configuration host did not answer within ${requestMs / 1000} s (${address}).`;

/**
 * GETs `address` as phones do, following up to 20 redirects to addresses they
 * would read directly, and reads the body, all within the app's deadline.
 */
async function phoneGet(
  address: string,
  { signal, requestMs, say }: { signal: AbortSignal; requestMs: number; say: (line: string) => void },
): Promise<{ answer: Answer; status?: number; headers?: Headers }> {
  const deadline = requestSignal(signal, requestMs);
  let current = address;
  try {
    for (let hop = 0; ; hop++) {
      checkReadable(current);
      const got = await rawGet(new URL(current), PHONE_HEADERS, 'phone', deadline);
      if ('failure' in got) return { answer: got };
      const location = got.headers.get('location');
      if (!REDIRECT_STATUSES.has(got.status) || location === null) {
        say(
          `HTTP ${got.status}${got.status >= 200 && got.status <= 299 ? '' : ' (the app ignores the status code and reads the body all the same)'}`,
        );
        return { answer: await answerOf(got), status: got.status, headers: got.headers };
      }
      await drop(got);
      if (hop === MAX_REDIRECTS)
        return { answer: { failure: `more than ${MAX_REDIRECTS} redirects, where phones stop` } };
      const next = new URL(location, current).href;
      say(`Redirect: HTTP ${got.status} from ${current} to ${next}`);
      current = next;
    }
  } catch (error) {
    if (!signal.aborted && deadline.aborted) return { answer: { failure: pastDeadline(requestMs, address) } };
    throw error;
  }
}

/**
 * What the web build's fetch is given: a simple GET from `origin`, with what
 * Chromium sends, following redirects as browsers do (every answer, redirects
 * included, must pass the CORS check; a redirect to another origin makes the
 * request's origin "null"; at most 20), within the app's deadline, or why the
 * browser gives the app nothing.
 */
async function webGet(
  address: string,
  origin: string | undefined,
  { signal, requestMs }: { signal: AbortSignal; requestMs: number },
): Promise<Answer> {
  const deadline = requestSignal(signal, requestMs);
  let current = new URL(address);
  let requestOrigin = origin;
  try {
    for (let hop = 0; ; hop++) {
      const got = await rawGet(
        current,
        browserFetchHeaders(current, requestOrigin ?? UNNAMED_ORIGIN),
        'browser',
        deadline,
      );
      if ('failure' in got) return got;
      const allowed = got.headers.get('access-control-allow-origin');
      const refusal = corsRefusal(allowed, requestOrigin);
      const where =
        hop === 0
          ? "the host's answer"
          : `the answer of ${current.href} (after ${hop} redirect${hop === 1 ? '' : 's'})`;
      if (refusal !== undefined) {
        await drop(got);
        return { failure: `${where} fails the browser's CORS check: ${refusal}` };
      }
      // Without a named origin, the one the first answer allows stands for it.
      requestOrigin ??= allowed === '*' ? undefined : allowed!;
      const location = got.headers.get('location');
      if (!REDIRECT_STATUSES.has(got.status) || location === null) return await answerOf(got);
      await drop(got);
      if (hop === MAX_REDIRECTS) return { failure: `the browser follows at most ${MAX_REDIRECTS} redirects` };
      let next: URL;
      try {
        next = new URL(location, current);
      } catch {
        return { failure: `a redirect names ${JSON.stringify(location)}, which is no address` };
      }
      if (next.username !== '' || next.password !== '') {
        return { failure: `a redirect goes to ${next.href}, which holds a user name or password` };
      }
      if (requestOrigin !== undefined) requestOrigin = originAfterRedirect(requestOrigin, current, next);
      else if (current.origin !== next.origin) requestOrigin = 'null';
      current = next;
    }
  } catch (error) {
    if (!signal.aborted && deadline.aborted) return { failure: pastDeadline(requestMs, address) };
    throw error;
  }
}

/**
 * Reads a file, pipe or device up to the body limit, within the deadline. It
 * is opened without blocking, so a pipe with no writer cannot hold the
 * process past the deadline, and a pipe is read as a stream, a file in chunks.
 */
async function readFileLimited(file: string, signal: AbortSignal): Promise<Answer> {
  const fd = await fs.promises.open(file, fs.constants.O_RDONLY | fs.constants.O_NONBLOCK);
  const stat = await fd.stat();
  const stream: NodeJS.ReadableStream & { destroy(): void } =
    stat.isFIFO() || stat.isSocket()
      ? new net.Socket({ fd: fd.fd, readable: true, writable: false })
      : fd.createReadStream({ highWaterMark: 16 * 1024 });
  try {
    return await new Promise<Answer>((resolve, reject) => {
      const chunks: Buffer[] = [];
      let size = 0;
      const stop = () => {
        signal.removeEventListener('abort', abort);
        stream.destroy();
      };
      const abort = () => {
        stop();
        reject(signal.reason);
      };
      if (signal.aborted) return abort();
      signal.addEventListener('abort', abort);
      stream.on('data', (chunk: Buffer) => {
        size += chunk.byteLength;
        if (size > BODY_LIMIT) {
          stop();
          resolve({ failure: new BodyTooLarge(BODY_LIMIT).message });
        } else chunks.push(chunk);
      });
      stream.on('end', () => {
        stop();
        resolve({ bytes: new Uint8Array(Buffer.concat(chunks)), contentType: null });
      });
      stream.on('error', (error) => {
        stop();
        reject(error);
      });
    });
  } finally {
    await fd.close().catch(() => {});
  }
}

/** Reads `source`, a file or an address, as phones and the web build would be given it. */
export async function readSource(
  source: string,
  {
    seconds,
    origin,
    signal,
    say,
    requestMs = CONFIG_DEADLINE_MS,
  }: {
    seconds: number;
    origin?: string;
    /** The whole run's deadline. */
    signal: AbortSignal;
    say: (line: string) => void;
    /** Each request's own deadline: the app's. */
    requestMs?: number;
  },
): Promise<Reading> {
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(source)) {
    try {
      return { phone: await readFileLimited(source, signal), webOrigin: origin };
    } catch (error) {
      if (signal.aborted) throw new ReadError(`no complete answer within ${seconds} s`);
      throw new ReadError(error instanceof Error ? error.message : String(error));
    }
  }
  try {
    const phone = await phoneGet(source, { signal, requestMs, say });
    const web = await webGet(source, origin, { signal, requestMs });
    return {
      phone: phone.answer,
      httpStatus: phone.status,
      web,
      webOrigin: origin,
      cacheHeaders: phone.headers === undefined ? [] : cacheHeaders(phone.headers),
    };
  } catch (error) {
    if (error instanceof ReadError) throw error;
    throw new ReadError(describeFailure(signal.aborted ? signal.reason : error, seconds));
  }
}

/** The headers of an answer that would let a browser keep it and answer a later launch from its cache. */
function cacheHeaders(headers: Headers): string[] {
  const found: string[] = [];
  const control = headers.get('cache-control');
  if (control !== null && /(^|,)\s*(s-)?max-age\s*=/i.test(control)) found.push(`Cache-Control: ${control}`);
  for (const name of ['Expires', 'Last-Modified', 'ETag']) {
    const value = headers.get(name);
    if (value !== null) found.push(`${name}: ${value}`);
  }
  return found;
}

/** What a promoted page does in the in-app browser: what the web build's frame and phones' view show instead of it, or a note. */
export type PageView = { web?: string; phones?: string; note?: string };

/**
 * Why phones' release builds will not load `url`, or undefined: both refuse
 * plain http (Android's manifest permits cleartext in debug builds only, and
 * its web view shows its error page, net::ERR_CLEARTEXT_NOT_PERMITTED; iOS's
 * App Transport Security keeps arbitrary loads off and allows only local
 * networking: loopback, `.local` and single-label names).
 */
export function phonesCleartextRefusal(url: URL): string | undefined {
  if (url.protocol !== 'http:') return undefined;
  const local =
    url.hostname === 'localhost' ||
    url.hostname.endsWith('.local') ||
    !url.hostname.includes('.') ||
    url.hostname === '[::1]' ||
    /^127\.\d+\.\d+\.\d+$/.test(url.hostname);
  return `${url.href} is plain http, which release builds refuse: ${
    local ? "Android's" : "Android's and iOS's"
  } in-app browser shows an error page (iOS allows plain http to local names only)`;
}

/**
 * What the web build's frame and phones' view would show for a promoted page:
 * the browser's refusal (framing headers, mixed content on the way), and what
 * both show for an answer that is no page (an error status, no content, a
 * download) or phones for plain http; a note when it cannot be told.
 */
export async function frameView(
  uri: string,
  origin: string | undefined,
  signal: AbortSignal,
  requestMs = CONFIG_DEADLINE_MS,
): Promise<PageView> {
  const deadline = requestSignal(signal, requestMs);
  let current = new URL(uri);
  let phones = phonesCleartextRefusal(current);
  const view = (found: Omit<PageView, 'phones'>): PageView => ({ ...found, ...(phones ? { phones } : {}) });
  try {
    for (let hop = 0; ; hop++) {
      if (origin !== undefined && isMixedContent(current, origin)) {
        return view({
          web: `${current.href} is plain http, which a page on ${origin} may not frame (mixed content)`,
        });
      }
      const got = await rawGet(current, browserFrameHeaders(current, origin), 'browser', deadline);
      if ('failure' in got) return view({ note: `it could not be loaded to check (${got.failure})` });
      await drop(got);
      const location = got.headers.get('location');
      if (REDIRECT_STATUSES.has(got.status) && location !== null) {
        if (hop === MAX_REDIRECTS) {
          phones ??= `it redirects more than ${MAX_REDIRECTS} times`;
          return view({ web: `it redirects more than ${MAX_REDIRECTS} times` });
        }
        current = new URL(location, current);
        phones ??= phonesCleartextRefusal(current);
        continue;
      }
      const notPage = pageRefusal(got);
      if (notPage !== undefined) {
        phones ??= notPage;
        return view({ web: notPage });
      }
      const { refusal, unknown } = framingRefusal(got.headers, current, origin);
      if (refusal) return view({ web: refusal });
      if (unknown) return view({ note: `${unknown}; give --origin to check the web build's` });
      if (origin === undefined && current.protocol === 'http:') {
        return view({
          note: 'it is plain http, which a web build served over https may not frame (mixed content)',
        });
      }
      return view({});
    }
  } catch (error) {
    const why =
      !signal.aborted && deadline.aborted
        ? `no answer within ${requestMs / 1000} s`
        : describeFailure(error, 0).replace(/within 0 s/, 'in time');
    return view({ note: `it could not be loaded to check (${why})` });
  }
}

/** Why an answer is no page a view shows, on phones and in the frame alike, or undefined. */
function pageRefusal({ status, headers }: RawAnswer): string | undefined {
  if (status === 204 || status === 205) {
    return `it answers HTTP ${status}, with no content: the view stays empty`;
  }
  if (status >= 400) return `it answers HTTP ${status}: the view shows that error answer`;
  if (/^\s*attachment\s*(;|$)/i.test(headers.get('content-disposition') ?? '')) {
    return `it is a download (Content-Disposition: ${headers.get('content-disposition')}), which the view does not show`;
  }
  return undefined;
}
