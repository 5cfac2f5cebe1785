// The benchmark's report reads in a terminal and in docs/benchmark.md: no line past 100 columns.
import { report } from './report';

/** Results with every figure at a wide value, which the report's columns must still hold. */
function results() {
  const summary = { median: 12345.6, min: 1234.5, max: 23456.7, runs: 1000 };
  const summaries = new Proxy({}, { get: () => summary });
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
  const log = jest
    .spyOn(console, 'log')
    .mockImplementation((text: string) => lines.push(...text.split('\n')));
  try {
    report(results(), 1000);
  } finally {
    log.mockRestore();
  }
  expect(lines.filter((line) => line.length > 100)).toEqual([]);
  const table = lines.filter((line) => line.startsWith('| '));
  // One table a part, each with its header row.
  expect(table.filter((line) => line.startsWith('| Figure'))).toHaveLength(6);
  expect(table.find((line) => line.startsWith('| Tap → language screen painted'))).toMatch(
    /\| ≤ 33 ms: missed \|$/,
  );
});
