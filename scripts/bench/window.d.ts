// What the benchmark's probes (probes.js) put on the page's window.
type Bench = {
  /** Resolves with the time just after the frame that first paints `condition` holding. */
  whenPainted(condition: () => boolean): Promise<number>;
  /** How many buttons carry this accessible name. */
  count(name: string): number;
  /** The time of the last pointerdown. */
  tap: number;
  /** The start time of the page's largest contentful paint so far. */
  largestPaint: number;
  /** When home was first painted on screen (drawn at export or by the bundle). */
  home: Promise<number>;
  /** When React had taken the page's root: the bundle has run. */
  appRendered: Promise<number>;
  /** When the blank Expo template's text was first painted. */
  blankText: Promise<number>;
};

interface Window {
  __bench: Bench;
}
