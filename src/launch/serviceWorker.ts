// The web build's service worker (web/serviceWorker.ts is its entry). A launch is answered with the
// page from the worker's cache at once, and at that moment the worker sends the launch's one
// configuration request and revalidates the page over the network. Before its start-up, the page
// asks whether it is current (pageWorker.ts): a new release replaces the cache and the page
// reloads, to be answered with the new page and handed the same configuration answer. The page's
// own fetch of the document is answered with that answer, once, and its start-up reads it as it
// reads the host's, with its own body limit and deadline.
import { configRequest } from '../api/configRequest';
import { CONFIG_DEADLINE_MS } from '../api/deadline';
import { workerNames } from './workerNames';

/** The one cache: the pages of one build, at each address a launch was answered at. */
const PAGES = 'pages';

/** How long a launch that a new release reloads keeps its answer for the reloaded page. */
const CARRY_MS = 10_000;

/** A page that took its answer has its own deadline, which ends the wait first; this is the worker's. */
const TAKEN_DEADLINE_MS = CONFIG_DEADLINE_MS + 1000;

/** What the worker needs of a fetch event (the standard FetchEvent). */
export type WorkerFetch = {
  request: Request;
  clientId: string;
  resultingClientId: string;
  preloadResponse?: Promise<Response | undefined>;
  respondWith(response: Promise<Response>): void;
  waitUntil(promise: Promise<unknown>): void;
};

/** The worker's settings; it uses its scope's `caches` and `fetch`. */
export type WorkerSettings = {
  /** Where the document is; none: the worker sends no request of its own. */
  configAddress?: string;
  /** The site's root, whose page the worker keeps as it is installed. */
  root: string;
};

type Launch = {
  /** Whether a new release has replaced the page this launch was answered with. */
  replaced: Promise<boolean>;
  /** Settles once the page has taken the answer, or the launch has ended without it. */
  held: Promise<void>;
  /** The answer, for the page that asks; none once a new release has carried it to the next page. */
  take?(): Promise<Response>;
};

/** Whether two pages are the same bytes. */
function samePage(a: ArrayBuffer, b: ArrayBuffer): boolean {
  const x = new Uint8Array(a);
  const y = new Uint8Array(b);
  return x.length === y.length && x.every((byte, i) => byte === y[i]);
}

/** A page worth keeping: the host's page itself, not an error or a redirect. */
const keepable = (page: Response) => page.status === 200 && !page.redirected;

const ignore = () => undefined;

// How long the worker keeps itself alive for what it does after answering a launch: a navigation
// preload that never settles (seen in WebKit) would otherwise hold it for good, and with it keep a
// new build's worker waiting, never to take over. A preload the worker does not read is given a
// moment to settle; a revalidation, as long as a configuration request is.
const UNREAD_PRELOAD_MS = 1000;
const PRELOAD_WAIT_MS = 1000;
const REVALIDATION_MS = CONFIG_DEADLINE_MS;
const atMost = (promise: Promise<unknown>, ms: number) =>
  Promise.race([promise, new Promise((resolve) => setTimeout(resolve, ms))]);
const unreplaced = Promise.resolve(false);

