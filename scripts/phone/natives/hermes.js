// @ts-check
// The phones' engine, Hermes 1.0, as far as a V8 realm can be made to look like it: the builtins
// Hermes lacks are taken out, the globals it has and V8's realm does not (atob, btoa, TextEncoder,
// a read-only HermesInternal) are put in, and JSON.parse and RegExp refuse what Hermes refuses.
// A bundle that leans on anything V8 has and Hermes lacks then fails here as it would on a phone.
// Regular expression literals are V8's to compile: realm.js has the Hermes compiler check the
// bundle's source first, which refuses a `v` flag, as the release build's compile step does.

/** The nesting of arrays and objects Hermes's JSON.parse refuses: this level and any deeper. */
const JSON_DEPTH_LIMIT = 512;

function installHermes() {
  'use strict';
  /** @type {Record<string, any>} */
  const G = globalThis;

  // ---- what Hermes 1.0 does not have -------------------------------------------------
  remove(
    G,
    ...['FinalizationRegistry', 'Iterator', 'SharedArrayBuffer', 'Atomics', 'WebAssembly'],
    ...['Float16Array', 'DisposableStack', 'AsyncDisposableStack', 'SuppressedError'],
  );
  // The iterator helpers, with the members they gave every iterator (its constructor and tag).
  const iteratorPrototype = Object.getPrototypeOf(Object.getPrototypeOf([][Symbol.iterator]()));
  remove(
    iteratorPrototype,
    ...['map', 'filter', 'take', 'drop', 'flatMap', 'reduce', 'toArray', 'forEach', 'some', 'every'],
    ...['find', 'constructor', Symbol.toStringTag],
  );
  // Explicit resource management: the methods keyed by its symbols (the symbols go with `Symbol`).
  remove(iteratorPrototype, Symbol.dispose);
  remove(Object.getPrototypeOf(Object.getPrototypeOf(async function* () {}.prototype)), Symbol.asyncDispose);
  // Change by copy, on arrays and typed arrays.
  const changeByCopy = ['toSorted', 'toReversed', 'toSpliced', 'with'];
  remove(Array.prototype, ...changeByCopy);
  remove(Array.prototype[Symbol.unscopables], ...changeByCopy);
  remove(Object.getPrototypeOf(Int8Array.prototype), ...changeByCopy);
  // Float16Array's companions.
  remove(Math, 'f16round');
  remove(DataView.prototype, 'getFloat16', 'setFloat16');
  remove(Array, 'fromAsync');
  remove(Object, 'groupBy');
  remove(Map, 'groupBy');
  remove(RegExp, 'escape');
  remove(RegExp.prototype, 'unicodeSets');
  remove(JSON, 'rawJSON', 'isRawJSON');
  G.Symbol = withoutDisposeSymbols(Symbol);

  // ---- RegExp: no `v` flag ---------------------------------------------------------------
  const NativeRegExp = RegExp;
  /** @param {unknown} flags */
  const refuseUnicodeSets = (flags) => {
    if (flags === undefined) return flags;
    const text = String(flags);
    if (text.includes('v')) throw new SyntaxError(`Invalid RegExp: invalid flags '${text}'`);
    return text;
  };
  /** @type {RegExpConstructor} */
  const HermesRegExp = new Proxy(NativeRegExp, {
    construct: (target, args, newTarget) =>
      Reflect.construct(target, [args[0], refuseUnicodeSets(args[1])], newTarget),
    apply(target, self, args) {
      const flags = refuseUnicodeSets(args[1]);
      // RegExp(re) hands `re` itself back when it is a plain regular expression.
      if (flags === undefined && args[0] instanceof target && args[0].constructor === HermesRegExp)
        return args[0];
      return Reflect.apply(target, self, [args[0], flags]);
    },
  });
  Object.defineProperty(NativeRegExp.prototype, 'constructor', { value: HermesRegExp });
  const compile = NativeRegExp.prototype.compile;
  Object.defineProperty(NativeRegExp.prototype, 'compile', {
    value: {
      /** @this {RegExp} @param {any} pattern @param {unknown} flags */
      compile(pattern, flags) {
        return compile.call(this, pattern, /** @type {string | undefined} */ (refuseUnicodeSets(flags)));
      },
    }.compile,
  });
  Object.defineProperty(G, 'RegExp', { value: HermesRegExp });

  // ---- JSON.parse: Hermes's nesting limit, and no source text for the reviver ---------------
  const parse = JSON.parse;
  Object.defineProperty(JSON, 'parse', {
    value: {
      /** @param {unknown} text @param {((key: string, value: unknown) => unknown) | undefined} reviver */
      parse(text, reviver) {
        const source = String(text);
        if (tooDeep(source, parse)) throw new RangeError('Maximum nesting level in JSON parser exceeded');
        return typeof reviver === 'function'
          ? parse(
              source,
              /** @this {unknown} @param {string} key @param {unknown} value */ function (key, value) {
                return reviver.call(this, key, value);
              },
            )
          : parse(source);
      },
    }.parse,
  });

  // ---- what Hermes has that a V8 realm does not ---------------------------------------
  define('HermesInternal', Object.freeze(hermesInternal()), false);
  define('atob', { atob }.atob);
  define('btoa', { btoa }.btoa);
  if (typeof G.TextEncoder !== 'function') define('TextEncoder', TextEncoder);

  /** @param {string} name @param {unknown} value */
  function define(name, value, writable = true) {
    Object.defineProperty(G, name, { value, writable, configurable: writable, enumerable: false });
  }
}

