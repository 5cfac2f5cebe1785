import { PAGE_STARTUP, type PageStartup } from './pageStartupShape';

/** The start-up the page's own script began before the bundle ran; none in a development build. */
export function pageStartup(): PageStartup | undefined {
  return (window as unknown as Record<string, PageStartup | undefined>)[PAGE_STARTUP];
}
