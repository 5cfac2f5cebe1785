// The page's side of the web build's service worker (serviceWorker.ts).
import { workerNames } from './workerNames';

// The worker answers once it has revalidated the page: a round trip and the page's bytes, well
// under this on a slow link. An answer that has not come by then may never come (a worker the
// browser stopped mid-launch, a navigation preload that never settles).
export const PAGE_CHECK_MS = 3000;

/**
 * Runs the start-up once the page is known to be the host's current release. A page no worker
 * answered came from the host and runs it at once, as on a first launch; a page the worker
 * answered from its cache asks it first (the worker has revalidated it meanwhile). A new release
 * reloads the page, which the worker then answers with the new one, and the start-up runs there:
 * this one never settles, and the splash stays. A worker that does not answer the question, or
 * not within `PAGE_CHECK_MS`, is taken to say the page is current: a release it has kept
 * meanwhile shows at the next launch, and no launch waits on a worker for good.
 */
export function whenCurrent(startup: () => Promise<void>): Promise<void> {
  if (!navigator.serviceWorker?.controller) return startup();
  return Promise.race([
    fetch(workerNames.pageCheck).then((answer) => answer.text()),
    new Promise<string>((resolve) => setTimeout(resolve, PAGE_CHECK_MS, '')),
  ])
    .catch(() => '')
    .then((answer) => {
      if (answer !== workerNames.newRelease) return startup();
      window.location.reload();
      return new Promise<void>(() => undefined);
    });
}

/** Registers the build's worker, which the export names in the page (a build without one names none). */
export function registerWorker(): void {
  const script = document.querySelector<HTMLMetaElement>('meta[name="app-worker"]')?.content;
  if (script) navigator.serviceWorker?.register(script).catch(() => undefined);
}
