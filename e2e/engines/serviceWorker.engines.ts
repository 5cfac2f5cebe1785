import type http from 'node:http';

import { sampleDocument } from '../../scripts/servers/sample';
import { sampleLinks } from '../../src/testing/linkDocuments';
import type { Servers } from '../fixtures';
import { expect, test } from './fixtures';
import { RELEASE_OF_PAGE, startReleaseHost, type ReleaseHost } from './releaseHost';
import { expectGone, expectScreen, FIRST, HOME, sleep, tap } from './steps';
import type { Tab } from './tab';

/**
 * Launches of the exported web build with its service worker, in every engine: each journey gets a
 * fresh tab and a host of its own, whose build it can replace with a new release, and counts the
 * requests that reach the configuration host.
 */
type Journey = {
  name: string;
  run(tab: Tab, servers: Servers, host: ReleaseHost): Promise<void>;
  /** Journeys that wait for an engine to stop its worker on its own take longer. */
  slow?: boolean;
  /** A policy violation the journey provokes on purpose, which the browser reports. */
  reports?: RegExp;
};

const LOADING = { label: 'Loading' };

/** The host answers the configuration request with `document`. */
function serve(servers: Servers, document: unknown) {
  servers.config.setReply({
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(document),
  });
}

/** The requests at the configuration host from now on, as "METHOD /path". */
function requestsFromNow(servers: Servers) {
  const earlier = new Set(servers.config.requests);
  return () =>
    servers.config.requests
      .filter((request) => !earlier.has(request))
      .map((request) => `${request.method} ${request.url}`);
}

/** Whether a service worker controls the page in the tab. */
const controlled = (tab: Tab) => tab.run<boolean>('return !!navigator.serviceWorker?.controller;');

/** The worker's state once the page has registered it ('none' before). */
const workerState = (tab: Tab) =>
  tab.run<string>(`
    return navigator.serviceWorker.getRegistration().then((registration) => {
      const worker = registration && (registration.active || registration.waiting || registration.installing);
      return worker ? worker.state : 'none';
    });`);

/**
 * A launch: the app opened at `address` in the tab, as a visitor opens it, on to home. Resolves
 * to whether a worker answered it.
 */
async function launch(tab: Tab, host: ReleaseHost, address = '/') {
  await tab.open(host.origin + address);
  await expectScreen(tab, ...HOME);
  return controlled(tab);
}

/**
 * The first launch, with no worker yet: home, and then the worker the page registers once home has
 * shown, active, so that the next launch is its.
 */
async function firstLaunch(tab: Tab, servers: Servers, host: ReleaseHost, document?: unknown) {
  serve(servers, document ?? sampleDocument(servers.pages.origin));
  expect(await launch(tab, host), 'a worker answered the first launch').toBe(false);
  await expect
    .poll(() => workerState(tab), { message: 'the worker registered after home' })
    .toBe('activated');
}

/** Time for a late second request, or a late home, to show. */
const SETTLE_MS = 1500;

/** The launch's one request: a GET of the document, and no preflight before it. */
const ONE_REQUEST = ['GET /data.json'];

/** A host that cannot answer the configuration request. */
const HOST_DOWN: Record<string, (request: http.IncomingMessage, response: http.ServerResponse) => void> = {
  'answering 503': (_request, response) =>
    response
      .writeHead(503, { 'Content-Type': 'text/plain', 'Access-Control-Allow-Origin': '*' })
      .end('down for maintenance\n'),
  // Cut once the answer has begun: a connection dropped before it, Firefox sends the GET again itself.
  'cutting the connection mid-answer': (_request, response) => {
    response.writeHead(200, {
      'Content-Type': 'application/json',
      'Content-Length': '4096',
      'Access-Control-Allow-Origin': '*',
    });
    response.write('{"qureka1":', () => response.destroy());
  },
};

/** Whether a splash is on screen: the page's own, drawn before the bundle runs, or the app's. */
const onSplash = async (tab: Tab) =>
  (await tab.visible(LOADING)) ||
  tab.run<boolean>(`
    const splash = document.getElementById('launch');
    const box = splash && splash.getBoundingClientRect();
    return !!box && box.width > 0 && box.height > 0 && getComputedStyle(splash).display !== 'none';`);

/** The start-up failed as it fails with no worker: the splash stays, and home never comes. */
async function expectStartupFailed(tab: Tab) {
  await expect.poll(() => onSplash(tab), { message: 'the splash on screen' }).toBe(true);
  await sleep(SETTLE_MS);
  expect(await onSplash(tab), 'the splash still on screen').toBe(true);
  await expectGone(tab, 'Start Now');
}

