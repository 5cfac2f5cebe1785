/**
 * What the web page did at launch before the app's bundle ran (web/startup.ts), as the app takes it over.
 */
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

/** The property of `window` under which the page's start-up script leaves its start-up. */
export const PAGE_STARTUP = '__korvaneStartup';
