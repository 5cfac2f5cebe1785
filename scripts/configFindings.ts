// What a configuration document will do on phones, in the publisher's words:
// the app's own decoder and address rule, and the warnings they cannot see.
import { decodeBody } from '../src/api/charset';
import { describeJson, parseJsonObject } from '../src/api/json';
import { Admodel } from '../src/api/model';
import { linkKeys, linkValues, type LinkField } from '../src/service/storedLinks/schema';
import { checkAddress } from '../src/widget/pageAddress';

/** 0: phones reach home and every address works; 3: they reach home, with warnings; 1: they stay on the splash. */
export type Verdict = 0 | 1 | 3;

export type Reading = {
  bytes: Uint8Array;
  contentType: string | null;
  /** The HTTP status, when the document came from an address. */
  httpStatus?: number;
  /** Why the web build's browser could not read the answer, when it could not. */
  webRefusal?: string;
  /** The web build's origin, when the publisher named it. */
  webOrigin?: string;
};

/**
 * The most one stored value should hold. Browsers give an origin 5 MiB of
 * local storage, counted in UTF-16 (2 bytes a character), and Android reads a
 * row back through a 2 MB window: past a mebi-character a save or a read fails.
 */
const STORE_VALUE_LIMIT = 1024 * 1024;

const ADDRESS_KEYS = { qureka1: 1, qureka2: 2, qureka3: 3 } as const;
const DOCUMENT_KEYS = [...Object.keys(ADDRESS_KEYS), 'status'];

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
  for (const [key, slot] of Object.entries(ADDRESS_KEYS) as [keyof typeof ADDRESS_KEYS, number][]) {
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

/** The lines to print and the verdict for one document. */
export function checkDocument(reading: Reading): { lines: string[]; verdict: Verdict } {
  const lines: string[] = [];
  const failedStatus =
    reading.httpStatus !== undefined && (reading.httpStatus < 200 || reading.httpStatus > 299)
      ? reading.httpStatus
      : undefined;
  let object;
  let model;
  try {
    object = parseJsonObject(decodeBody(reading.bytes, reading.contentType));
    model = Admodel.fromJson(object);
  } catch (error) {
    const reason =
      error instanceof SyntaxError
        ? `the body is not valid JSON (${error.message}).`
        : error instanceof Error
          ? error.message
          : String(error);
    if (failedStatus !== undefined) {
      lines.push(`(The host answered HTTP ${failedStatus}: is the address right?)`);
    }
    lines.push(`Verdict: phones will stay on the splash screen: ${reason}`);
    return { lines, verdict: 1 };
  }

  const values = linkValues(model);
  const logLine = model.toString();
  lines.push(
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
  if (model.status !== 0n) warnings.push(...addressWarnings(model, reading.webOrigin));
  if (model.status !== undefined && model.status !== 0n && model.status !== 1n) {
    warnings.push(
      `"status" is ${model.status}: the app knows 0 (pages off) and 1 (pages on), and shows the pages for anything but 0. Write 0 or 1.`,
    );
  }
  for (const field of Object.keys(values) as LinkField[]) {
    const length = values[field]?.length ?? 0;
    if (length > STORE_VALUE_LIMIT) {
      warnings.push(
        `the value stored as "${linkKeys[field]}" is ${length} characters long, more than the device store takes for one value (${STORE_VALUE_LIMIT}): the web build would stay on the splash screen, and phones may. Shorten it.`,
      );
    }
  }
  if (reading.webRefusal) warnings.push(reading.webRefusal);

  for (const warning of warnings) lines.push(`Warning: ${warning}`);
  if (model.status === 0n)
    lines.push('Note: status 0 switches the pages off; the browser shows a plain panel.');
  if (warnings.length === 0) {
    lines.push('Verdict: phones will reach the home screen.');
    return { lines, verdict: 0 };
  }
  lines.push(
    `Verdict: phones will reach the home screen, but ${warnings.length === 1 ? 'the warning above says what' : `the ${warnings.length} warnings above say what`} will not work as you likely intend.`,
  );
  return { lines, verdict: 3 };
}