/** The worker's handlers, on `env`. */
export function createWorker(env: WorkerSettings) {
  const launches = new Map<string, Launch>();
  const pageCheck = new URL(workerNames.pageCheck, env.root).href;
  let carried: Launch | undefined;
  let carriedUntil = 0;
  const pages = () => caches.open(PAGES);

  /**
   * Sends the launch's request; it is ended and forgotten unless its page takes the answer within
   * the deadline, and ended a while after the page has (whose own deadline then has passed).
   */
  function begin(address: string): Launch {
    const controller = new AbortController();
    let release = ignore;
    const held = new Promise<void>((resolve) => (release = resolve as typeof ignore));
    const end = () => {
      controller.abort();
      release();
      for (const [client, launch] of launches) if (launch.held === held) launches.delete(client);
    };
    let timer = setTimeout(end, CONFIG_DEADLINE_MS);
    const answer = fetch(address, configRequest(controller.signal));
    answer.catch(ignore);
    return {
      replaced: unreplaced,
      held,
      take() {
        clearTimeout(timer);
        timer = setTimeout(end, TAKEN_DEADLINE_MS);
        release();
        return answer;
      },
    };
  }

  /** Keeps `page` at `url`. The cache holds one build: a page of another first empties it. */
  async function keep(url: string, page: Response): Promise<void> {
    const cache = await pages();
    const [other] = await cache.keys();
    const kept = other && (await cache.match(other));
    if (kept && !samePage(await kept.arrayBuffer(), await page.clone().arrayBuffer())) {
      await caches.delete(PAGES);
      return keep(url, page);
    }
    await cache.put(url, page);
  }

  /** The page from the network: the navigation's preload where the browser made one, or a fetch. */
  const fromNetwork = (event: WorkerFetch, preloadWaitMs?: number) => {
    const preload = Promise.resolve(event.preloadResponse);
    const waited =
      preloadWaitMs === undefined
        ? preload
        : Promise.race([preload, atMost(new Promise(ignore), preloadWaitMs)]);
    return waited.then((preloaded) => (preloaded as Response | undefined) ?? fetch(event.request));
  };

  /**
   * The page for a launch, with its launch, and whether a new release has replaced the page (known
   * later, but asked for at once). The request is sent at once for a page from the cache, and for
   * one from the network once it is the host's page: an address of no page (a 404) is no launch.
   */
  async function launchFor(event: WorkerFetch, adopted: Launch | undefined) {
    const { request, resultingClientId: client } = event;
    const cached = await (await pages()).match(request.url);
    const started = (launch: Launch | undefined) => {
      if (launch) {
        launches.set(client, launch);
        event.waitUntil(launch.held);
      }
      return launch;
    };
    const sent = () => started(adopted ?? (env.configAddress ? begin(env.configAddress) : undefined));
    // The new release, kept a moment ago; the browser's preload, if any, goes unread.
    if (cached && adopted) {
      event.waitUntil(atMost(Promise.resolve(event.preloadResponse).catch(ignore), UNREAD_PRELOAD_MS));
      return { page: cached, launch: sent(), replaced: false };
    }
    // A revalidation does not wait for a preload that has not come in a moment: the page is asked
    // for itself, so that the page's question is answered within its bound.
    const network = cached ? fromNetwork(event, PRELOAD_WAIT_MS) : fromNetwork(event);
    if (!cached) {
      const page = await network;
      if (!keepable(page)) return { page, launch: started(adopted), replaced: false };
      return { page, launch: sent(), replaced: keep(request.url, page.clone()).then(() => false) };
    }
    const launch = sent();
    const cachedPage = cached.clone().arrayBuffer();
    const replaced = network.then(async (page) => {
      if (!keepable(page) || samePage(await cachedPage, await page.clone().arrayBuffer())) return false;
      await keep(request.url, page);
      if (launch && launches.get(client) === launch) {
        // This page is told of the release; the answer goes to the page that takes its place.
        launches.set(client, { replaced: Promise.resolve(true), held: launch.held });
        carried = launch;
        carriedUntil = Date.now() + CARRY_MS;
      }
      return true;
    });
    return { page: cached, launch, replaced };
  }

  function answerLaunch(event: WorkerFetch): Promise<Response> {
    const adopted = carriedUntil > Date.now() ? carried : undefined;
    carried = undefined;
    const outcome = launchFor(event, adopted);
    // Offline, or the host failing: the cached page is the one there is.
    const replaced = outcome.then(({ replaced }) => replaced).catch(() => false);
    event.waitUntil(atMost(replaced, REVALIDATION_MS));
    return outcome.then(({ page, launch }) => {
      if (launch) launch.replaced = replaced;
      return page;
    });
  }

  function onFetch(event: WorkerFetch): void {
    const { request } = event;
    const launch = launches.get(event.clientId);
    // A launch is a navigation of the tab. A frame's page is none: the network's answer, the
    // preload's where there is one.
    if (request.mode === 'navigate')
      event.respondWith(request.destination === 'document' ? answerLaunch(event) : fromNetwork(event));
    else if (request.method !== 'GET') return;
    else if (request.url === pageCheck)
      event.respondWith(
        (launch?.replaced ?? unreplaced).then((isNew) => new Response(isNew ? workerNames.newRelease : '')),
      );
    // Asked for again, or by a page with no launch here: the page's own request, to the host.
    else if (request.url === env.configAddress && launches.delete(event.clientId) && launch?.take)
      event.respondWith(launch.take());
  }

  return {
    onFetch,
    /** Keeps the site's root page, so that the next launch is answered from the cache. */
    onInstall: () =>
      fetch(env.root)
        .then((page) => (keepable(page) ? keep(env.root, page) : undefined))
        .catch(ignore),
  };
}
