// @ts-check
// The sample configuration that the demo, the end-to-end tests and the benchmark serve.

/**
 * The three sample offers, served from `pagesOrigin`, with the pages switched on.
 * @param {string} pagesOrigin
 */
function sampleDocument(pagesOrigin) {
  return {
    qureka1: `${pagesOrigin}/offer-1.html`,
    qureka2: `${pagesOrigin}/offer-2.html`,
    qureka3: `${pagesOrigin}/offer-3.html`,
    status: 1,
  };
}

module.exports = { sampleDocument };
