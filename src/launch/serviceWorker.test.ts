// The web build's service worker without a browser: its fetch handler driven with stand-in events, a
// cache of Maps and a host that answers from here.
import { requestHeaders } from '../api/requestHeaders';
import { createWorker, type WorkerFetch } from './serviceWorker';

// The worker's deadlines run on timers that no test waits out but those that say so; its scope's
// `caches` and `fetch` are each test's own.
const scope = { caches: globalThis.caches, fetch: globalThis.fetch };
// The clock moves only when a test advances it. `setImmediate` and the microtask queues stay real,
// because `settled` below waits on them to let promises run while the clock stands still.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
// `setUp` puts its own `caches` and `fetch` on the global object; both go back here, so that no
// test meets the host of the one before.
afterEach(() => {
  jest.useRealTimers();
  Object.assign(globalThis, scope);
});

const ROOT = 'https://app.test/';
const CONFIG = 'https://config.test/data.json';
/**
 * On the site's own origin, as the worker's question must be: a row further down sends the same
 * path and query to another origin and expects no answer.
 */
const CHECK = 'https://app.test/service-worker.js?page';
const OLD = '<html>old</html>';
const NEW = '<html>new</html>';

/** Cache Storage, in Maps: what the worker keeps, by cache and address. */
function fakeCaches() {
  const stores = new Map<string, Map<string, Response>>();
  // The Cache API takes an address or a request as its key. Both come down to the address here, so
  // method and headers play no part in a match.
  const urlOf = (key: string | { url: string }) => (typeof key === 'string' ? key : key.url);
  const caches = {
    async open(name: string) {
      const store = stores.get(name) ?? new Map<string, Response>();
      stores.set(name, store);
      return {
        keys: async () => [...store.keys()].map((url) => ({ url })),
        // A response's body can be read once only. Handing out a clone leaves the kept page
        // readable for the next launch and for `kept`.
        match: async (key: string | { url: string }) => store.get(urlOf(key))?.clone(),
        put: async (key: string, response: Response) => void store.set(key, response),
      };
    },
    delete: async (name: string) => stores.delete(name),
    keys: async () => [...stores.keys()],
  };
  /** The pages kept, by address, as text. */
  const kept = async () =>
    Object.fromEntries(
      await Promise.all(
        [...(stores.get('pages') ?? new Map()).entries()].map(async ([url, page]) => [
          url,
          await page.clone().text(),
        ]),
      ),
    );
  return {
    caches: caches as unknown as CacheStorage,
    kept,
    // Replaces the whole `pages` cache with this one page, as an earlier launch would have left
    // it.
    seed: (url: string, html: string) => stores.set('pages', new Map([[url, new Response(html)]])),
  };
}

/**
 * What the browser's navigation preload comes to: a response, a failure, no preload made at all,
 * or a promise that stays pending.
 */
type Preload = Response | Error | 'none' | 'never';

