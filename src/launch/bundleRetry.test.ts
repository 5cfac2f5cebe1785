/*
 * Pins down the waits between attempts to load the bundle and the point where they end, using
 * nothing but the failure count passed in.
 */
import { afterBundleFailure, BUNDLE_GAVE_UP, BUNDLE_RETRYING } from './bundleRetry';

// The wait doubles from one second up to 16 at the fifth failure; the sixth would make 32, so 30
// is the ceiling.
it.each([
  [1, { message: BUNDLE_RETRYING, retryInMs: 1000 }],
  [2, { message: BUNDLE_RETRYING, retryInMs: 2000 }],
  [5, { message: BUNDLE_RETRYING, retryInMs: 16_000 }],
  [6, { message: BUNDLE_RETRYING, retryInMs: 30_000 }],
  [8, { message: BUNDLE_RETRYING, retryInMs: 30_000 }],
  [9, { message: BUNDLE_GAVE_UP }],
  [40, { message: BUNDLE_GAVE_UP }],
])('after failure %i the page tells %o', (failures, expected) => {
  expect(afterBundleFailure(failures)).toStrictEqual(expected);
});

it('tries eight times over about two minutes, then stops', () => {
  const waits: number[] = [];
  for (let failures = 1; ; failures++) {
    const { retryInMs } = afterBundleFailure(failures);
    if (retryInMs === undefined) break;
    waits.push(retryInMs);
  }
  // 1 + 2 + 4 + 8 + 16 + 30 + 30 + 30 seconds make 121.
  expect(waits).toHaveLength(8);
  expect(waits.reduce((sum, wait) => sum + wait, 0)).toBe(121_000);
});
