// @ts-check
// In-page probes, added to every page before its scripts run. Each resolves
// with the time just after the frame that paints a condition first holding
// after a DOM change (a message posted from that frame's animation callback
// runs once the frame has been painted).

function installProbes() {
  /** @param {() => boolean} condition @returns {Promise<number>} */
  const whenPainted = (condition) =>
    new Promise((resolve) => {
      const check = () => {
        if (!condition()) return false;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(null);
        });
        return true;
      };
      if (check()) return;
      const observer = new MutationObserver(() => check() && observer.disconnect());
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    });
  /** @param {string} name */
  const count = (name) =>
    [...document.querySelectorAll('[role="button"]')].filter(
      (element) => (element.getAttribute('aria-label') ?? element.textContent) === name,
    ).length;
  /** @type {Bench} */
  const bench = {
    whenPainted,
    count,
    tap: 0,
    largestPaint: NaN,
    home: whenPainted(() => count('Start Now') > 0),
    // The bundle has run once React has put the app's first element into the page.
    appRendered: whenPainted(() => (document.getElementById('root')?.childElementCount ?? 0) > 0),
  };
  // The last largest-contentful-paint candidate is the page's largest paint so far.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.largestPaint = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  window.addEventListener('pointerdown', (event) => (bench.tap = event.timeStamp), true);
  window.__bench = bench;
}

module.exports = { installProbes };
