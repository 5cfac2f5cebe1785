// @ts-check
// Positions in an exported bundle mapped back to the sources, for failure reports.
const path = require('node:path');
const { decode } = require('@jridgewell/sourcemap-codec');

/**
 * A function that rewrites `bundleFile:line:column` in a stack trace to the original file and line.
 * @param {string | null} mapText the bundle's source map @param {string} bundleFile @param {string} root
 */
function sourceMapper(mapText, bundleFile, root) {
  if (!mapText) return (/** @type {string} */ stack) => stack;
  /** @type {{ sources: string[], names: string[], mappings: string }} */
  const map = JSON.parse(mapText);
  const lines = decode(map.mappings);
  // Metro names sources from the project root ("/src/main.tsx"); other tools write absolute paths.
  const short = (/** @type {string} */ source) => {
    if (source.includes('node_modules/')) return source.slice(source.lastIndexOf('node_modules/'));
    if (source.startsWith(root + path.sep)) return path.relative(root, source);
    return source.replace(/^\/+/, '');
  };
  /** @param {number} line 1-based @param {number} column 1-based */
  const original = (line, column) => {
    const segments = lines[line - 1] ?? [];
    let best = null;
    for (const segment of segments) {
      if (segment[0] > column - 1) break;
      if (segment.length >= 4) best = segment;
    }
    if (!best || best[1] === undefined || best[2] === undefined || best[3] === undefined) return null;
    const name = best.length === 5 ? map.names[best[4]] : undefined;
    return `${short(map.sources[best[1]] ?? '?')}:${best[2] + 1}:${best[3] + 1}${name ? ` (${name})` : ''}`;
  };
  const escaped = bundleFile.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const position = new RegExp(`${escaped}:(\\d+):(\\d+)`, 'g');
  return (/** @type {string} */ stack) =>
    stack.replace(position, (all, line, column) => original(Number(line), Number(column)) ?? all);
}

module.exports = { sourceMapper };
