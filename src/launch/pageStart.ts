// The web build's start-up, run by the page itself as soon as it loads, before the app's bundle has
// downloaded (web/startup.ts is its entry; the export writes it into the page): the configuration
// fetched, its log lines and the four saves, in the app's own order and with the app's own modules,
// then home shown from the markup drawn at export (hidden in #root until then). The app, once its
// bundle runs (only then, or once the start-up has failed), takes over what this began
// (appLaunch.ts): it hydrates the home shown here, or shows its splash from the start-up's outcome.
import { afterBundleFailure } from './bundleRetry';
import { framed } from './frameCheck';
import { handOver, type PageStartup } from './handOver';
import { writeHomeEntry, writeSplashEntry } from './launchEntries';
import { hideLaunchScreen, showRoot } from './launchScreen';
import { registerWorker, whenCurrent } from './pageWorker';
import { runStartup } from './startup';

/** The page's start-up script. A page inside a frame starts nothing: the app runs nothing there. */
export function runPage(): void {
  if (!framed()) handOver(startPage());
}

/** The window's size as the app reads it (react-native-web's Dimensions), for the drawn home's sizes. */
function followWindow(): void {
  const update = () => {
    const viewport = window.visualViewport;
    const width = viewport
      ? Math.round(viewport.width * viewport.scale)
      : document.documentElement.clientWidth;
    const height = viewport
      ? Math.round(viewport.height * viewport.scale)
      : document.documentElement.clientHeight;
    document.documentElement.style.setProperty('--window-width', `${width}px`);
    document.documentElement.style.setProperty('--window-height', `${height}px`);
  };
  update();
  (window.visualViewport ?? window).addEventListener('resize', update);
}

/** Runs `then` once the page has been parsed, so that #root and #launch exist. */
function whenParsed(then: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', then, { once: true });
  else then();
}

// A bundle the browser has cached runs at once, and on a slow phone its work holds the page for the
// better part of a second: home, whose answer is in by then, would wait for it. So the bundle is
// fetched once the page is parsed but run only when home is on screen or the start-up has failed,
// never ahead of the configuration's answer. A host slow to answer keeps the page's own launch
// screen, whose spinner needs no script.
/** The bundle's script, which the export leaves out of the page: fetched now, run once `ready` settles. */
function loadBundle(ready: Promise<unknown>): void {
  const source = document.querySelector<HTMLMetaElement>('meta[name="app-bundle"]')?.content;
  if (!source) return;
  const preload = document.createElement('link');
  preload.rel = 'preload';
  preload.as = 'script';
  preload.href = source;
  document.head.appendChild(preload);
  // In place, and empty, before anything is said in it, so that assistive technology announces it.
  const status = document.createElement('div');
  status.id = 'bundle-status';
  status.setAttribute('role', 'status');
  document.body.appendChild(status);
  let failures = 0;
  // A bundle that does not load (a deploy half done, a dropped link) would leave home looking live
  // while its taps do nothing: the visitor is told, and the page tries again.
  const failed = () => {
    const { message, retryInMs } = afterBundleFailure(++failures);
    status.textContent = message;
    if (retryInMs !== undefined) {
      setTimeout(retry, retryInMs);
      return;
    }
    const reload = document.createElement('button');
    reload.textContent = 'Reload';
    reload.onclick = () => location.reload();
    status.appendChild(reload);
  };
  const run = () => {
    const script = document.createElement('script');
    script.src = source;
    script.onload = () => status.replaceChildren();
    script.onerror = () => {
      script.remove();
      failed();
    };
    document.body.appendChild(script);
  };
  // Asked past the browser's cache, which may keep a 404 sent with the bundle's year-long caching;
  // the answer, read whole, is in the cache for the script that follows.
  const retry = () =>
    fetch(source, { cache: 'reload' })
      .then((answer) => (answer.ok ? answer.blob() : Promise.reject(new Error(`${answer.status}`))))
      .then(run, failed);
  ready.then(run, run);
}

