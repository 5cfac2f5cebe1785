import type { Metrics } from 'react-native-safe-area-context';

/**
 * The safe areas of the web build at launch. Its page does not ask for the
 * whole screen (no viewport-fit=cover), so the browser keeps it clear of
 * notches and every inset is 0. Known up front, they spare the app a frame:
 * without them the provider measures first and draws the app a frame later.
 * Drawn at export, with no window, the frame is empty: only the insets are drawn.
 */
export const initialMetrics: Metrics = {
  frame: {
    x: 0,
    y: 0,
    width: typeof window === 'undefined' ? 0 : window.innerWidth,
    height: typeof window === 'undefined' ? 0 : window.innerHeight,
  },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};
