// @ts-check
// The service worker as the export writes it: Metro's bundle of its entry, its modules as Metro
// wrote them, with Metro's module system (its prelude, its `require` with segments and error
// handling, and React Native's error guard, about 4.5 KB) in place of a small one that does what
// these modules ask of it: define and require. Every module is strict, as Metro has each say.

/** Defines `__d` and `__r` for the modules that follow: each runs once, at its first require. */
const MODULE_SYSTEM =
  '"use strict";var __m={};function __d(f,i,d){__m[i]=[f,d]}function __r(i){var o=__m[i],x;' +
  'if(!o[2]){o[2]=x={exports:{}};o[0](self,__r,0,0,x,x.exports,o[1])}return o[2].exports}';

/** A module definition as Metro writes it: its factory's parameters, then its body. */
const MODULE = /^__d\(function\(g,r,(\w+),(\w+),m,e,d\)\{("use strict";)?([\s\S]*)$/;

const ES_MODULE_MARK = /^Object\.defineProperty\(e,'__esModule',\{value:!0\}\)[,;]/;

/** What Metro's module system and prelude provide that the small one does not. */
const METRO_ONLY =
  /__METRO_GLOBAL_PREFIX__|__BUNDLE_START_TIME__|ErrorUtils|\$\$require_external|__registerSegment|\bprocess\b/;

/**
 * The worker's bundle with the small module system: every line from the first module definition on,
 * which must be module definitions alone and end by running the first; an error otherwise, or when
 * a module asks for what only Metro's system has (its default and namespace imports among them).
 * @param {string} bundle a Metro bundle, as `expo export:embed` writes it
 */
function withSmallModuleSystem(bundle) {
  const lines = bundle.trim().split('\n');
  const first = lines.findIndex((line) => line.startsWith('__d('));
  const modules = first < 0 ? [] : lines.slice(first);
  const definitions = modules.slice(0, -1).map((line) => line.match(MODULE));
  if (modules.length < 2 || modules.at(-1) !== '__r(0);' || !definitions.every(Boolean))
    throw new Error('The service worker bundle is not module definitions run from the first.');
  const text = definitions
    .map((match) => {
      const [, importDefault, importAll, , body] = /** @type {RegExpMatchArray} */ (match);
      if (new RegExp(`\\b(${importDefault}|${importAll})\\(`).test(body ?? ''))
        throw new Error(
          "The service worker's modules use default or namespace imports, which only Metro's module system has.",
        );
      // The mark that a module's exports came from an ES module is for Metro's interop alone.
      return `__d(function(g,r,${importDefault},${importAll},m,e,d){${body?.replace(ES_MODULE_MARK, '')}`;
    })
    .join('\n');
  const missing = text.match(METRO_ONLY);
  if (missing)
    throw new Error(`The service worker's modules use ${missing[0]}, which only Metro's module system has.`);
  return `${MODULE_SYSTEM}\n${text}\n__r(0);\n`;
}

module.exports = { withSmallModuleSystem };
