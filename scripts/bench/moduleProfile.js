// @ts-check
// Where a start-up's module evaluation goes, module by module: each module's own CPU time and
// allocation (its factory's, less the modules it required meanwhile), as the profiling prelude of
// scripts/phone/hermesPhone.js records them, named from the plain bundle of the same export and
// summed by package.
const fs = require('node:fs');

const { decode } = require('@jridgewell/sourcemap-codec');

/**
 * Each module's source file by its id, read off a plain release bundle and its source map. Metro
 * writes one module a line, `__d(factory,id,[deps])`; the line's first mapping names the file.
 * @param {string} bundleFile @returns {Map<number, string>}
 */
function moduleSources(bundleFile) {
  const lines = fs.readFileSync(bundleFile, 'utf8').split('\n');
  const map = JSON.parse(fs.readFileSync(`${bundleFile}.map`, 'utf8'));
  const mappings = decode(map.mappings);
  /** @type {Map<number, string>} */
  const sources = new Map();
  lines.forEach((line, i) => {
    const id = /,(\d+),\[[\d,]*\]\);?$/.exec(line)?.[1];
    const segment = (mappings[i] ?? []).find((s) => s.length > 1);
    if (line.startsWith('__d(') && id !== undefined && segment)
      sources.set(Number(id), map.sources[/** @type {number} */ (segment[1])]);
  });
  return sources;
}

/**
 * The package a source file is of, or the file itself for the app's own, from the project's root
 * (Expo's maps name them from the root already, with a leading slash).
 * @param {string | undefined} source @param {string} root
 */
function packageOf(source, root) {
  if (!source) return '(unnamed)';
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return (source.startsWith(`${root}/`) ? source.slice(root.length) : source).replace(/^\//, '');
  const [scope = '', name = ''] = source.slice(at + 'node_modules/'.length).split('/');
  return scope.startsWith('@') ? `${scope}/${name}` : scope;
}

/**
 * @typedef {[id: number, ms: number, bytes: number, beforeFirstCommit: 0 | 1]} ProfileRow one module's own figures
 * @typedef {{ name: string, modules: number, ms: number, bytes: number, firstMs: number, firstBytes: number }} PackageFigures
 */

/**
 * Each package's own figures, the mean of the runs, largest first.
 * @param {ProfileRow[][]} runs @param {Map<number, string>} sources @param {string} root
 * @returns {PackageFigures[]}
 */
function byPackage(runs, sources, root) {
  /** @type {Map<string, PackageFigures>} */
  const packages = new Map();
  const share = 1 / Math.max(1, runs.length);
  runs.forEach((rows, run) => {
    for (const [id, ms, bytes, first] of rows) {
      const name = packageOf(sources.get(id), root);
      let figures = packages.get(name);
      if (!figures) {
        figures = { name, modules: 0, ms: 0, bytes: 0, firstMs: 0, firstBytes: 0 };
        packages.set(name, figures);
      }
      if (run === 0) figures.modules++;
      figures.ms += ms * share;
      figures.bytes += bytes * share;
      figures.firstMs += first ? ms * share : 0;
      figures.firstBytes += first ? bytes * share : 0;
    }
  });
  return [...packages.values()].sort((a, b) => b.ms - a.ms);
}

module.exports = { moduleSources, packageOf, byPackage };
