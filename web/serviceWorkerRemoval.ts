// The service worker of a build exported without one: it takes the place of the earlier build's
// worker at the next launch, then removes that worker's cache and itself, answering nothing.
type ExtendableEvent = Event & { waitUntil(promise: Promise<unknown>): void };
type WorkerScope = typeof globalThis & {
  registration: ServiceWorkerRegistration;
  skipWaiting(): Promise<void>;
};

const scope = self as unknown as WorkerScope;

async function removeWorker(): Promise<void> {
  await Promise.all((await caches.keys()).map((name) => caches.delete(name)));
  await scope.registration.unregister();
}

scope.addEventListener('install', () => scope.skipWaiting());
scope.addEventListener('activate', (event) => (event as ExtendableEvent).waitUntil(removeWorker()));
