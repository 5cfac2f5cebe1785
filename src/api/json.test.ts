/*
 * Checks that parseJsonObject accepts nesting up to its limit and refuses one level more, counting
 * brackets only outside strings.
 */
import { JSON_DEPTH_LIMIT, parseJsonObject } from './json';

/** An object whose ignored key `x` holds arrays and objects `levels` deep in all, the outer object included. */
const nested = (levels: number, open = '[', close = ']') =>
  `{"status":1,"x":${open.repeat(levels - 2)}{}${close.repeat(levels - 2)}}`;

// For 511 levels, 509 brackets stand between the outer object and the innermost empty one. The
// escaped quote in y must not end its string, or the 600 braces after it would count.
describe("the JSON layer's nesting limit, the phones' engine's own", () => {
  it.each([
    ['arrays 511 levels deep', nested(511), true],
    ['arrays 512 levels deep', nested(512), false],
    ['objects 511 levels deep', nested(511, '{"a":', '}'), true],
    ['objects 512 levels deep', nested(512, '{"a":', '}'), false],
    [
      'brackets inside strings, which nest nothing',
      `{"x":"${'['.repeat(600)}","y":"\\"${'{'.repeat(600)}"}`,
      true,
    ],
    ['a deep value past a shallow one', `{"a":[[1]],"b":${nested(600)}}`, false],
  ])('%s: parsed %p', (_, text, parsed) => {
    if (parsed) {
      expect(() => parseJsonObject(text)).not.toThrow();
    } else {
      expect(() => parseJsonObject(text)).toThrow(
        new RangeError(
          `The document nests arrays and objects ${JSON_DEPTH_LIMIT + 1} levels deep or more, past the ${JSON_DEPTH_LIMIT} the app reads (the phones' JSON parser stops there).`,
        ),
      );
    }
  });
});
