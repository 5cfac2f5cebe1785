// Reads a configuration document as phones and as the web build's browser
// would be given it, and a promoted page as the web build's frame would load
// it, each within one deadline and the app's body limit.
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import { Duplex, Readable } from 'node:stream';
import tls from 'node:tls';

import { BODY_LIMIT, BodyTooLarge, readLimited } from '../../src/api/body';
import { checkOrigin } from '../../src/api/endpoint';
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
  if (error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError')) {
    return `no complete answer within ${seconds} s`;
  }
  const cause = error instanceof Error && error.cause instanceof Error ? error.cause : undefined;
  const code = (cause as { code?: string } | undefined)?.code ?? '';
  if (code.startsWith('ERR_SSL') || /SSL|TLS/.test(cause?.message ?? '')) {
    return `the secure connection failed (${code || 'TLS error'}): is it an https port?`;
  }
  const firstLine = (text: string) => text.split('\n')[0]?.trim() ?? '';
  if (cause) return `${firstLine(cause.message)}${code && !cause.message.includes(code) ? ` (${code})` : ''}`;
  return firstLine(error instanceof Error ? error.message : String(error));
}

/**
 * The status line as Chromium reads it: the digits after the version, however
 * the code goes on ("1e400" is 1), and 200 when there are none. Node's parser
 * takes three digits only, so the line is rewritten to a code it takes that
 * means the same to the app (a redirect stays one, anything else is 200).
 */
export function browserStatusLine(line: string): string {
  const match = /^(HTTP\/\d(?:\.\d)?)[ \t]*(\d*)(.*?)\r?$/i.exec(line);
  if (!match) return line;
  const code = Number(match[2] || 200);
  return `HTTP/1.1 ${REDIRECT_STATUSES.has(code) ? code : 200} ${match[3]?.trim() ?? ''}\r`;
}

/** A connection whose first line of answer is rewritten by `browserStatusLine`. */
function browserStatusConnection(socket: net.Socket): Duplex {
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
      const end = head.indexOf(0x0a);
      if (end < 0) return;
      chunk = Buffer.concat([
        Buffer.from(browserStatusLine(head.subarray(0, end).toString('latin1')), 'latin1'),
        head.subarray(end),
      ]);
      head = undefined;
    }
    if (!duplex.push(chunk)) socket.pause();
  });
  socket.on('end', () => duplex.push(null));
  socket.on('error', (error) => duplex.destroy(error));
  return duplex;
}

/** A GET that reads a status line as Chromium does, for answers fetch refuses on that line alone. */
function browserGet(url: URL, headers: Record<string, string>, signal: AbortSignal): Promise<Response> {
  return new Promise((resolve, reject) => {
    const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
    const host = url.hostname.replace(/^\[|\]$/g, '');
    const request = (url.protocol === 'https:' ? https : http).request(url, {
      headers: { ...headers, 'Accept-Encoding': 'identity' },
      signal,
      createConnection: () =>
        browserStatusConnection(
          url.protocol === 'https:'
            ? tls.connect({ host, port, servername: host })
            : net.connect({ host, port }),
        ),
    });
    request.on('response', (answer) => {
      const answerHeaders = new Headers();
      for (let i = 0; i + 1 < answer.rawHeaders.length; i += 2) {
        answerHeaders.append(answer.rawHeaders[i]!, answer.rawHeaders[i + 1]!);
      }
      const status = answer.statusCode ?? 200;
      resolve(
        new Response(status >= 300 && status < 400 ? null : (Readable.toWeb(answer) as ReadableStream), {
          status,
          headers: answerHeaders,
        }),
      );
    });
    request.on('error', reject);
    request.end();
  });
}

/**
 * Whether fetch failed on the answer's status line alone. Node 20's fetch names the parser's code; Node 24's
 * leaves the code out and says "Invalid status code" in its message.
 */
const badStatusLine = (error: unknown) => {
  const cause =
    error instanceof Error ? (error.cause as { code?: string; name?: string; message?: string }) : undefined;
  return (
    cause?.code === 'HPE_INVALID_STATUS' ||
    (cause?.name === 'HTTPParserError' && /invalid (response )?status/i.test(cause.message ?? ''))
  );
};

async function drop(response: Response) {
  await response.body?.cancel().catch(() => {});
}

/** The body within the app's limit, or why the app stops reading it. */
async function answerOf(response: Response): Promise<Answer> {
  try {
    return { bytes: await readLimited(response), contentType: response.headers.get('content-type') };
  } catch (error) {
    if (error instanceof BodyTooLarge) return { failure: error.message };
    throw error;
  }
}

