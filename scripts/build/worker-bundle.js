// @ts-check
// The service worker as the export writes it: Metro's bundle of its entry, its modules as Metro
// wrote them, with Metro's module system (its prelude, its `require` with segments and error
// handling, and React Native's error guard, about 4.5 KB) in place of a small one that does what
// these modules ask of it: define, require, and the default and namespace imports.

/** Defines `__d` and `__r` for the modules that follow: each runs once, at its first require. */
const MODULE_SYSTEM =
  'var __m={};function __d(f,i,d){__m[i]=[f,d]}function __r(i){var o=__m[i],x;if(o.length<3){x={exports:{}};o.push(x);' +
  'o[0](self,__r,function(j){var y=__r(j);return y&&y.__esModule?y.default:y},__r,x,x.exports,o[1])}return o[2].exports}';

/** What Metro's module system and prelude provide that the small one does not. */
const METRO_ONLY =
  /__METRO_GLOBAL_PREFIX__|__BUNDLE_START_TIME__|ErrorUtils|\$\$require_external|__registerSegment|\bprocess\b/;

/**
 * The worker's bundle with the small module system: every line from the first module definition on,
 * which must be module definitions alone and end by running the first; an error otherwise, or when
 * a module asks for what only Metro's system has.
 * @param {string} bundle a Metro bundle, as `expo export:embed` writes it
 */
function withSmallModuleSystem(bundle) {
  const lines = bundle.trim().split('\n');
  const first = lines.findIndex((line) => line.startsWith('__d('));
  const modules = first < 0 ? [] : lines.slice(first);
  if (
    modules.length < 2 ||
    modules.at(-1) !== '__r(0);' ||
    !modules.slice(0, -1).every((line) => line.startsWith('__d(function(g,r,'))
  )
    throw new Error('The service worker bundle is not module definitions run from the first.');
  const text = modules.join('\n');
  const missing = text.match(METRO_ONLY);
  if (missing)
    throw new Error(`The service worker's modules use ${missing[0]}, which only Metro's module system has.`);
  return `${MODULE_SYSTEM}\n${text}\n`;
}

module.exports = { withSmallModuleSystem };