const journeys: Journey[] = [
  {
    name: 'with the worker in control, each launch sends one GET and no preflight',
    async run(tab, servers, host) {
      const { document, stored } = sampleLinks(servers.pages.origin);
      await firstLaunch(tab, servers, host, document);
      for (let launches = 1; launches <= 3; launches++) {
        const requests = requestsFromNow(servers);
        expect(await launch(tab, host), 'the worker answered the launch').toBe(true);
        await expect.poll(() => tab.localStorage()).toEqual(stored);
        await sleep(SETTLE_MS);
        expect(requests(), `launch ${launches} with the worker`).toEqual(ONE_REQUEST);
      }
    },
  },
  {
    name: 'with the worker in control, a changed configuration shows at the next launch',
    async run(tab, servers, host) {
      const first = sampleLinks(servers.pages.origin);
      const { Qureka, Qureka2, Qureka3 } = first.stored;
      await firstLaunch(tab, servers, host, first.document);
      expect(await launch(tab, host)).toBe(true);
      await expect.poll(() => tab.localStorage()).toEqual(first.stored);

      serve(servers, { qureka1: Qureka2, qureka2: Qureka3, qureka3: Qureka, status: 1 });
      const requests = requestsFromNow(servers);
      expect(await launch(tab, host), 'the worker answered the launch').toBe(true);
      await expect
        .poll(() => tab.localStorage())
        .toEqual({ Qureka: Qureka2, Qureka2: Qureka3, Qureka3: Qureka, status: '1' });
      await tap(tab, 'Start Now', 'Play Now');
      await expect.poll(() => tab.frameText()).toContain('Offer 3');
      expect(requests()).toEqual(ONE_REQUEST);
    },
  },
  {
    name: 'a new release shows at the first launch after its upload, with one request',
    async run(tab, servers, host) {
      await firstLaunch(tab, servers, host);
      expect(await launch(tab, host), 'the worker answered the launch').toBe(true);
      expect(await tab.run(RELEASE_OF_PAGE)).toBeNull();

      host.upload('b');
      const requests = requestsFromNow(servers);
      await launch(tab, host);
      // Home shows only once the page is known to be the host's current one.
      expect(await tab.run(RELEASE_OF_PAGE), 'the release on screen when home showed').toBe('b');
      await sleep(SETTLE_MS);
      expect(await tab.run(RELEASE_OF_PAGE)).toBe('b');
      await expectScreen(tab, ...HOME);
      expect(requests(), 'the launch that took the new release').toEqual(ONE_REQUEST);

      // The release kept, and the worker answering with it.
      const next = requestsFromNow(servers);
      expect(await launch(tab, host), 'the worker answered the launch after').toBe(true);
      expect(await tab.run(RELEASE_OF_PAGE)).toBe('b');
      await sleep(SETTLE_MS);
      expect(next()).toEqual(ONE_REQUEST);
    },
  },
  ...Object.entries(HOST_DOWN).map(([how, reply]): Journey => ({
    name: `with the worker in control, the configuration host ${how}: the start-up fails as it does without`,
    async run(tab, servers, host) {
      await firstLaunch(tab, servers, host);
      servers.config.setReply(reply);
      const requests = requestsFromNow(servers);
      await tab.open(host.origin);
      await expectStartupFailed(tab);
      expect(await controlled(tab), 'the worker answered the launch').toBe(true);
      expect(requests()).toEqual(ONE_REQUEST);

      // Back up: the next launch is whole again.
      const { document, stored } = sampleLinks(servers.pages.origin);
      serve(servers, document);
      const next = requestsFromNow(servers);
      expect(await launch(tab, host)).toBe(true);
      await expect.poll(() => tab.localStorage()).toEqual(stored);
      await sleep(SETTLE_MS);
      expect(next()).toEqual(ONE_REQUEST);
    },
  })),
  {
    name: 'the worker stopped between launches: the next launch sends one request, and the answer is fresh',
    slow: true,
    async run(tab, servers, host) {
      const first = sampleLinks(servers.pages.origin);
      await firstLaunch(tab, servers, host, first.document);
      expect(await launch(tab, host)).toBe(true);

      const how = await tab.stopServiceWorkers();
      test.info().annotations.push({ type: 'worker stopped', description: how });
      const { Qureka, Qureka2, Qureka3 } = first.stored;
      serve(servers, { qureka1: Qureka3, qureka2: Qureka, qureka3: Qureka2, status: 1 });
      const requests = requestsFromNow(servers);
      expect(await launch(tab, host), 'the worker answered the launch').toBe(true);
      await expect
        .poll(() => tab.localStorage())
        .toEqual({ Qureka: Qureka3, Qureka2: Qureka, Qureka3: Qureka2, status: '1' });
      await sleep(SETTLE_MS);
      expect(requests()).toEqual(ONE_REQUEST);
    },
  },
  {
    name: 'offline: the page from the worker, the start-up failed, and no second request',
    async run(tab, servers, host) {
      await firstLaunch(tab, servers, host);
      expect(await launch(tab, host)).toBe(true);

      // Neither host answers: the app's host refuses connections, and the configuration request's
      // connection is lost mid-answer.
      await host.down();
      servers.config.setReply(HOST_DOWN['cutting the connection mid-answer']!);
      const requests = requestsFromNow(servers);
      await tab.open(host.origin);
      await expectStartupFailed(tab);
      expect(await controlled(tab), 'the page came from the worker').toBe(true);
      expect(requests(), 'the requests that reached the configuration host').toEqual(ONE_REQUEST);

      await host.up();
      serve(servers, sampleDocument(servers.pages.origin));
      const next = requestsFromNow(servers);
      expect(await launch(tab, host)).toBe(true);
      await sleep(SETTLE_MS);
      expect(next()).toEqual(ONE_REQUEST);
    },
  },
  {
    name: 'a release exported without the worker removes it at the next launch, and the launch after has none',
    async run(tab, servers, host) {
      await firstLaunch(tab, servers, host);
      expect(await launch(tab, host)).toBe(true);

      host.uploadExport(buildWithoutWorker());
      const requests = requestsFromNow(servers);
      await launch(tab, host);
      await expect
        .poll(() => workerState(tab), { message: 'the worker, once the release without it is up' })
        .toBe('none');
      expect(await tab.run('return caches.keys();'), "the worker's cache").toEqual([]);
      await sleep(SETTLE_MS);
      expect(requests(), 'the launch that removed the worker').toEqual(ONE_REQUEST);

      const next = requestsFromNow(servers);
      expect(await launch(tab, host), 'a worker answered the launch after').toBe(false);
      await sleep(SETTLE_MS);
      expect(await workerState(tab), 'a worker registered by the release without one').toBe('none');
      expect(next()).toEqual(ONE_REQUEST);
    },
  },
  {
    name: 'a reload on a deep address with the worker in control launches again at home, and back brings the stack back',
    async run(tab, servers, host) {
      await firstLaunch(tab, servers, host);
      expect(await launch(tab, host)).toBe(true);
      await tap(tab, 'Start Now', 'Game Play Max');
      await expectScreen(tab, '/menu/', 'MENU');

      const requests = requestsFromNow(servers);
      await tab.reload();
      await expectScreen(tab, ...HOME);
      expect(await controlled(tab), 'the worker answered the reload').toBe(true);
      await sleep(SETTLE_MS);
      expect(requests(), 'the reload').toEqual(ONE_REQUEST);
      // The reload took the menu's entry; the one beneath brings the first screen back, over home.
      await tab.back();
      await expectScreen(tab, ...FIRST);
      await tab.back();
      await expectScreen(tab, ...HOME);
      await expectGone(tab, 'Game Play Max');
      expect(requests(), 'no back press launched the app again').toEqual(ONE_REQUEST);
    },
  },
  {
    name: "a same-origin frame of the app's page is no launch: no configuration request for it",
    // The app's policy keeps its page out of every frame, and the browser reports the frame.
    reports: /frame-ancestors/,
    async run(tab, servers, host) {
      await firstLaunch(tab, servers, host);
      expect(await launch(tab, host)).toBe(true);
      const stored = await tab.localStorage();
      // What a second copy of the app would fetch and save.
      serve(servers, { qureka1: 'https://other.test/', qureka2: null, qureka3: null, status: 0 });

      const requests = requestsFromNow(servers);
      for (const address of ['/', '/home/'])
        await tab.run(`
          const frame = document.createElement('iframe');
          frame.src = ${JSON.stringify(address)};
          document.body.appendChild(frame);
          return 0;`);
      await sleep(SETTLE_MS);
      expect(requests(), 'the requests the frames made').toEqual([]);
      expect(await tab.frameText()).not.toContain('Start Now');
      expect(await tab.localStorage()).toEqual(stored);
      await expectScreen(tab, ...HOME);
    },
  },
];