/**
 * Deletes members, failing loudly should one be fixed.
 * @param {object} object @param {PropertyKey[]} keys
 */
function remove(object, ...keys) {
  for (const key of keys)
    if (!Reflect.deleteProperty(object, key)) throw new TypeError(`${String(key)} cannot be removed`);
}

/**
 * A `Symbol` without `Symbol.dispose` and `Symbol.asyncDispose`, which the engine's own keeps
 * (a well-known symbol cannot be deleted); every other member, and the symbols it makes, are its own.
 * @param {SymbolConstructor} NativeSymbol
 */
function withoutDisposeSymbols(NativeSymbol) {
  /** @param {string | number} [description] */
  const HermesSymbol = function Symbol(description) {
    if (new.target) throw new TypeError('Symbol is not a constructor');
    return NativeSymbol(description);
  };
  for (const key of Reflect.ownKeys(NativeSymbol)) {
    if (key === 'dispose' || key === 'asyncDispose') continue;
    const descriptor = /** @type {PropertyDescriptor} */ (Object.getOwnPropertyDescriptor(NativeSymbol, key));
    Object.defineProperty(HermesSymbol, key, descriptor);
  }
  Object.defineProperty(NativeSymbol.prototype, 'constructor', { value: HermesSymbol });
  return HermesSymbol;
}

/**
 * Whether `text` nests arrays and objects to the limit before any syntax error: Hermes stops
 * with its RangeError as it reaches that level, so what follows does not matter.
 * @param {string} text @param {(text: string) => unknown} parse the engine's own JSON.parse
 */
function tooDeep(text, parse) {
  /** @type {string[]} the closing bracket of each open array or object */
  const open = [];
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      for (i++; i < text.length && text[i] !== '"'; i++) if (text[i] === '\\') i++;
    } else if (c === '[' || c === '{') {
      if (open.length + 1 >= JSON_DEPTH_LIMIT) {
        // The text up to here must be a valid start: complete it with a value and the brackets.
        try {
          parse(`${text.slice(0, i)}null${open.slice().reverse().join('')}`);
          return true;
        } catch {
          return false;
        }
      }
      open.push(c === '[' ? ']' : '}');
    } else if (c === ']' || c === '}') {
      if (open.pop() !== c) return false;
    }
  }
  return false;
}

