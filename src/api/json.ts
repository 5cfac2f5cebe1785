/** A JSON number exactly as the document wrote it. */
export class NumberLiteral {
  constructor(readonly text: string) {}
}

/** A decoded JSON object whose own numbers are kept as `NumberLiteral`s. */
export type JsonObject = { readonly [key: string]: unknown };

/**
 * The deepest nesting of arrays and objects read, the outer object included.
 * The phones' engine refuses 512 levels (`Maximum nesting level in JSON parser
 * exceeded`) where browsers read far deeper: the app stops at the same depth on
 * every platform, so that one document does the same everywhere.
 */
export const JSON_DEPTH_LIMIT = 511;

/** Throws when `text` opens arrays and objects past `JSON_DEPTH_LIMIT` (brackets in strings do not count). */
function checkDepth(text: string): void {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      for (i++; i < text.length && text[i] !== '"'; i++) if (text[i] === '\\') i++;
    } else if (c === '{' || c === '[') {
      if (++depth > JSON_DEPTH_LIMIT) {
        throw new RangeError(
          `The document nests arrays and objects ${JSON_DEPTH_LIMIT + 1} levels deep or more, past the ${JSON_DEPTH_LIMIT} the app reads (the phones' JSON parser stops there).`,
        );
      }
    } else if (c === '}' || c === ']') depth--;
  }
}

/**
 * Parses a JSON text that must hold an object, nested at most `JSON_DEPTH_LIMIT` deep.
 *
 * JSON.parse reads `0.0` and `0` alike and rounds integers beyond 2^53, so the
 * numbers directly under the object are given back as their literal text.
 */
export function parseJsonObject(text: string): JsonObject {
  checkDepth(text);
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`The document must be a JSON object, but it is ${describeJson(value)}.`);
  }
  const object = value as Record<string, unknown>;
  if (Object.values(object).some((member) => typeof member === 'number')) {
    for (const [key, literal] of lastMemberNumbers(text)) {
      if (literal !== undefined) object[key] = new NumberLiteral(literal);
    }
  }
  return object;
}

/** Names a decoded JSON value for a message: `the string "0"`, `the number 1e2`, `an array`. */
export function describeJson(value: unknown): string {
  if (value instanceof NumberLiteral) return `the number ${value.text}`;
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'string':
      return `the string ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
    case 'number':
      return `the number ${value}`;
    case 'boolean':
      return `the boolean ${value}`;
    default:
      return 'an object';
  }
}

// The scanner below runs only on text that JSON.parse has accepted, so it can
// rely on the text being well formed.

const isWhitespace = (c: string | undefined) => c === ' ' || c === '\t' || c === '\n' || c === '\r';

function skipWhitespace(text: string, i: number): number {
  while (isWhitespace(text[i])) i++;
  return i;
}

function stringEnd(text: string, start: number): number {
  let i = start + 1;
  while (text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
  return i + 1;
}

function valueEnd(text: string, start: number): number {
  const first = text[start];
  if (first === '"') return stringEnd(text, start);
  if (first === '{' || first === '[') {
    let depth = 0;
    let i = start;
    do {
      const c = text[i];
      if (c === '"') {
        i = stringEnd(text, i);
        continue;
      }
      if (c === '{' || c === '[') depth++;
      else if (c === '}' || c === ']') depth--;
      i++;
    } while (depth > 0);
    return i;
  }
  let i = start;
  while (i < text.length && !isWhitespace(text[i]) && text[i] !== ',' && text[i] !== '}') i++;
  return i;
}

/** Each key of the top-level object with its last value's literal when that value is a number. */
function lastMemberNumbers(text: string): Map<string, string | undefined> {
  const members = new Map<string, string | undefined>();
  let i = skipWhitespace(text, 0) + 1;
  for (;;) {
    i = skipWhitespace(text, i);
    if (text[i] === '}') break;
    const keyEnd = stringEnd(text, i);
    const key = JSON.parse(text.slice(i, keyEnd)) as string;
    i = skipWhitespace(text, skipWhitespace(text, keyEnd) + 1);
    const end = valueEnd(text, i);
    const first = text[i];
    const isNumber = first === '-' || (first !== undefined && first >= '0' && first <= '9');
    members.set(key, isNumber ? text.slice(i, end) : undefined);
    i = skipWhitespace(text, end);
    if (text[i] !== ',') break;
    i++;
  }
  return members;
}