/** A worker on a host whose configuration answers are numbered in the order they are sent. */
function setUp({ endpoint = true } = {}) {
  const configAddress = endpoint ? CONFIG : undefined;
  const storage = fakeCaches();
  const configRequests: RequestInit[] = [];
  const pageFetches: string[] = [];
  // What each event's waitUntil was given, and whether it has settled: how long the worker lives.
  const lifetimes: { ended: boolean }[] = [];
  // The host. A configuration request is recorded before its answer is numbered, so the first gets
  // `answer 1`, and a later `answer 2` proves that a second request was sent. Any other address
  // gets the old page, and is noted in `pageFetches`.
  const fetch = jest.fn(async (input: RequestInfo, init?: RequestInit) => {
    if (input === CONFIG) {
      configRequests.push(init!);
      return new Response(`answer ${configRequests.length}`);
    }
    const url = typeof input === 'string' ? input : input.url;
    pageFetches.push(url);
    return new Response(OLD);
  });
  // In place before the worker is created, so that it finds these whether it looks them up then or
  // at an event.
  Object.assign(globalThis, { caches: storage.caches, fetch });
  const worker = createWorker({ configAddress, root: ROOT });

  /** A fetch event: what the worker answered it with (none: the browser goes to the network). */
  function dispatch(
    request: Partial<Request>,
    ids: { clientId?: string; resultingClientId?: string },
    preload: Preload = 'none',
  ) {
    // Returned as soon as the handler has run, so it stays undefined unless `respondWith` was
    // called synchronously. A browser holds a handler to the same rule: a later call is refused,
    // and the request has gone to the network.
    let answered: Promise<Response> | undefined;
    const event: WorkerFetch = {
      request: { method: 'GET', mode: 'cors', destination: '', ...request } as Request,
      clientId: ids.clientId ?? '',
      resultingClientId: ids.resultingClientId ?? '',
      preloadResponse:
        preload === 'none'
          ? undefined
          : preload === 'never'
            ? new Promise<Response>(() => undefined)
            : preload instanceof Error
              ? Promise.reject(preload)
              : Promise.resolve(preload),
      respondWith: (response) => void (answered = response),
      // Work that fails ends the worker's hold as surely as work that succeeds, so both outcomes
      // mark the lifetime ended.
      waitUntil: (promise) => {
        const lifetime = { ended: false };
        lifetimes.push(lifetime);
        promise.then(
          () => (lifetime.ended = true),
          () => (lifetime.ended = true),
        );
      },
    };
    worker.onFetch(event);
    // What the worker goes on doing after its answer (keeping pages), done.
    const settled = async () => {
      // Twenty real turns of the event loop let chains of promises finish without moving the fake
      // clock. The count is fixed: work with a longer chain would need more turns.
      for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
    };
    return { answered, settled };
  }
  // A navigation names the page it will create as `resultingClientId`. That page's own requests
  // then carry the same id as `clientId`, which is how `check` and `ask` below name the launch
  // they belong to. The default preload is made anew at each call, so its body is unread.
  const navigate = (
    client: string,
    preload: Preload = new Response(OLD),
    url = ROOT,
    destination = 'document',
  ) =>
    dispatch(
      { url, mode: 'navigate', destination } as Partial<Request>,
      { resultingClientId: client },
      preload,
    );
  // The page's question, as `whenCurrent` asks it: an empty text for a current page, `new` for a
  // new release, and undefined if the worker left the request alone.
  const check = async (client: string) =>
    (await dispatch({ url: CHECK }, { clientId: client }).answered)?.text();
  const ask = (client: string) => dispatch({ url: CONFIG }, { clientId: client }).answered;
  return {
    storage,
    configRequests,
    pageFetches,
    lifetimes,
    fetch,
    dispatch,
    navigate,
    check,
    ask,
    worker,
  };
}

const text = async (response: Promise<Response> | undefined) => (await response)?.text();

