/** What the page does once the app's bundle has failed to load: what it tells, and when it tries again. */
export type BundleFailure = { message: string; retryInMs?: number };

/** Shown, and announced, while the page tries the bundle again. */
export const BUNDLE_RETRYING = 'The app did not load. Trying again…';
/** Shown once the last try has failed: the page tries no more, and offers a reload. */
export const BUNDLE_GAVE_UP = 'The app could not load. Check your connection, then reload the page.';

// A second after the first failure, then each wait twice the last, up to half a minute: eight tries
// over about two minutes, long enough for a deploy under way to finish or a dropped link to come
// back, while a host with many visitors gets no burst of retries from each.
const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 30_000;
export const BUNDLE_RETRIES = 8;

/** After the bundle's `failures`-th failure to load (from 1): the message, and the next try's wait. */
export function afterBundleFailure(failures: number): BundleFailure {
  if (failures > BUNDLE_RETRIES) return { message: BUNDLE_GAVE_UP };
  return {
    message: BUNDLE_RETRYING,
    retryInMs: Math.min(FIRST_RETRY_MS * 2 ** (failures - 1), LONGEST_RETRY_MS),
  };
}
