// What a configuration document will do on phones and on the web build, in
// the publisher's words: the app's own decoder and address rule, each
// platform's decoding, and the warnings they cannot see.
import { charsetOf, readBody, type Decoder } from '../../src/api/charset';
import { describeJson, parseJsonObject, type JsonObject } from '../../src/api/json';
import { Admodel } from '../../src/api/model';
import { addressRows, linkTable } from '../../src/links/linkTable';
import { checkAddress } from '../../src/links/pageAddress';
import { linkKeys, linkValues, type LinkField } from '../../src/links/storedEntries';
import { sharedCacheNotes, type CachingHeaders } from './sharedCache';

/**
 * 0: every platform shipped reaches home and every address works; 3: they reach home, with
 * warnings; 1: one of them stays on the splash; 2: one of them was not judged in time.
 */
export type Verdict = 0 | 1 | 2 | 3;

/** The platforms a publisher ships: the web build, and phones (Android and iOS). */
export type Platform = 'web' | 'phones';
export const PLATFORMS: readonly Platform[] = ['web', 'phones'];

/**
 * A body as the app would be given it, or why the app gets none; `unsettled` when the
 * run's deadline came before the answer did, so that nothing is known of it.
 */
export type Answer =
  { bytes: Uint8Array; contentType: string | null } | { failure: string; unsettled?: boolean };

export type Reading = {
  /** What phones are given. */
  phone: Answer;
  /** The HTTP status, when the document came from an address. */
  httpStatus?: number;
  /** What the web build's browser gives the app, when the document came from an address. */
  web?: Answer;
  /** The web build's origin, when the publisher named it. */
  webOrigin?: string;
  /** The answer's headers that would let a cache keep it (`Cache-Control: max-age=…`, `Last-Modified: …`). */
  cacheHeaders?: string[];
  /** The document's caching headers as the host sent them, for what a shared cache makes of it. */
  caching?: CachingHeaders;
};

/**
 * What the in-app browser makes of a promoted page: what the web build's frame
 * and phones' view show instead of it (each a warning), or a note.
 */
export type PageViewer = (uri: string) => Promise<{ web?: string; phones?: string; note?: string }>;

/** How phones' URL parser (the one the app's bundle installs) writes an address. */
export type PhoneUrl = (address: string) => string | undefined;

/** The phones' decoder: UTF-8 alone, as the global one on Android and iOS. */
class PhoneDecoder {
  private readonly utf8: TextDecoder;
  constructor(label: string, options: { fatal: boolean }) {
    if (label !== 'utf-8') throw new RangeError(`Unknown encoding: ${label}`);
    this.utf8 = new TextDecoder('utf-8', options);
  }
  decode(bytes: Uint8Array): string {
    return this.utf8.decode(bytes);
  }
}

type Decoded = { model: Admodel; object: JsonObject; readAs: string } | { failure: string };

/** The record a platform makes of an answer, with the charset it read, or why it makes none. */
function decode(answer: Answer, Platform: Decoder): Decoded {
  if ('failure' in answer) return { failure: answer.failure };
  try {
    const { text, readAs } = readBody(answer.bytes, answer.contentType, Platform);
    const object = parseJsonObject(text);
    return { model: Admodel.fromJson(object), object, readAs };
  } catch (error) {
    return {
      failure:
        error instanceof SyntaxError
          ? `the body is not valid JSON (${error.message}).`
          : error instanceof Error
            ? error.message
            : String(error),
    };
  }
}

/** How the body's charset was settled, for the publisher. */
function charsetNote(answer: Answer, readAs: string): string {
  const declared = 'failure' in answer ? undefined : charsetOf(answer.contentType);
  if (declared !== undefined) return `${readAs} (declared ${declared})`;
  return readAs === 'UTF-8'
    ? 'UTF-8 (no charset declared)'
    : `${readAs} (no charset declared, and not valid UTF-8)`;
}

const DOCUMENT_KEYS: readonly string[] = linkTable.map((row) => row.documentKey);

const squeeze = (key: string) => key.toLowerCase().replace(/[^a-z0-9]/g, '');
const letters = (key: string) => squeeze(key).replace(/[0-9]/g, '');

/** The key a near miss was surely meant to be: case, separators or digits apart. */
function meantKey(key: string): string | undefined {
  if (DOCUMENT_KEYS.includes(key)) return undefined;
  return (
    DOCUMENT_KEYS.find((known) => squeeze(known) === squeeze(key)) ??
    DOCUMENT_KEYS.find((known) => letters(known) === letters(key) && letters(key) !== '')
  );
}

