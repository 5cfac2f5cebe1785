// @ts-check
// In-page probes, added to every page before its scripts run. Each resolves
// with the time just after the frame that paints a condition first holding
// after a DOM change (a message posted from that frame's animation callback
// runs once the frame has been painted).

function installProbes() {
  /** @param {(time: number) => void} then */
  const afterPaint = (then) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => then(performance.now());
      channel.port2.postMessage(null);
    });
  /** @param {() => boolean} condition @returns {Promise<number>} */
  const whenPainted = (condition) =>
    new Promise((resolve) => {
      const check = () => {
        if (!condition()) return false;
        afterPaint(resolve);
        return true;
      };
      if (check()) return;
      const observer = new MutationObserver(() => check() && observer.disconnect());
      observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
    });
  /** A condition no DOM change announces, checked at every frame. @param {() => boolean} condition */
  const whenSeen = (condition) =>
    /** @type {Promise<number>} */ (
      new Promise((resolve) => {
        const check = () => (condition() ? afterPaint(resolve) : requestAnimationFrame(check));
        check();
      })
    );
  /** @param {string} name */
  const count = (name) =>
    [...document.querySelectorAll('[role="button"]')].filter(
      (element) => (element.getAttribute('aria-label') ?? element.textContent) === name,
    ).length;
  const root = () => document.getElementById('root');
  /** @type {Bench} */
  const bench = {
    whenPainted,
    count,
    tap: 0,
    largestPaint: NaN,
    // Home drawn at export waits in #root, hidden, until the start-up has completed.
    home: whenPainted(() => root()?.hidden === false && count('Start Now') > 0),
    // The bundle has run once React has taken #root (a hydration changes nothing on the page).
    appRendered: whenSeen(() => Object.keys(root() ?? {}).some((key) => key.startsWith('__reactContainer'))),
    // The blank Expo template's one line of text.
    blankText: whenPainted(() => (root()?.textContent ?? '').includes('Open up App.tsx')),
  };
  // The last largest-contentful-paint candidate is the page's largest paint so far.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.largestPaint = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  window.addEventListener('pointerdown', (event) => (bench.tap = event.timeStamp), true);
  window.__bench = bench;
}

module.exports = { installProbes };
