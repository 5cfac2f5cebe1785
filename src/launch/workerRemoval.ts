/** What the worker of a build without one does once active: its cache removed, then itself. */
export async function removeWorker(
  caches: CacheStorage,
  registration: { unregister(): Promise<boolean> },
): Promise<void> {
  await Promise.all((await caches.keys()).map((name) => caches.delete(name)));
  await registration.unregister();
}
