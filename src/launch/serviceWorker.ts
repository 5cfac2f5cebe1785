// The web build's service worker (web/serviceWorker.ts is its entry). A launch is answered with the
// page from the worker's cache at once, and at that moment the worker sends the launch's one
// configuration request and revalidates the page over the network. The page asks whether it is
// current before its start-up (pageWorker.ts): a new release replaces the cache and the page
// reloads, to be answered with the new page and handed the same configuration answer. The page's
// own fetch of the document is answered with that answer, once; its start-up then reads it as it
// reads the host's, with its own body limit and deadline.
import { configRequest } from '../api/configRequest';
import { CONFIG_DEADLINE_MS } from '../api/deadline';
import { NEW_RELEASE, PAGE_CHECK } from './workerNames';

/** The one cache: the pages of one build, at each address a launch was answered at. */
export const PAGES = 'pages';

/** How long a launch that a new release reloads keeps its answer for the reloaded page. */
export const CARRY_MS = 10_000;

/** After a page has taken its answer, its own deadline ends the wait first; this one is the worker's. */
const TAKEN_GRACE_MS = 1000;

/** What the worker needs of a fetch event (the standard FetchEvent). */
export type WorkerFetch = {
  request: Request;
  clientId: string;
  resultingClientId: string;
  preloadResponse?: Promise<Response | undefined>;
  respondWith(response: Promise<Response>): void;
  waitUntil(promise: Promise<unknown>): void;
};

/** What the worker needs of its global scope. */
export type WorkerEnvironment = {
  caches: CacheStorage;
  fetch: (input: RequestInfo, init?: RequestInit) => Promise<Response>;
  /** Where the document is; none: the worker sends no request of its own. */
  configAddress?: string;
  /** The site's root, whose page the worker keeps once it is installed. */
  root: string;
  now(): number;
};

type Launch = {
  /** Whether a new release has replaced the page this launch was answered with. */
  replaced: Promise<boolean>;
  /** Settles once the page has taken the answer, or the launch has ended without it. */
  held: Promise<void>;
  take(): Promise<Response>;
};

/** Whether `request` is a navigation, and of the tab (a launch) or of a frame (no launch). */
export function navigationOf(request: Pick<Request, 'mode' | 'destination'>): 'launch' | 'frame' | undefined {
  if (request.mode !== 'navigate') return undefined;
  return request.destination === 'document' ? 'launch' : 'frame';
}

/** Whether two pages are the same bytes. */
export function samePage(a: ArrayBuffer, b: ArrayBuffer): boolean {
  if (a.byteLength !== b.byteLength) return false;
  const x = new Uint8Array(a);
  const y = new Uint8Array(b);
  return x.every((byte, i) => byte === y[i]);
}

/** A page worth keeping: the host's page itself, not an error or a redirect. */
const keepable = (response: Response) => response.status === 200 && !response.redirected;

const ignore = () => undefined;

