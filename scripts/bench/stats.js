// @ts-check

/** @typedef {{ median: number, min: number, max: number, runs: number }} Summary */

/** @param {number[]} values @returns {Summary} */
function summary(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
  return { median: median ?? NaN, min: sorted[0] ?? NaN, max: sorted.at(-1) ?? NaN, runs: values.length };
}

/** Summaries of each list of a record of lists. @template {string} K @param {Record<K, number[]>} lists */
function summaries(lists) {
  return /** @type {Record<K, Summary>} */ (
    Object.fromEntries(Object.entries(lists).map(([k, v]) => [k, summary(/** @type {number[]} */ (v))]))
  );
}

/** The nearest-rank `p`th percentile of `values` (NaN for none). @param {number[]} values @param {number} p */
function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

module.exports = { summary, summaries, percentile };
