/** What the web page did at launch before the app's bundle ran (pageStart.ts), as the app takes it over. */
export type PageStartup = {
  /** Settles with the start-up: fulfilled once the four values are stored, rejected with its error. */
  done: Promise<void>;
  /** Whether the page has shown its own home, drawn at export, once the values were stored. */
  homeShown(): boolean;
  /** The app shows the start-up from here on: the page will not show its home. */
  takeOver(): void;
  /** The app's home is live: the page hands over a tap it held, if any, and stops holding taps. */
  live(): void;
};

// The page's script and the app's bundle are two scripts, each with its own modules: a property of
// `window` is the one place both reach. Phones have no page, so nothing is ever left there.
const PAGE_STARTUP = '__korvaneStartup';

type WithStartup = { [PAGE_STARTUP]?: PageStartup };

/** Leaves the page's start-up for the app's bundle, which runs later. */
export function handOver(startup: PageStartup): void {
  (globalThis as WithStartup)[PAGE_STARTUP] = startup;
}

/** The start-up the page's own script began before the bundle ran; none on phones or in a development build. */
export function handedOver(): PageStartup | undefined {
  return (globalThis as WithStartup)[PAGE_STARTUP];
}