/** The worker's handlers, on `env`. */
export function createWorker(env: WorkerEnvironment) {
  const launches = new Map<string, Launch>();
  const pageCheck = new URL(PAGE_CHECK, env.root).href;
  let carried: { launch: Launch; until: number } | undefined;

  /** Sends the launch's request, aborted unless its page takes the answer within the deadline. */
  function begin(): Launch | undefined {
    if (!env.configAddress) return undefined;
    const controller = new AbortController();
    let release: () => void = ignore;
    const held = new Promise<void>((resolve) => (release = resolve));
    let timer = setTimeout(() => {
      controller.abort();
      release();
    }, CONFIG_DEADLINE_MS);
    const answer = env.fetch(env.configAddress, configRequest(controller.signal));
    answer.catch(ignore);
    return {
      replaced: Promise.resolve(false),
      held,
      take() {
        clearTimeout(timer);
        timer = setTimeout(() => controller.abort(), CONFIG_DEADLINE_MS + TAKEN_GRACE_MS);
        release();
        return answer;
      },
    };
  }

  /** Keeps `response` as the page at `url`; a page of another build first empties the cache. */
  async function keep(url: string, response: Response): Promise<void> {
    const cache = await env.caches.open(PAGES);
    const [other] = await cache.keys();
    const otherPage = other && (await cache.match(other));
    if (otherPage) {
      const [a, b] = await Promise.all([otherPage.arrayBuffer(), response.clone().arrayBuffer()]);
      if (!samePage(a, b)) {
        await env.caches.delete(PAGES);
        return keep(url, response);
      }
    }
    await cache.put(url, response);
  }

  /** The page from the network: the navigation's preload where the browser made one, or a fetch. */
  const fromNetwork = (event: WorkerFetch) =>
    Promise.resolve(event.preloadResponse).then((preloaded) => preloaded ?? env.fetch(event.request));

  async function launch(event: WorkerFetch): Promise<Response> {
    const { request, resultingClientId: client } = event;
    event.waitUntil(Promise.resolve(event.preloadResponse).catch(ignore));
    const adopted = carried && carried.until > env.now() ? carried.launch : undefined;
    carried = undefined;
    // The reloaded page asks afresh, and is current.
    if (adopted) adopted.replaced = Promise.resolve(false);
    const launch = adopted ?? begin();
    if (launch) {
      launches.set(client, launch);
      event.waitUntil(launch.held);
    }
    const cached = await (await env.caches.open(PAGES)).match(request.url);
    // The new release a moment ago kept: the reloaded page is current.
    if (cached && adopted) return cached;
    const network = fromNetwork(event);
    if (!cached) {
      const page = await network;
      if (keepable(page)) event.waitUntil(keep(request.url, page.clone()));
      return page;
    }
    const cachedBytes = cached.clone().arrayBuffer();
    const replaced = network
      .then(async (page) => {
        if (!keepable(page) || samePage(await cachedBytes, await page.clone().arrayBuffer())) return false;
        await keep(request.url, page);
        return true;
      })
      // Offline, or the host failing: the cached page is the one there is.
      .catch(() => false);
    event.waitUntil(replaced);
    if (launch) {
      launch.replaced = replaced.then((isNew) => {
        if (isNew && launches.get(client) === launch) {
          launches.delete(client);
          carried = { launch, until: env.now() + CARRY_MS };
        }
        return isNew;
      });
    }
    return cached;
  }

  function onFetch(event: WorkerFetch): void {
    const { request } = event;
    const navigation = navigationOf(request);
    if (navigation === 'launch') event.respondWith(launch(event));
    // A frame's page is no launch: the network's answer, the preload's where there is one.
    else if (navigation === 'frame') event.respondWith(fromNetwork(event));
    else if (request.method !== 'GET') return;
    else if (request.url === pageCheck) {
      const replaced = launches.get(event.clientId)?.replaced ?? Promise.resolve(false);
      event.respondWith(replaced.then((isNew) => new Response(isNew ? NEW_RELEASE : 'current')));
    } else if (request.url === env.configAddress) {
      const launch = launches.get(event.clientId);
      launches.delete(event.clientId);
      // Asked for again, or by a page with no launch here: the page's own request, to the host.
      if (launch) event.respondWith(launch.take());
    }
  }

  /** Keeps the site's root page, so that the next launch is answered from the cache. */
  async function onInstall(): Promise<void> {
    try {
      const page = await env.fetch(env.root);
      if (keepable(page)) await keep(env.root, page);
    } catch {
      // Kept at the next launch's navigation instead.
    }
  }

  /** Leaves the one cache alone, and has the browser send each navigation's request at once. */
  async function onActivate(preload: NavigationPreloadManager | undefined): Promise<void> {
    const names = await env.caches.keys();
    await Promise.all(names.filter((name) => name !== PAGES).map((name) => env.caches.delete(name)));
    await preload?.enable();
  }

  return { onFetch, onInstall, onActivate };
}
