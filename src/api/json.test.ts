import { JSON_DEPTH_LIMIT, parseJsonObject } from './json';

/** An object whose ignored key `x` holds arrays and objects `levels` deep in all, the outer object included. */
const nested = (levels: number, open = '[', close = ']') =>
  `{"status":1,"x":${open.repeat(levels - 2)}{}${close.repeat(levels - 2)}}`;

describe("the JSON layer's nesting limit, the phones' engine's own", () => {
  it.each([
    ['arrays 511 levels deep', true, nested(511)],
    ['arrays 512 levels deep', false, nested(512)],
    ['objects 511 levels deep', true, nested(511, '{"a":', '}')],
    ['objects 512 levels deep', false, nested(512, '{"a":', '}')],
    [
      'brackets inside strings, which nest nothing',
      true,
      `{"x":"${'['.repeat(600)}","y":"\\"${'{'.repeat(600)}"}`,
    ],
    ['a deep value past a shallow one', false, `{"a":[[1]],"b":${nested(600)}}`],
    // Each closing bracket gives its level back: 600 arrays side by side are three levels, not 602.
    ['600 empty arrays side by side, three levels deep', true, `{"status":1,"x":[${'[],'.repeat(599)}[]]}`],
  ])('%s: parsed %p', (_, parsed, text) => {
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
