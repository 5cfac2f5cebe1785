// The web build's service worker, which the export writes at its root (src/launch/serviceWorker.ts).
import { documentAddress } from '../src/api/configRequest';
import { createWorker, type WorkerFetch } from '../src/launch/serviceWorker';

// `waitUntil` takes any value, as a promise of it (none where the engine has no preload).
type ExtendableEvent = Event & { waitUntil(promise: Promise<unknown>): void };
type WorkerScope = typeof globalThis & {
  registration: ServiceWorkerRegistration & { navigationPreload?: NavigationPreloadManager };
  skipWaiting(): Promise<void>;
};

const scope = self as unknown as WorkerScope;
// The endpoint's origin as the export checked it and wrote it into its manifest.
const endpoint = process.env.EXPO_PUBLIC_CONFIG_ENDPOINT;
const worker = createWorker({
  configAddress: endpoint ? documentAddress(endpoint) : undefined,
  root: scope.registration.scope,
});

scope.addEventListener('install', (event) => {
  scope.skipWaiting();
  (event as ExtendableEvent).waitUntil(worker.onInstall());
});
// The browser sends each navigation's request as the worker starts, rather than once it has.
scope.addEventListener('activate', (event) =>
  (event as ExtendableEvent).waitUntil(scope.registration.navigationPreload?.enable() as Promise<void>),
);
scope.addEventListener('fetch', (event) => worker.onFetch(event as unknown as WorkerFetch));
