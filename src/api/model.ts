import { describeJson, NumberLiteral, type JsonObject } from './json';

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const INTEGER_LITERAL = /^-?(0|[1-9][0-9]*)$/;

type Fields = {
  qureka1?: string;
  qureka2?: string;
  qureka3?: string;
  status?: bigint;
};

/** The link configuration: three addresses and the status switch, each possibly absent. */
export class Admodel {
  readonly qureka1?: string;
  readonly qureka2?: string;
  readonly qureka3?: string;
  readonly status?: bigint;

  constructor(fields: Fields = {}) {
    this.qureka1 = fields.qureka1;
    this.qureka2 = fields.qureka2;
    this.qureka3 = fields.qureka3;
    this.status = fields.status;
  }

  /** Builds the record; a key that is missing or null leaves its field absent, any other type throws. */
  static fromJson(json: JsonObject): Admodel {
    return new Admodel({
      qureka1: text(json, 'qureka1'),
      qureka2: text(json, 'qureka2'),
      qureka3: text(json, 'qureka3'),
      status: integer(json, 'status'),
    });
  }

  toJson(): {
    qureka1: string | null;
    qureka2: string | null;
    qureka3: string | null;
    status: bigint | null;
  } {
    return {
      qureka1: this.qureka1 ?? null,
      qureka2: this.qureka2 ?? null,
      qureka3: this.qureka3 ?? null,
      status: this.status ?? null,
    };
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
