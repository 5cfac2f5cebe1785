// Reads a configuration document as phones and as the web build's browser
// would be given it, and a promoted page as the web build's frame would load
// it, each within one deadline and the app's body limit.
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import { Duplex, Readable, type Transform } from 'node:stream';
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
import {
  contentCodings,
  HeadScanner,
  plainHead,
  readHead,
  type Coding,
  type Head,
  type LineReader,
} from './answerHead';
import type { Answer, Reading } from './configFindings';
import { cachingHeadersOf } from './sharedCache';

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

export { readStatusLine, type LineReader } from './answerHead';

/** The most an answer's head may hold: Chromium's limit, and OkHttp's. */
const HEAD_LIMIT = 256 * 1024;

/** An answer as read by a browser or a phone: its status as that reader took it, headers and body. */
export type RawAnswer = { status: number; headers: Headers; response: Response };

/** A body that ended before its framing said it would: the connection closed, or the deadline came. */
export class CutBody extends Error {}

/**
 * A connection whose answer head is read as `reader` reads it (`readHead`),
 * and handed to Node's parser as a plain head that frames the body the same
 * way (`plainHead`), so that Node reads the body alone. What the reader took
 * from the head is handed to `onHead`.
 */
function readerConnection(
  socket: net.Socket,
  reader: LineReader,
  onHead: (head: Head | { refusal: string }) => void,
): Duplex {
  let scanner: HeadScanner | undefined = new HeadScanner();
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
    if (scanner !== undefined) {
      const found = scanner.push(chunk);
      if (found === undefined) {
        if (scanner.size > HEAD_LIMIT) duplex.destroy(new Error("the answer's headers pass 256 KiB"));
        return;
      }
      scanner = undefined;
      const head = readHead(found.head, reader);
      onHead(head);
      if ('refusal' in head) {
        duplex.destroy(new Error(head.refusal));
        return;
      }
      chunk = Buffer.concat([plainHead(head.framing), found.rest]);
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

const DECODERS: Record<Coding, () => Transform> = {
  gzip: () => zlib.createGunzip(),
  deflate: () => zlib.createInflate(),
  br: () => zlib.createBrotliDecompress(),
  zstd: () => zlib.createZstdDecompress(),
};

/**
 * The body as the reader hands it on: its content codings undone, and ended
 * only when Node's parser read it to the end its framing set. A body the
 * connection or the deadline cuts short fails as `CutBody`, never ends as if
 * it were whole.
 */
function bodyOf(answer: http.IncomingMessage, codings: Coding[], signal: AbortSignal): ReadableStream {
  const decoders = codings.map((coding) => DECODERS[coding]());
  const last = decoders.reduce<Readable>((from, to) => from.pipe(to), answer);
  return new ReadableStream<Uint8Array>({
    start(controller) {
      let over = false;
      const fail = (why: string) => {
        if (over) return;
        over = true;
        controller.error(new CutBody(why));
        answer.destroy();
        for (const decoder of decoders) decoder.destroy();
      };
      const aborted = () => fail('the deadline came before the body ended');
      signal.addEventListener('abort', aborted, { once: true });
      answer.on('error', () => fail('the connection closed before the body ended'));
      answer.on('aborted', () => fail('the connection closed before the body ended'));
      answer.on('close', () => {
        if (!answer.complete) fail('the connection closed before the body ended');
      });
      for (const decoder of decoders) {
        decoder.on('error', (error) => fail(`the body does not decode (${error.message})`));
      }
      last.on('data', (chunk: Buffer) => {
        if (!over) controller.enqueue(new Uint8Array(chunk));
        if ((controller.desiredSize ?? 1) <= 0) last.pause();
      });
      last.on('end', () => {
        signal.removeEventListener('abort', aborted);
        if (!answer.complete) return fail('the connection closed before the body ended');
        if (over) return;
        over = true;
        controller.close();
      });
    },
    pull() {
      last.resume();
    },
    cancel() {
      answer.destroy();
      for (const decoder of decoders) decoder.destroy();
    },
  });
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
    let head: Head | { refusal: string } | undefined;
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
          (read) => (head = read),
        ),
    });
    request.on('response', (answer) => {
      if (head === undefined || 'refusal' in head) return;
      const answerHeaders = new Headers();
      for (const [name, value] of head.headers) {
        try {
          answerHeaders.append(name, value);
        } catch {
          // A header name or value no Headers object takes: browsers drop it too.
        }
      }
      const redirect = REDIRECT_STATUSES.has(head.code);
      const codings = contentCodings(head.headers, reader);
      const body = redirect || answer.statusCode === 204 ? null : bodyOf(answer, codings, signal);
      if (body === null) answer.resume();
      const carried = new Headers(answerHeaders);
      // A decoded body's declared length is the encoded one's.
      if (codings.length > 0) carried.delete('content-length');
      resolve({
        status: head.code,
        headers: answerHeaders,
        response: new Response(body, { headers: carried }),
      });
    });
    request.on('error', (error) => {
      if (head !== undefined && 'refusal' in head) resolve({ failure: head.refusal });
      else reject(error);
    });
    request.end();
  });
}

async function drop(answer: RawAnswer) {
  await answer.response.body?.cancel().catch(() => {});
}

/**
 * The body within the app's limit, or why the app stops reading it; a body cut
 * short is no body. At a deadline the error is the caller's to word.
 */
async function answerOf(answer: RawAnswer, deadline: AbortSignal): Promise<Answer> {
  try {
    return { bytes: await readLimited(answer.response), contentType: answer.headers.get('content-type') };
  } catch (error) {
    if (deadline.aborted) throw error;
    if (error instanceof BodyTooLarge || error instanceof CutBody) return { failure: error.message };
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
        return { answer: await answerOf(got, deadline), status: got.status, headers: got.headers };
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
      if (!REDIRECT_STATUSES.has(got.status) || location === null) return await answerOf(got, deadline);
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
  // Both platforms' requests at once: the verdict comes within one request's deadline.
  const [phone, web] = await Promise.allSettled([
    phoneGet(source, { signal, requestMs, say }),
    webGet(source, origin, { signal, requestMs }),
  ]);
  const failed = (result: PromiseRejectedResult) => {
    const error: unknown = result.reason;
    if (error instanceof ReadError) return error;
    return new ReadError(describeFailure(signal.aborted ? signal.reason : error, seconds));
  };
  // A platform still waiting when the run's deadline came is not judged; the other's verdict stands.
  const unsettled = { failure: `no complete answer within ${seconds} s`, unsettled: true } as const;
  if (phone.status === 'rejected') {
    if (web.status === 'rejected' || !signal.aborted) throw failed(phone);
    return { phone: unsettled, web: web.value, webOrigin: origin, cacheHeaders: [] };
  }
  if (web.status === 'rejected' && !signal.aborted) throw failed(web);
  return {
    phone: phone.value.answer,
    httpStatus: phone.value.status,
    web: web.status === 'rejected' ? unsettled : web.value,
    webOrigin: origin,
    cacheHeaders: phone.value.headers === undefined ? [] : cacheHeaders(phone.value.headers),
    ...(phone.value.headers === undefined ? {} : { caching: cachingHeadersOf(phone.value.headers) }),
  };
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
