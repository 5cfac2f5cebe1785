// The page's side of the web build's service worker (serviceWorker.ts).
import { workerNames } from './workerNames';

/**
 * Runs the start-up once the page is known to be the host's current release. A page no worker
 * answered came from the host and runs it at once, as on a first launch; a page the worker
 * answered from its cache asks it first (the worker has revalidated it meanwhile). A new release
 * reloads the page, which the worker then answers with the new one, and the start-up runs there:
 * this one never settles, and the splash stays. A worker that does not answer the question is
 * taken to say the page is current.
 */
export function whenCurrent(startup: () => Promise<void>): Promise<void> {
  if (!navigator.serviceWorker?.controller) return startup();
  return fetch(workerNames.pageCheck)
    .then((answer) => answer.text())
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
