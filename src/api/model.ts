import { describeJson, NumberLiteral, type JsonObject } from './json';
import { linkTable, type AddressKey, type StatusKey } from '../links/linkTable';

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const INTEGER_LITERAL = /^-?(0|[1-9][0-9]*)$/;

/** Each document key's value as the record holds it: an address as text, the status as an integer. */
type Fields = { [Key in AddressKey]?: string } & { [Key in StatusKey]?: bigint };
/** The record as JSON, absent values as null. */
type JsonFields = { [Key in keyof Fields]-?: NonNullable<Fields[Key]> | null };

// The record's fields are the document's keys (`linkTable`): the class reads and writes them by the table.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Admodel extends Readonly<Fields> {}

/** The link configuration: three addresses and the status switch, each possibly absent. */
export class Admodel {
  constructor(fields: Fields = {}) {
    Object.assign(
      this,
      Object.fromEntries(linkTable.map(({ documentKey }) => [documentKey, fields[documentKey]])),
    );
  }

  /** Builds the record; a key that is missing or null leaves its field absent, any other type throws. */
  static fromJson(json: JsonObject): Admodel {
    const fields: Fields = {};
    for (const row of linkTable) {
      if (row.slot === null) fields[row.documentKey] = integer(json, row.documentKey);
      else fields[row.documentKey] = text(json, row.documentKey);
    }
    return new Admodel(fields);
  }

  toJson(): JsonFields {
    return Object.fromEntries(
      linkTable.map(({ documentKey }) => [documentKey, this[documentKey] ?? null]),
    ) as JsonFields;
  }

  /** `{qureka1: a, qureka2: b, qureka3: c, status: 0}`, absent values as null. */
  toString(): string {
    const entries = Object.entries(this.toJson()).map(([key, value]) => `${key}: ${String(value)}`);
    return `{${entries.join(', ')}}`;
  }
}

function member(json: JsonObject, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

function text(json: JsonObject, key: string): string | undefined {
  const value = member(json, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw new TypeError(`"${key}" must be a string or null, but it is ${describeJson(value)}.`);
}

function integer(json: JsonObject, key: string): bigint | undefined {
  const value = member(json, key);
  if (value === undefined || value === null) return undefined;
  if (value instanceof NumberLiteral && INTEGER_LITERAL.test(value.text)) {
    const n = BigInt(value.text);
    if (n >= INT64_MIN && n <= INT64_MAX) return n;
    throw new TypeError(
      `"${key}" must be a 64-bit integer, but it is ${describeJson(value)}, outside that range.`,
    );
  }
  const hint =
    typeof value === 'string' && INTEGER_LITERAL.test(value.trim())
      ? ` Write it without quotes: ${value.trim()}.`
      : value instanceof NumberLiteral && Number.isSafeInteger(Number(value.text))
        ? ` Write ${Number(value.text) + 0}.`
        : '';
  throw new TypeError(
    `"${key}" must be an integer written without a fraction or exponent (such as 0 or 1), but it is ${describeJson(value)}.${hint}`,
  );
}