/** The export the journeys' hosts serve first. */
const buildDir = () => process.env.E2E_BUILD_DIR ?? '';

/** The same build exported without its worker (./globalSetup.ts). */
function buildWithoutWorker() {
  const dir = process.env.E2E_BUILD_WITHOUT_WORKER_DIR;
  if (!dir) throw new Error("The engines' global set-up did not export the build without its worker.");
  return dir;
}

for (const journey of journeys) {
  test(journey.name, async ({ tab, servers, engineName }) => {
    if (journey.slow) test.setTimeout(120_000);
    test.info().annotations.push({ type: 'engine', description: engineName });
    const host = await startReleaseHost(servers, buildDir());
    const requests = requestsFromNow(servers);
    try {
      await journey.run(tab, servers, host).catch(async (error: unknown) => {
        // What the host and the page had come to, beside the failure.
        const page = await tab
          .run<string>(
            `return JSON.stringify({
            controlled: !!navigator.serviceWorker?.controller,
            release: document.querySelector('meta[name="release"]')?.content ?? null,
            registers: !!document.querySelector('meta[name="app-worker"]'),
            navigation: performance.getEntriesByType('navigation')[0]?.type,
          });`,
          )
          .catch((reason: unknown) => String(reason));
        const description = `the page: ${page}; the configuration host saw ${JSON.stringify(requests())}`;
        test.info().annotations.push({ type: 'at the failure', description });
        throw error;
      });
      // Under the build's own Content-Security-Policy: no violation but the journey's own.
      await sleep(500);
      const unasked = host.policyReports.filter((report) => !journey.reports?.test(report));
      expect(unasked, "violations of the build's Content-Security-Policy").toEqual([]);
    } finally {
      await host.close();
    }
  });
}
