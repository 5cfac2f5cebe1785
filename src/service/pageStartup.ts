import type { PageStartup } from './pageStartupShape';

/** Phones have no page: the app runs the start-up itself, and nothing is shown before it. */
export function pageStartup(): PageStartup | undefined {
  return undefined;
}
