// The service worker of a build exported without one: it takes the place of the earlier build's
// worker at the next launch, then removes itself and its cache, and answers nothing meanwhile.
import { removeWorker } from '../src/launch/workerRemoval';

type ExtendableEvent = Event & { waitUntil(promise: Promise<unknown>): void };
type WorkerScope = typeof globalThis & {
  registration: ServiceWorkerRegistration;
  skipWaiting(): Promise<void>;
};

const scope = self as unknown as WorkerScope;
scope.addEventListener('install', () => scope.skipWaiting());
scope.addEventListener('activate', (event) =>
  (event as ExtendableEvent).waitUntil(removeWorker(caches, scope.registration)),
);
