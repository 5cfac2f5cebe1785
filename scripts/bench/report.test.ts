// The benchmark's report reads in a terminal and in docs/benchmark.md: no line past 100 columns.
import { proxyReport, report } from './report';

/** Results with every figure at a wide value, which the report's columns must still hold. */
function results() {
  const summary = { median: 12345.6, min: 1234.5, max: 23456.7, runs: 1000 };
  // The proxy answers every key with the same summary, so the report can look up figures by names
  // this fixture doesn't list. Only reads are trapped: listing the keys of such an object gives
  // none.
  const summaries = new Proxy({}, { get: () => summary });
  // These become real keys of navigationMs, which, unlike the proxies, can be enumerated but gives
  // undefined for a kind not listed here.
  const kinds = ['first screen', 'language screen', 'guide menu', 'guide detail', 'browser'];
  return {
    size: new Proxy({}, { get: () => 9_999_999 }),
    startupMs: summaries,
    mobileStartupMs: summaries,
    blankTemplateMobileMs: summaries,
    blankTemplateLoopbackMs: summaries,
    pageScript: { bytes: 9_999_999, gzipBytes: 9_999_999 },
    blankWebJs: { bytes: 9_999_999, gzipBytes: 9_999_999 },
    cpuSlowdown: 4,
    navigationMs: Object.fromEntries(kinds.map((kind) => [kind, { push: summary, pop: summary }])),
    memory: new Proxy(
      {},
      { get: () => ({ median: 99_999_999, min: 99_999_999, max: 99_999_999, runs: 100 }) },
    ),
    bundleComposition: { 'react-native-web': 999_999, '@react-navigation/elements': 99_999 },
    window: '400 x 800',
    chromium: '/usr/lib/chromium/chromium',
  };
}

it('prints every line within 100 columns, with the misses marked', () => {
  const lines: string[] = [];
  // One console.log call may print several lines, so its text is split before widths and row
  // starts are checked.
  const log = jest
    .spyOn(console, 'log')
    .mockImplementation((text: string) => lines.push(...text.split('\n')));
  try {
    report(results(), 1000);
  } finally {
    // Restored even when report throws, or console.log would stay silenced for the tests that
    // follow.
    log.mockRestore();
  }
  // Comparing the long lines themselves with an empty list makes a failure show which ones
  // overflow.
  expect(lines.filter((line) => line.length > 100)).toEqual([]);
  const table = lines.filter((line) => line.startsWith('| '));
  // One table a part, each with its header row.
  expect(table.filter((line) => line.startsWith('| Figure'))).toHaveLength(6);
  // The median of 12345.6 ms is far over 33 ms, so the row must end in the missed mark; an absent
  // row gives undefined, which fails toMatch too.
  expect(table.find((line) => line.startsWith('| Tap → language screen painted'))).toMatch(
    /\| ≤ 33 ms: missed \|$/,
  );
});

describe('the throttling proxy run', () => {
  // With one argument the spread is zero: s(500) has median, min and max all 500.
  const s = (median: number, min = median, max = median) => ({ median, min, max, runs: 10 });
  /** Every figure at `median` ms, with the keys a run writes. */
  const visits = (overrides: Record<string, ReturnType<typeof s>>) =>
    new Proxy(overrides, { get: (target, key: string) => target[key] ?? s(12345.6, 1234.5, 23456.7) });
  // App over blank comes to 500/1000 = 0.5 for the first screen, 1100/1000 = 1.1 for the largest
  // paint, 350/500 = 0.7 warm and 800/1000 = 0.8 cold, so the expected marks fall on both sides of
  // the limits, with the warm one exactly on its own. The Lighthouse medians are just the first
  // score given, so pass one score a side.
  const proxyResults = (lighthouse: { app: number[]; blank: number[] }) => ({
    launchesMs: {
      app: visits({
        firstShown: s(500),
        firstLargestPaint: s(1100),
        warmShown: s(350),
        coldShown: s(800),
        controlled: s(1, 1, 1),
      }),
      requests: {
        app: {
          cold: [
            {
              host: 'template',
              connection: 99999,
              newConnection: true,
              method: 'OPTIONS',
              path: `/_expo/static/js/web/index-${'0123456789abcdef'.repeat(2)}.js`,
              sentAt: 12345.6,
              answeredAt: 123456.7,
              status: 200,
            },
          ],
        },
      },
      blank: visits({
        firstShown: s(1000),
        firstLargestPaint: s(1000),
        warmShown: s(500),
        coldShown: s(1000),
      }),
    },
    launchJs: {
      entryGzipBytes: 160_000,
      pageScriptGzipBytes: 8_000,
      workerGzipBytes: 9_000,
      gzipBytes: 177_000,
    },
    blankWebJs: { bytes: 9_999_999, gzipBytes: 9_999_999 },
    link: { roundTripMs: 150, downBytesPerSecond: 200_000, upBytesPerSecond: 93_750, handshakeRoundTrips: 2 },
    lighthouse: { ...lighthouse, appMedian: lighthouse.app[0], blankMedian: lighthouse.blank[0] },
    cpuSlowdown: 4,
    window: '400 x 800',
    chromium: '/usr/lib/chromium/chromium',
  });
  const printed = (results: unknown) => {
    const lines: string[] = [];
    const log = jest
      .spyOn(console, 'log')
      .mockImplementation((text: string) => lines.push(...text.split('\n')));
    try {
      proxyReport(results);
    } finally {
      log.mockRestore();
    }
    return lines;
  };
  // A row ends in a bar, so splitting leaves an empty last piece and the target is the one before
  // it: "| a | b | ≤ 0.6 × |" gives "≤ 0.6 ×". A label without a row gives undefined.
  const target = (lines: string[], label: string) =>
    lines
      .find((line) => line.startsWith(`| ${label}`))
      ?.split('|')
      .at(-2)
      ?.trim();

  it('marks each figure against its target, and reads within 100 columns', () => {
    // Equal Lighthouse scores: a tie must count as meeting the target.
    const lines = printed(proxyResults({ app: [99], blank: [99] }));
    expect(lines.filter((line) => line.length > 100)).toEqual([]);
    expect(
      [
        'First visit: home / text',
        'First visit: largest paint',
        'Warm second visit: home / text',
        'Cold second visit: home / text',
        "Launch's web JS, gzip -9",
        'Lighthouse mobile performance',
      ].map((label) => target(lines, label)),
    ).toStrictEqual([
      '≤ 0.6 ×',
      '≤ 1.0 ×: missed',
      '≤ 0.7 ×',
      '≤ 0.7 ×: missed',
      '≤ 1.8 ×: missed',
      "≥ template's",
    ]);
    // The controlled figure is 1 from min to max, which the row words as "all".
    expect(lines.find((line) => line.startsWith('| Worker in control'))).toMatch(/\| all /);
  });

  it('misses Lighthouse below the template’s score', () => {
    // One point under the template, the nearest whole score to the tie above that must miss.
    const lines = printed(proxyResults({ app: [98], blank: [99] }));
    expect(target(lines, 'Lighthouse mobile performance')).toBe("≥ template's: missed");
  });
});