/**
 * Home's pictures, as their <source> elements offer them, asked for at low priority once the page is
 * parsed: after the configuration, and never ahead of it, yet in hand by the time home is shown.
 */
function preloadHomePictures(): void {
  for (const source of document.querySelectorAll<HTMLSourceElement>('#root source[type="image/webp"]')) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.type = 'image/webp';
    link.imageSrcset = source.srcset;
    link.imageSizes = source.sizes;
    link.fetchPriority = 'low';
    document.head.appendChild(link);
  }
}

/** Begins the launch in the page: the start-up, then home shown from the markup drawn at export. */
export function startPage(): PageStartup {
  writeSplashEntry();
  followWindow();
  let takenOver = false;
  let shown = false;
  let held: { button: HTMLElement; index: number; label: string | null; place: MouseEventInit } | undefined;
  const buttons = () => [...(document.getElementById('root')?.querySelectorAll('[role="button"]') ?? [])];
  const label = (element: Element) => element.getAttribute('aria-label') ?? element.textContent;

  // Until the app is live, a tap on the home shown here is held (the button dims, as when pressed) and
  // handed to the app once it is: only the first, so that none is lost and none doubled.
  const hold = (event: MouseEvent) => {
    // Only home's: the page's own controls outside it (the bundle's reload) act at once.
    if (!(event.target as Element | null)?.closest('#root')) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    const button = (event.target as Element | null)?.closest<HTMLElement>('[role="button"]');
    if (!button || held) return;
    const place = {
      // A key's activation (0) stays one when handed over: the app's guard places pointers' alone.
      detail: event.detail,
      clientX: event.clientX,
      clientY: event.clientY,
      screenX: event.screenX,
      screenY: event.screenY,
    };
    held = { button, index: buttons().indexOf(button), label: label(button), place };
    button.style.opacity = '0.8';
  };

  const showHome = () => {
    if (takenOver) return;
    const root = document.getElementById('root');
    if (!root?.hasChildNodes()) return;
    shown = true;
    document.addEventListener('click', hold, true);
    showRoot();
    hideLaunchScreen();
    // Home's address, written into the page by the export from the stack's declaration.
    const address = document.querySelector<HTMLMetaElement>('meta[name="app-home"]')?.content;
    writeHomeEntry(address ?? window.location.pathname);
  };

  // Home is shown only from the host's current page: the service worker may answer from its cache.
  const done = whenCurrent(runStartup);
  // Settles once home has been painted, or at once on a failure.
  const homePainted = done.then(
    () =>
      new Promise<void>((resolve) => {
        whenParsed(() => {
          showHome();
          requestAnimationFrame(() => setTimeout(resolve));
        });
      }),
  );
  homePainted.catch(() => undefined);
  // Only once home is on screen, so that a first launch never waits for it.
  homePainted.then(registerWorker, () => undefined);
  whenParsed(() => {
    preloadHomePictures();
    loadBundle(homePainted);
  });

  return {
    done,
    homeShown: () => shown,
    takeOver() {
      takenOver = true;
      // The app draws its splash into #root: home drawn at export goes first, so that it never
      // shows, not even in the moment before the app's first frame is committed.
      document.getElementById('root')?.replaceChildren();
      showRoot();
    },
    live() {
      document.removeEventListener('click', hold, true);
      if (!held) return;
      const { index } = held;
      held.button.style.opacity = '';
      // The same button, now the app's: hydration keeps the element, a fresh render makes another.
      const button = buttons()[index];
      // Handed over where it landed, so that the app's double-tap guard places it: a second tap there
      // just after the app is live is the second of the same double tap.
      if (button && label(button) === held.label) {
        button.dispatchEvent(
          new MouseEvent('click', { bubbles: true, cancelable: true, view: window, ...held.place }),
        );
      }
      held = undefined;
    },
  };
}