describe('a launch the worker answers', () => {
  it('sends the one request at the navigation, as the app does, and hands its answer to the page once', async () => {
    const host = setUp();
    host.storage.seed(ROOT, OLD);
    const launch = host.navigate('tab');
    expect(await text(launch.answered)).toBe(OLD);
    expect(host.configRequests).toHaveLength(1);
    expect(host.configRequests[0]).toMatchObject({ method: 'GET', cache: 'no-store' });
    // The very same object, not an equal one: the worker's request cannot drift from the headers
    // the app sends.
    expect(host.configRequests[0]!.headers).toBe(requestHeaders);
    expect(await host.check('tab')).toBe('');
    expect(await text(host.ask('tab'))).toBe('answer 1');
    // Asked again, or by a page of no launch: the page's own request goes to the host.
    expect(host.ask('tab')).toBeUndefined();
    expect(host.ask('another tab')).toBeUndefined();
    expect(host.configRequests).toHaveLength(1);
  });

  // What the page over the network says of the cached one. Only the host's own page, whole, that
  // differs is a new release; a failure or an error page leaves the cached page the current one.
  it.each<[string, Preload, string, Record<string, string>]>([
    ['the same page', new Response(OLD), '', { [ROOT]: OLD }],
    ['another page: a new release', new Response(NEW), 'new', { [ROOT]: NEW }],
    ['no answer (offline)', new TypeError('Failed to fetch'), '', { [ROOT]: OLD }],
    ['an error page', new Response(NEW, { status: 503 }), '', { [ROOT]: OLD }],
  ])('answers from the cache at once; over the network, %s', async (_, preload, told, kept) => {
    // In all four rows the launch gets the old page at once; they differ in what the check says
    // and in what is kept afterwards. The error row carries the new page's text with a 503, so it
    // is the status that keeps it out of the cache.
    const host = setUp();
    host.storage.seed(ROOT, OLD);
    const launch = host.navigate('tab', preload);
    expect(await text(launch.answered)).toBe(OLD);
    expect(await host.check('tab')).toBe(told);
    // Keeping a page goes on after the answer, so the cache is read only once that work is done.
    await launch.settled();
    expect(await host.storage.kept()).toStrictEqual(kept);
    expect(host.configRequests).toHaveLength(1);
  });

  it('revalidates with a fetch of the page where the browser made no preload', async () => {
    const host = setUp();
    host.storage.seed(ROOT, OLD);
    await host.navigate('tab', 'none').answered;
    expect(await host.check('tab')).toBe('');
    expect(host.pageFetches).toStrictEqual([ROOT]);
  });

  it('hands the answer of the launch a new release ended to the page that takes its place, and to it alone', async () => {
    const host = setUp();
    host.storage.seed(ROOT, OLD);
    const old = host.navigate('old tab', new Response(NEW));
    await old.answered;
    expect(await host.check('old tab')).toBe('new');
    // The old page never reads it: it reloads.
    expect(host.ask('old tab')).toBeUndefined();
    // The reload comes under a new client id. It gets `answer 1`, the reply to the request sent
    // for the old tab, and the count of requests stays at one: the reload costs the host no second
    // request.
    const reloaded = host.navigate('new tab', new Response(NEW));
    expect(await text(reloaded.answered)).toBe(NEW);
    expect(await host.check('new tab')).toBe('');
    expect(await text(host.ask('new tab'))).toBe('answer 1');
    expect(host.configRequests).toHaveLength(1);
    await Promise.all([old.settled(), reloaded.settled()]);
    expect(await host.storage.kept()).toStrictEqual({ [ROOT]: NEW });
  });

  // A preload that never settles (seen in WebKit) must not hold the worker, which would keep a new
  // build's worker waiting for good: the launch it revalidates (its page fetched instead, and that
  // fetch never answered either), and the one it leaves unread.
  it.each([
    ['the revalidation of a launch from the cache', false, 30_000],
    ['the unread preload of the page a new release reloaded', true, 1000],
  ])('lives on for %s no longer than its bound', async (_, reloaded, bound) => {
    const host = setUp();
    host.storage.seed(ROOT, OLD);
    // Only the page's fetch is left hanging. The configuration is still answered, so the launch
    // can go through while the revalidation stays open.
    if (!reloaded)
      host.fetch.mockImplementation((input: RequestInfo) =>
        input === CONFIG ? Promise.resolve(new Response('answer 1')) : new Promise<Response>(() => undefined),
      );
    if (reloaded) {
      await host.navigate('old tab', new Response(NEW)).answered;
      expect(await host.check('old tab')).toBe('new');
    }
    const launch = host.navigate('tab', 'never');
    // The preload is pending, so this answer cannot have waited for it: the page is the seeded one
    // or, after a new release, the one the old tab's revalidation brought.
    expect(await text(launch.answered)).toBe(reloaded ? NEW : OLD);
    expect(await text(host.ask('tab'))).toBe('answer 1');
    await launch.settled();
    // No time has passed on the fake clock since the launch, so the bound is measured from it. For
    // 30,000, something is still held at 29,999 ms and nothing at 30,000.
    await jest.advanceTimersByTimeAsync(bound - 1);
    expect(host.lifetimes.some((lifetime) => !lifetime.ended)).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(host.lifetimes.filter((lifetime) => !lifetime.ended)).toStrictEqual([]);
  });

  it("revalidates with a fetch of the page when the browser's preload has not come in a moment", async () => {
    const host = setUp();
    host.storage.seed(ROOT, OLD);
    host.fetch.mockImplementation(async (input: RequestInfo) =>
      input === CONFIG ? new Response('answer') : new Response(NEW),
    );
    await host.navigate('tab', 'never').answered;
    // Left unawaited until the clock has moved: the check waits for the revalidation, which turns
    // to a fetch only after 1000 ms, so awaiting it here would hang. That moment is well inside
    // the 3000 ms the page allows for an answer.
    const told = host.check('tab');
    await jest.advanceTimersByTimeAsync(1000);
    expect(await told).toBe('new');
  });

  it('starts a launch of its own for a navigation long after the release was found', async () => {
    const host = setUp();
    host.storage.seed(ROOT, OLD);
    await host.navigate('old tab', new Response(NEW)).answered;
    expect(await host.check('old tab')).toBe('new');
    // A minute later the old launch's answer is no longer passed on: where an immediate reload
    // gets `answer 1`, this page gets `answer 2`, from a request of its own.
    jest.advanceTimersByTime(60_000);
    await host.navigate('new tab', new Response(NEW)).answered;
    expect(await text(host.ask('new tab'))).toBe('answer 2');
  });

  it('answers a page it has not kept from the network, keeps it, and hands that launch its answer', async () => {
    // Nothing is seeded, so the page comes from the network. It is current by that fact, the check
    // says so, and it is kept under its own address rather than the root's.
    const host = setUp();
    const launch = host.navigate('tab', new Response(NEW), `${ROOT}menu/`);
    expect(await text(launch.answered)).toBe(NEW);
    expect(await host.check('tab')).toBe('');
    expect(await text(host.ask('tab'))).toBe('answer 1');
    await launch.settled();
    expect(await host.storage.kept()).toStrictEqual({ [`${ROOT}menu/`]: NEW });
  });

  it('sends nothing for an address of no page, answered by the host with its 404, and keeps nothing', async () => {
    const host = setUp();
    const launch = host.navigate('tab', new Response('not found', { status: 404 }), `${ROOT}nope`);
    expect((await launch.answered)?.status).toBe(404);
    await launch.settled();
    // A page that is not in the cache may not exist, so the configuration's request has to wait
    // for the host's status; a 404 means there is no launch to send it for.
    expect(host.configRequests).toHaveLength(0);
    expect(await host.storage.kept()).toStrictEqual({});
  });

  it.each([
    ['a page of the same build beside it', OLD, { [ROOT]: OLD, [`${ROOT}menu/`]: OLD }],
    ['a page of another build in its place', NEW, { [`${ROOT}menu/`]: NEW }],
  ])('keeps one build: a page from the network at another address is kept as %s', async (_, page, kept) => {
    const host = setUp();
    host.storage.seed(ROOT, OLD);
    // The cache holds pages of one build at a time. A page with the old text joins the root's; one
    // with the new text drives the root's out, so that no later launch mixes two builds.
    await host.navigate('tab', new Response(page), `${ROOT}menu/`).settled();
    expect(await host.storage.kept()).toStrictEqual(kept);
  });

  it('sends nothing for a frame of its origin, which is no launch, and answers it from the network', async () => {
    const host = setUp();
    host.storage.seed(ROOT, OLD);
    // The mode is still `navigate`, so only the destination tells a frame from a launch. The cache
    // holds the old page, and the new one coming back shows that it was passed over.
    const frame = host.navigate('frame', new Response(NEW), ROOT, 'iframe');
    expect(await text(frame.answered)).toBe(NEW);
    expect(host.configRequests).toHaveLength(0);
    expect(host.ask('frame')).toBeUndefined();
  });

  it.each([
    ['a script of the build', { url: `${ROOT}_expo/static/js/web/index.js` }],
    ['a POST to the configuration', { url: CONFIG, method: 'POST' }],
    ["another origin's address like the check", { url: 'https://elsewhere.test/service-worker.js?page' }],
  ])('leaves %s to the network', async (_, request) => {
    const host = setUp();
    // A launch comes first, so that an answer is waiting for this tab: the POST is refused it for
    // its method, not for want of one.
    await host.navigate('tab').answered;
    expect(host.dispatch(request, { clientId: 'tab' }).answered).toBeUndefined();
  });

  it('ends a request no page asks for at the deadline, and hands it to none after', async () => {
    const host = setUp();
    const launch = host.navigate('tab', new Response(OLD));
    await launch.answered;
    jest.advanceTimersByTime(29_999);
    expect(host.configRequests[0]!.signal!.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    expect(host.configRequests[0]!.signal!.aborted).toBe(true);
    await launch.settled();
    expect(host.ask('tab')).toBeUndefined();
  });

  it('sends no request of its own for a build that names no endpoint', async () => {
    const host = setUp({ endpoint: false });
    host.storage.seed(ROOT, OLD);
    expect(await text(host.navigate('tab').answered)).toBe(OLD);
    expect(await host.check('tab')).toBe('');
    // Counts the calls to the configuration's address alone, since the worker may still fetch
    // pages.
    expect(host.fetch.mock.calls.filter(([input]) => input === CONFIG)).toHaveLength(0);
  });

  it("keeps the site's root page as it is installed, so that the next launch is answered from the cache", async () => {
    const host = setUp();
    // Awaited to its end, so the page is kept before the navigation. Nothing was seeded: the entry
    // under the root's address can come only from the installation.
    await host.worker.onInstall();
    expect(await host.storage.kept()).toStrictEqual({ [ROOT]: OLD });
    expect(await text(host.navigate('tab').answered)).toBe(OLD);
  });
});