/** Hermes's own object: read-only, its members fixed. */
function hermesInternal() {
  return {
    hasPromise: () => true,
    enablePromiseRejectionTracker() {},
    getRuntimeProperties: () => ({ 'OSS Release Version': 'stand-in' }),
  };
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Latin-1 text as base64, as Hermes's btoa makes it. @param {unknown} data */
function btoa(data) {
  const text = String(data);
  let out = '';
  for (let i = 0; i < text.length; i += 3) {
    const codes = [text.charCodeAt(i), text.charCodeAt(i + 1), text.charCodeAt(i + 2)];
    const present = Math.min(3, text.length - i);
    if (codes.slice(0, present).some((code) => code > 0xff))
      throw new Error('Found invalid character when converting to base64');
    const [a = 0, b = 0, c = 0] = codes.map((code, k) => (k < present ? code : 0));
    const bits = (a << 16) | (b << 8) | c;
    for (let k = 0; k < 4; k++) out += k <= present ? BASE64[(bits >> (18 - 6 * k)) & 63] : '=';
  }
  return out;
}

/**
 * Base64 back to Latin-1 text, as Hermes's atob reads it: ASCII whitespace anywhere is skipped,
 * the padding may be left out, and anything else outside the alphabet is refused.
 * @param {unknown} data
 */
function atob(data) {
  const text = String(data).replace(/[\t\n\f\r ]/g, '');
  if (text.length % 4 === 1) throw new Error('Not a valid base64 encoded string length');
  const padding = text.length % 4 === 0 ? (/={1,2}$/.exec(text)?.[0].length ?? 0) : 4 - (text.length % 4);
  const expected = (Math.ceil(text.length / 4) * 4 * 3) / 4 - padding;
  if (text.length > 0 && expected === 0) throw new Error('Not a valid base64 encoded string length');
  let out = '';
  let bits = 0;
  let count = 0;
  for (const c of text) {
    if (c === '=') break;
    const sextet = BASE64.indexOf(c);
    if (sextet < 0) throw new Error('Found invalid character when decoding base64 string');
    bits = ((bits << 6) | sextet) & 0xffffff;
    count += 6;
    if (count >= 8) {
      count -= 8;
      out += String.fromCharCode((bits >> count) & 0xff);
    }
  }
  if (out.length !== expected) throw new Error('Found invalid character when decoding base64 string');
  return out;
}

/** UTF-8, as the Encoding Standard's TextEncoder, which Hermes builds in (a lone surrogate is U+FFFD). */
class TextEncoder {
  get encoding() {
    return 'utf-8';
  }
  /** @param {unknown} [input] */
  encode(input = '') {
    const text = String(input);
    const out = new Uint8Array(text.length * 3);
    return out.slice(0, encodeInto(text, out).written);
  }
  /** @param {unknown} source @param {Uint8Array} destination */
  encodeInto(source, destination) {
    if (arguments.length < 2) throw new TypeError('encodeInto requires 2 arguments');
    if (!(destination instanceof Uint8Array))
      throw new TypeError('The "destination" argument must be an instance of Uint8Array');
    return encodeInto(String(source), destination);
  }
}
Object.defineProperty(TextEncoder.prototype, Symbol.toStringTag, { value: 'TextEncoder' });

/**
 * Writes as many whole characters of `text` as fit; says how many code units were read and bytes written.
 * @param {string} text @param {Uint8Array} out
 */
function encodeInto(text, out) {
  let read = 0;
  let written = 0;
  while (read < text.length) {
    let code = /** @type {number} */ (text.codePointAt(read));
    const units = code > 0xffff ? 2 : 1;
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
    const size = code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
    if (written + size > out.length) break;
    if (size === 1) out[written] = code;
    else {
      const lead = [0, 0, 0xc0, 0xe0, 0xf0][size] ?? 0;
      out[written] = lead | (code >> (6 * (size - 1)));
      for (let k = 1; k < size; k++) out[written + k] = 0x80 | ((code >> (6 * (size - 1 - k))) & 63);
    }
    written += size;
    read += units;
  }
  return { read, written };
}

module.exports = { installHermes, JSON_DEPTH_LIMIT };
