import { handedOver } from './handOver';

/**
 * The launch's start-up, which the splash waits for: the one the page began before the bundle ran. A
 * page without it (a development build's) runs it here, from a chunk of its own, so that the web
 * bundle does not carry a second copy of the code the page already runs.
 */
export function launchStartup(): Promise<void> {
  return handedOver()?.done ?? import('./startup').then(({ runStartup }) => runStartup());
}
