/**
 * What a journey does with a browser, the same in every engine: each adapter (puppeteer.ts for
 * Chromium and Firefox, webkit.ts for WebKit) drives its engine's own protocol behind it.
 */

export type EngineName = 'chromium' | 'firefox' | 'webkit';

/** Something on screen: its visible text, exactly, or the accessible label of an icon. */
export type Target = string | { label: string };

/** A key of the keyboard, as a keyboard user moves through a page: Shift+Tab goes backwards. */
export type Key = 'Tab' | 'Shift+Tab' | 'Enter' | 'Space';

/** A point in the window's viewport, in CSS pixels. */
export type Point = { x: number; y: number };

export interface Tab {
  readonly engine: EngineName;
  /** Navigates the top-level page to `url` and waits for its load. */
  open(url: string): Promise<void>;
  /** Whether `target` is on screen now (the last of several, as the top screen of a stack is). */
  visible(target: Target): Promise<boolean>;
  /** The centre of `target`, scrolled into view, or undefined when it is not on screen. */
  pointOf(target: Target): Promise<Point | undefined>;
  /** Real pointer clicks at `point`: each a press and a release, `gapMs` apart. */
  clickAt(point: Point, count?: number, gapMs?: number): Promise<void>;
  /** The visible text of the first frame in the page: the in-app browser's page ('' when none). */
  frameText(): Promise<string>;
  /** A real key press, sent to whatever has the keyboard's focus. */
  press(key: Key): Promise<void>;
  /** A real pointer click on the element with visible text `text` inside the first frame. */
  tapInFrame(text: string): Promise<void>;
  location(): Promise<string>;
  historyLength(): Promise<number>;
  /** The browser's own back button (it does not wait: history may move inside a frame only). */
  back(): Promise<void>;
  /** The browser's reload, waiting for the new load. */
  reload(): Promise<void>;
  localStorage(): Promise<Record<string, string>>;
  /** A PNG of the viewport. */
  screenshot(file: string): Promise<void>;
  /** Sizes the viewport to `width` × `height` CSS pixels. */
  setWindowSize(width: number, height: number): Promise<void>;
  /**
   * Leaves the page for about:blank and has the browser stop the service workers it runs, in the
   * engine's own way; resolves to that way, in words.
   */
  stopServiceWorkers(): Promise<string>;
  /** Runs a script's body (`return …`) in the top-level page. */
  run<T>(body: string): Promise<T>;
  close(): Promise<void>;
}

export interface Engine {
  readonly name: EngineName;
  /** A fresh tab with nothing shared with earlier ones: no cache, no storage, no history. */
  newTab(width: number, height: number): Promise<Tab>;
  close(): Promise<void>;
}

/**
 * Runs in the page: the element that `target` names, the last one on screen, or null. Text is a text
 * node's own, trimmed; a label is an element's `aria-label`. Self-contained, since engines send its source.
 */
export function findOnScreen(target: Target): Element | null {
  const matches: Element[] = [];
  if (typeof target === 'string') {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue?.trim() === target && node.parentElement) matches.push(node.parentElement);
    }
  } else {
    for (const element of document.querySelectorAll('[aria-label]'))
      if (element.getAttribute('aria-label') === target.label) matches.push(element);
  }
  const shown = matches.filter((element) => {
    const box = element.getBoundingClientRect();
    const styleShown = element.checkVisibility
      ? element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      : true;
    return styleShown && box.width > 0 && box.height > 0;
  });
  return shown[shown.length - 1] ?? null;
}

/** Runs in the page: brings `element` into view and gives its centre in viewport pixels. */
export function centreOf(element: Element): Point {
  element.scrollIntoView({ block: 'center', inline: 'center' });
  const box = element.getBoundingClientRect();
  return { x: Math.round(box.left + box.width / 2), y: Math.round(box.top + box.height / 2) };
}

/**
 * How long a worker with nothing to do and no page open lives in Firefox and WebKit, which offer a
 * driver no way to stop one: Firefox stops it after 30 s (`dom.serviceWorkers.idle_timeout`); WebKit
 * was seen to have stopped it, and to have emptied its caches, after 32 s.
 */
export const IDLE_WORKER_STOPS_MS = 33_000;

/** The source of a script body for WebDriver's executeScript: `fn` called on the script's arguments. */
export const callSource = (fn: (...args: never[]) => unknown) =>
  `return (${fn.toString()}).apply(null, arguments);`;