/** GETs `address` as phones do, following up to 20 redirects to addresses they would read directly. */
async function phoneGet(
  address: string,
  signal: AbortSignal,
  say: (line: string) => void,
): Promise<Response | { failure: string }> {
  let current = address;
  for (let hop = 0; ; hop++) {
    checkReadable(current);
    let response;
    try {
      response = await fetch(current, {
        headers: { 'Content-Type': 'application/json; charset=UTF-8' },
        signal,
        redirect: 'manual',
      });
    } catch (error) {
      // Android's HTTP client wants three digits there, as Node's does.
      if (badStatusLine(error))
        return { failure: `the answer's status line is not HTTP: ${describeFailure(error, 0)}` };
      throw error;
    }
    const location = response.headers.get('location');
    if (!REDIRECT_STATUSES.has(response.status) || location === null) return response;
    await drop(response);
    if (hop === MAX_REDIRECTS) return { failure: `more than ${MAX_REDIRECTS} redirects, where phones stop` };
    const next = new URL(location, current).href;
    say(`Redirect: HTTP ${response.status} from ${current} to ${next}`);
    current = next;
  }
}

/**
 * What the web build's fetch is given: a simple GET from `origin`, following
 * redirects as browsers do (every answer, redirects included, must pass the
 * CORS check; a redirect to another origin makes the request's origin "null";
 * at most 20), or why the browser gives the app nothing.
 */
async function webGet(address: string, origin: string | undefined, signal: AbortSignal): Promise<Answer> {
  let current = new URL(address);
  let requestOrigin = origin;
  for (let hop = 0; ; hop++) {
    const headers = { Origin: requestOrigin ?? UNNAMED_ORIGIN };
    const response = await fetch(current, { headers, signal, redirect: 'manual' }).catch((error: unknown) => {
      if (badStatusLine(error)) return browserGet(current, headers, signal);
      throw error;
    });
    const refusal = corsRefusal(response.headers.get('access-control-allow-origin'), requestOrigin);
    const where =
      hop === 0
        ? "the host's answer"
        : `the answer of ${current.href} (after ${hop} redirect${hop === 1 ? '' : 's'})`;
    if (refusal !== undefined) {
      await drop(response);
      return { failure: `${where} fails the browser's CORS check: ${refusal}` };
    }
    // Without a named origin, the one the first answer allows stands for it.
    requestOrigin ??=
      response.headers.get('access-control-allow-origin') === '*'
        ? undefined
        : response.headers.get('access-control-allow-origin')!;
    const location = response.headers.get('location');
    if (!REDIRECT_STATUSES.has(response.status) || location === null) return answerOf(response);
    await drop(response);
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
  }: { seconds: number; origin?: string; signal: AbortSignal; say: (line: string) => void },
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
    const phone = await phoneGet(source, signal, say);
    if ('failure' in phone) return { phone, web: await webGet(source, origin, signal), webOrigin: origin };
    say(
      `HTTP ${phone.status}${phone.ok ? '' : ' (the app ignores the status code and reads the body all the same)'}`,
    );
    const phoneAnswer = await answerOf(phone);
    const web = await webGet(source, origin, signal);
    return { phone: phoneAnswer, httpStatus: phone.status, web, webOrigin: origin };
  } catch (error) {
    if (error instanceof ReadError) throw error;
    throw new ReadError(describeFailure(error, seconds));
  }
}

/**
 * What the web build's frame would show for a promoted page: the browser's
 * refusal (framing headers, mixed content on the way) as a warning, or a note
 * when it cannot be told. Phones' web view knows no such rules.
 */
export async function frameView(
  uri: string,
  origin: string | undefined,
  signal: AbortSignal,
): Promise<{ refusal?: string; note?: string }> {
  let current = new URL(uri);
  try {
    for (let hop = 0; ; hop++) {
      if (origin !== undefined && isMixedContent(current, origin)) {
        return {
          refusal: `${current.href} is plain http, which a page on ${origin} may not frame (mixed content)`,
        };
      }
      const response = await fetch(current, { signal, redirect: 'manual' });
      await drop(response);
      const location = response.headers.get('location');
      if (REDIRECT_STATUSES.has(response.status) && location !== null) {
        if (hop === MAX_REDIRECTS) return { refusal: `it redirects more than ${MAX_REDIRECTS} times` };
        current = new URL(location, current);
        continue;
      }
      const { refusal, unknown } = framingRefusal(response.headers, current, origin);
      if (refusal) return { refusal };
      if (unknown) return { note: `${unknown}; give --origin to check the web build's` };
      if (origin === undefined && current.protocol === 'http:') {
        return {
          note: 'it is plain http, which a web build served over https may not frame (mixed content)',
        };
      }
      return {};
    }
  } catch (error) {
    return {
      note: `it could not be loaded to check (${describeFailure(error, 0).replace(/within 0 s/, 'in time')})`,
    };
  }
}
