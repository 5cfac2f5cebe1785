import { Platform, type GestureResponderEvent } from 'react-native';

import { DOUBLE_TAP_MS, DOUBLE_TAP_PX } from './doubleTap';

let lastTaken: { at: number; x: number; y: number } | undefined;

// Where and when the last press on the page began. The header's back icon hands its handler no event,
// so on the web its place is the pointer's; and the time is the press's own, which a busy page (a new
// screen being drawn) does not push later, as it does the handler's. It serves the one handler that
// press reaches: a later tap without a pointer (a key, a tap handed over by the page) is timed and
// placed on its own, not by a press long gone.
let lastDown: { x: number; y: number; at: number } | undefined;
// An event's time stamp counts from the page's time origin, as `performance.now()` does; the two
// are compared, so a tap without a pointer is timed on the same clock.
const clock = () => (typeof performance === 'undefined' ? Date.now() : performance.now());
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  document.addEventListener(
    'pointerdown',
    (event) => {
      lastDown = { x: event.pageX, y: event.pageY, at: event.timeStamp };
    },
    { capture: true, passive: true },
  );
}

/**
 * A tap handler for a control that navigates: it does nothing for the second tap of a double tap,
 * wherever that tap lands. A tap whose place is not known counts as close to the last one.
 */
export function oneTap(handler: () => void): (event?: GestureResponderEvent) => void {
  return (event) => {
    const down = lastDown;
    lastDown = undefined;
    const now = down?.at ?? clock();
    const x = event?.nativeEvent?.pageX ?? down?.x ?? Number.NaN;
    const y = event?.nativeEvent?.pageY ?? down?.y ?? Number.NaN;
    const last = lastTaken;
    const near =
      !last ||
      !(Number.isFinite(x) && Number.isFinite(last.x)) ||
      Math.hypot(x - last.x, y - last.y) < DOUBLE_TAP_PX;
    if (last && near && now - last.at < DOUBLE_TAP_MS) return;
    lastTaken = { at: now, x, y };
    handler();
  };
}

/** Forgets the last tap, as a new launch of the app does: each component test is one. */
export function forgetTaps(): void {
  lastTaken = undefined;
  lastDown = undefined;
}
