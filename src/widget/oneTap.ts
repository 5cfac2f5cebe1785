import { Platform, type GestureResponderEvent } from 'react-native';

import { DOUBLE_TAP_MS, DOUBLE_TAP_PX } from './doubleTap';

/**
 * A tap as the guard knows it: when, where a pointer put it (none for a key's or assistive
 * technology's activation, which lands on its control, not at a place), and which control took it,
 * where that is known.
 */
type Tap = { at: number; place?: { x: number; y: number }; control?: unknown };

let lastTaken: Tap | undefined;
/** Taps acted on since the stack was last seen, so that a pop can be told to be a tap's or not. */
let tapsSinceStack = 0;
let lastDepth: number | undefined;

// Where and when the last press on the page began. The header's back icon hands its handler no event,
// so on the web its place is the pointer's; and the time is the press's own, which a busy page (a new
// screen being drawn) does not push later, as it does the handler's. It serves the one handler that
// press reaches: a later tap without a pointer (a key, a tap handed over by the page) is timed and
// placed on its own, not by a press long gone.
let lastDown: { x: number; y: number; at: number } | undefined;
// An event's time stamp counts from the page's time origin, as `performance.now()` does; the two
// are compared, so a tap without a pointer is timed on the same clock.
const clock = () => (typeof performance === 'undefined' ? Date.now() : performance.now());
const web = Platform.OS === 'web' && typeof document !== 'undefined';
if (web) {
  document.addEventListener(
    'pointerdown',
    (event) => {
      lastDown = { x: event.pageX, y: event.pageY, at: event.timeStamp };
    },
    { capture: true, passive: true },
  );
}

type Native = { pageX?: unknown; pageY?: unknown; detail?: unknown; target?: unknown };

/**
 * What a handler's event says of the tap: its place, if a pointer made it, and its control. On the
 * web a key's activation arrives as a click at (0, 0), or as the key's own event, with a `detail`
 * of 0 (a pointer's click counts its clicks from 1): its coordinates are no place. React Native
 * Web hands a key's activation over as the DOM's own event, with no `nativeEvent`.
 */
function tapOf(event: GestureResponderEvent | undefined): Omit<Tap, 'at'> & { pointer: boolean } {
  const native = (event?.nativeEvent ?? event) as Native | undefined;
  const { pageX: x, pageY: y } = native ?? {};
  const placed = typeof x === 'number' && typeof y === 'number' && Number.isFinite(x) && Number.isFinite(y);
  const byPointer = placed && (!web || (typeof native?.detail === 'number' && native.detail > 0));
  const current = (event as { currentTarget?: unknown } | undefined)?.currentTarget;
  const control = web
    ? current instanceof Element
      ? current
      : native?.target instanceof Element
        ? native.target
        : undefined
    : typeof native?.target === 'number'
      ? native.target
      : undefined;
  return { place: byPointer ? { x, y } : undefined, control, pointer: byPointer };
}

/** On the web, the control a key acts on: the focused one (never the page's body). */
function focusedControl(): Element | undefined {
  if (!web) return undefined;
  const focused = document.activeElement;
  return focused && focused !== document.body ? focused : undefined;
}

/** Whether `tap` is the second of a double tap that began with `last`. */
function secondOf(last: Tap, tap: Tap): boolean {
  if (tap.at - last.at >= DOUBLE_TAP_MS) return false;
  if (tap.control !== undefined && tap.control === last.control) return true;
  if (last.place && tap.place)
    return Math.hypot(tap.place.x - last.place.x, tap.place.y - last.place.y) < DOUBLE_TAP_PX;
  // A tap known by neither place nor control (a phone's header back, which hands over no event)
  // counts as close to any other, as it did before places were known; one known by its control
  // alone counts for that control only.
  const unknown = (t: Tap) => !t.place && t.control === undefined;
  return unknown(last) || unknown(tap);
}

/**
 * A tap handler for a control that navigates: it does nothing for the second tap of a double tap,
 * wherever that tap lands. A key's or assistive technology's activation has no place: it is one
 * tap with another on its own control alone.
 */
export function oneTap(handler: () => void): (event?: GestureResponderEvent) => void {
  return (event) => {
    const down = lastDown;
    lastDown = undefined;
    const seen = tapOf(event);
    // With no event (the header's back), the page's last press is the tap's, if there was one; an
    // event that is not a pointer's (a key) is never placed or timed by a press that reached no
    // handler. A pointer's click is timed by its press.
    const pressed = event === undefined || seen.pointer ? down : undefined;
    const tap: Tap = {
      at: pressed?.at ?? clock(),
      place: seen.place ?? (pressed ? { x: pressed.x, y: pressed.y } : undefined),
      control: seen.control ?? (pressed ? undefined : focusedControl()),
    };
    if (lastTaken && secondOf(lastTaken, tap)) return;
    lastTaken = tap;
    tapsSinceStack += 1;
    handler();
  };
}

/**
 * Hears of each new navigation state: a pop that no tap made (the browser's back, Android's back,
 * the app itself) forgets the last tap, so that a deliberate tap on the screen beneath acts however
 * soon it comes. A tap's own pop keeps it: the second tap of a double tap on Back lands on that
 * screen and must not act there.
 */
export function noteStackDepth(depth: number): void {
  if (lastDepth !== undefined && depth < lastDepth && tapsSinceStack === 0) lastTaken = undefined;
  lastDepth = depth;
  tapsSinceStack = 0;
}

/** Forgets the last tap, as a new launch of the app does: each component test is one. */
export function forgetTaps(): void {
  lastTaken = undefined;
  lastDown = undefined;
  lastDepth = undefined;
  tapsSinceStack = 0;
}