function addressWarnings(model: Admodel, webOrigin: string | undefined): string[] {
  const warnings: string[] = [];
  for (const { documentKey: key, slot } of addressRows) {
    const value = model[key];
    const where = `the in-app browser will show an empty page for link slot ${slot}`;
    if (value === undefined) {
      warnings.push(`"${key}" is missing: ${where}. Add "${key}": "https://…".`);
    } else if (value === '') {
      warnings.push(`"${key}" is empty: ${where}. Write the page's https address.`);
    } else {
      const { reason } = checkAddress(value, webOrigin ?? null);
      if (reason !== undefined) {
        warnings.push(
          `"${key}" holds ${describeJson(value).replace(/^the string /, '')}, which the in-app browser will not open (${reason}): ${where}. Write an absolute https address, such as "https://offers.example.com/${slot}".`,
        );
      }
    }
  }
  return warnings;
}

/** Stored values of a record, for comparing what phones and the web build store. */
const storedText = (model: Admodel) => JSON.stringify(linkValues(model));

/**
 * The lines to print and the verdict for one document: the phones' verdict
 * by the phones' decoding, and what the web build does, named as its own. A
 * platform in `shipped` that stays on the splash fails the check (1); one
 * that is not shipped is a warning.
 */
export async function checkDocument(
  reading: Reading,
  viewPage: PageViewer = async () => ({}),
  phoneUrl: PhoneUrl = () => undefined,
  shipped: readonly Platform[] = PLATFORMS,
): Promise<{ lines: string[]; verdict: Verdict }> {
  const lines: string[] = [];
  const phonesShipped = shipped.includes('phones');
  const webShipped = shipped.includes('web');
  const failedStatus =
    reading.httpStatus !== undefined && (reading.httpStatus < 200 || reading.httpStatus > 299)
      ? reading.httpStatus
      : undefined;
  const phonesDecoded = decode(reading.phone, PhoneDecoder);
  // A file is what the web build is given too, when it is the platform that counts.
  const webAnswer = reading.web ?? (phonesShipped ? undefined : reading.phone);
  const web = webAnswer === undefined ? undefined : decode(webAnswer, TextDecoder);
  const webReadAs =
    webAnswer !== undefined && web !== undefined && !('failure' in web)
      ? charsetNote(webAnswer, web.readAs)
      : undefined;
  const webUnsettled = webAnswer !== undefined && 'unsettled' in webAnswer;
  const webLine =
    web === undefined
      ? undefined
      : webUnsettled && 'failure' in web
        ? `Web build: not judged: ${web.failure}`
        : 'failure' in web
          ? `Web build: stays on the splash screen: ${web.failure}`
          : 'Web build: reaches the home screen.';
  const phonesUnsettled = 'unsettled' in reading.phone;
  // Where phones are not shipped, the web build's record is the one shown.
  const phone =
    'failure' in phonesDecoded && !phonesShipped && web && !('failure' in web) ? web : phonesDecoded;

  if ('failure' in phone) {
    if (failedStatus !== undefined) {
      lines.push(`(The host answered HTTP ${failedStatus}: is the address right?)`);
    }
    if (webReadAs !== undefined) lines.push(`Charset: the web build reads ${webReadAs}.`);
    if (webLine) lines.push(webLine);
    const webFailed = webShipped && web !== undefined && 'failure' in web && !webUnsettled;
    if (phonesShipped && phonesUnsettled && webFailed) {
      // A settled failure outweighs a verdict the time-out left open.
      lines.push(
        `Verdict: the web build will stay on the splash screen; phones were not judged: ${web.failure}`,
      );
      return { lines, verdict: 1 };
    }
    if (phonesShipped && phonesUnsettled) {
      lines.push(`Verdict: phones were not judged: ${phone.failure}`);
      return { lines, verdict: 2 };
    }
    if (phonesShipped) {
      lines.push(`Verdict: phones will stay on the splash screen: ${phone.failure}`);
      return { lines, verdict: 1 };
    }
    // Phones are not shipped, and the web build has no record either.
    const why = web !== undefined && 'failure' in web ? web.failure : phone.failure;
    lines.push(
      webUnsettled
        ? `Verdict: the web build was not judged: ${why}`
        : `Verdict: the web build will stay on the splash screen: ${why}`,
    );
    return { lines, verdict: webUnsettled ? 2 : 1 };
  }
  const { model, object } = phone;

  const values = linkValues(model);
  const logLine = model.toString();
  const phoneReadAs = charsetNote(phone === web && webAnswer ? webAnswer : reading.phone, phone.readAs);
  lines.push(
    webReadAs === undefined || webReadAs === phoneReadAs
      ? `Charset: read as ${phoneReadAs}.`
      : `Charset: phones read ${phoneReadAs}; the web build reads ${webReadAs}.`,
    `Log line: ${logLine.length > 1000 ? `${logLine.slice(0, 300)}… (${logLine.length} characters)` : logLine}`,
    'Stored:',
  );
  for (const field of Object.keys(values) as LinkField[]) {
    const value = values[field] ?? '';
    const shown =
      value.length > 200
        ? `${JSON.stringify(value.slice(0, 200))}… (${value.length} characters)`
        : JSON.stringify(value);
    lines.push(`  ${linkKeys[field]} = ${shown}`);
  }

  const warnings: string[] = [];
  const notes: string[] = [];
  if (failedStatus !== undefined) {
    warnings.push(
      `the host answered HTTP ${failedStatus}. The app reads the body all the same, so phones store what it holds, but a wrong path or a failing server answers like this: check the address.`,
    );
  }
  for (const key of Object.keys(object)) {
    const meant = meantKey(key);
    if (meant) {
      warnings.push(
        `the key "${key}" is not one the app reads (keys match exactly, case included): write "${meant}".`,
      );
    }
  }
  if (model.status !== 0n) {
    warnings.push(...addressWarnings(model, reading.webOrigin));
    const pages = addressRows.flatMap(({ documentKey: key }) => {
      const value = model[key];
      const uri = value ? checkAddress(value, reading.webOrigin ?? null).uri : undefined;
      return value === undefined || uri === undefined ? [] : [{ key, value, uri }];
    });
    // Each page is loaded at once: the check waits for the slowest, not for their sum.
    const views = await Promise.all(pages.map(({ uri }) => viewPage(uri)));
    for (const [index, { key, value, uri }] of pages.entries()) {
      const onPhones = phoneUrl(value) ?? uri;
      if (onPhones !== uri) {
        notes.push(
          `"${key}" opens as ${uri} on the web build and as ${onPhones} on phones, as the address parses.`,
        );
      } else if (uri !== value) {
        notes.push(`"${key}" opens as ${uri} on phones and on the web build, as the address parses.`);
      }
      const view = views[index]!;
      if (view.web !== undefined && view.web === view.phones) {
        warnings.push(
          `the web build's and phones' view of "${key}" (${uri}): the in-app browser will not show the page: ${view.web}.`,
        );
      } else {
        if (view.web !== undefined) {
          warnings.push(
            `the web build's view of "${key}" (${uri}): the in-app browser shows the browser's refusal instead of the page: ${view.web}.${view.phones === undefined ? ' Phones are not affected.' : ''}`,
          );
        }
        if (view.phones !== undefined) {
          warnings.push(
            `phones' view of "${key}" (${uri}): the in-app browser shows an error page instead of the page: ${view.phones}.${view.web === undefined && view.note === undefined ? ' The web build is not affected.' : ''}`,
          );
        }
      }
      if (view.note !== undefined) {
        notes.push(`the web build's view of "${key}" (${uri}) was not settled: ${view.note}.`);
      }
    }
  }
  if (model.status !== undefined && model.status !== 0n && model.status !== 1n) {
    warnings.push(
      `"status" is ${model.status}: the app knows 0 (pages off) and 1 (pages on), and shows the pages for anything but 0. Write 0 or 1.`,
    );
  }
  if (reading.cacheHeaders !== undefined && reading.cacheHeaders.length > 0) {
    notes.push(
      `the host sends ${reading.cacheHeaders.join('; ')}. The app asks for the document afresh at every launch (the web build's fetch with cache: 'no-store', phones with Cache-Control: no-cache), so the device's own cache never answers a launch.`,
    );
  }
  if (reading.caching !== undefined) notes.push(...sharedCacheNotes(reading.caching));
  if ('failure' in phonesDecoded) {
    // Phones are not shipped: how they would fare is a warning.
    warnings.push(
      phonesUnsettled
        ? `phones were not judged: ${phonesDecoded.failure}.`
        : `phones will stay on the splash screen: ${phonesDecoded.failure} The web build is not affected.`,
    );
  }
  if (web !== undefined && web !== phone) {
    if ('failure' in web) {
      if (!webShipped) {
        warnings.push(
          webUnsettled
            ? `the web build was not judged: ${web.failure}.`
            : `the web build stays on the splash screen: ${web.failure}. Phones are not affected.`,
        );
      }
    } else if (storedText(web.model) !== storedText(model)) {
      warnings.push(
        `the web build is given another document than phones, and stores ${JSON.stringify(linkValues(web.model))}.`,
      );
    }
  }

  if (webLine) lines.push(webLine);
  for (const warning of warnings) lines.push(`Warning: ${warning}`);
  for (const note of notes) lines.push(`Note: ${note}`);
  if (model.status === 0n)
    lines.push('Note: status 0 switches the pages off; the browser shows a plain panel.');
  if (web !== undefined && 'failure' in web && webShipped) {
    lines.push(
      webUnsettled
        ? `Verdict: the web build was not judged: ${web.failure}`
        : `Verdict: the web build will stay on the splash screen, though phones reach the home screen: ${web.failure}`,
    );
    return { lines, verdict: webUnsettled ? 2 : 1 };
  }
  const reaching = phonesShipped ? 'phones' : 'the web build';
  if (warnings.length === 0) {
    lines.push(`Verdict: ${reaching} will reach the home screen.`);
    return { lines, verdict: 0 };
  }
  lines.push(
    `Verdict: ${reaching} will reach the home screen, but ${warnings.length === 1 ? 'the warning above says what' : `the ${warnings.length} warnings above say what`} will not work as you likely intend.`,
  );
  return { lines, verdict: 3 };
}
