import { DOUBLE_TAP_MS } from './doubleTap';
import { forgetTaps, noteStackDepth, oneTap } from './oneTap';

/** A press on the page at (x, y), `at` ms after the page's time origin. */
function pressAt(x: number, y: number, at: number) {
  const event = new MouseEvent('pointerdown', { bubbles: true, clientX: x, clientY: y });
  Object.defineProperties(event, { pageX: { value: x }, pageY: { value: y }, timeStamp: { value: at } });
  document.body.dispatchEvent(event);
}

const now = jest.spyOn(performance, 'now');

beforeEach(() => {
  forgetTaps();
  now.mockReturnValue(10_000);
});

test('a tap without a pointer long after a pressed one acts: the old press does not time or place it', () => {
  const handler = jest.fn();
  const tap = oneTap(handler);
  pressAt(100, 200, 1_000);
  tap();
  // A key pressed on a focused button nine seconds later: no pointer, no place.
  tap();
  expect(handler).toHaveBeenCalledTimes(2);
});

test.each([
  ['the same place, soon after', { x: 105, y: 200 }, DOUBLE_TAP_MS - 100, 1],
  ['the same place, later', { x: 105, y: 200 }, DOUBLE_TAP_MS + 100, 2],
  ['another place, soon after', { x: 300, y: 200 }, DOUBLE_TAP_MS - 100, 2],
])('a pointer press at %s of a tap handed over with its place', (_name, place, gapMs, calls) => {
  const handler = jest.fn();
  const tap = oneTap(handler);
  // A tap handed over by the page: a click with its place, timed by the clock.
  tap({ nativeEvent: { pageX: 100, pageY: 200, detail: 1 } } as never);
  pressAt(place.x, place.y, 10_000 + gapMs);
  tap();
  expect(handler).toHaveBeenCalledTimes(calls);
});

/** Two controls on the page, the second beneath the first, as a new screen's card lies beneath Back. */
const controls = () => {
  document.body.innerHTML =
    '<div role="button" tabindex="0" id="a"></div><div role="button" tabindex="0" id="b"></div>';
  return { A: document.getElementById('a')!, B: document.getElementById('b')! };
};

type Input = (control: HTMLElement, tap: ReturnType<typeof oneTap>, at: number) => void;
/** A pointer's tap at (100, 200): its press, then its click on the control. */
const pointer: Input = (control, tap, at) => {
  pressAt(100, 200, at);
  tap({ nativeEvent: { pageX: 100, pageY: 200, detail: 1 }, currentTarget: control } as never);
};
/** A key's activation as a click at (0, 0) with no count of clicks: Enter on a focused control. */
const keyClick: Input = (control, tap) => {
  control.focus();
  tap({ nativeEvent: { pageX: 0, pageY: 0, detail: 0 }, currentTarget: control } as never);
};
/** A key's activation handed over as the DOM's own key event (Space on a button). */
const keyUp: Input = (control, tap) => {
  control.focus();
  const event = new KeyboardEvent('keyup', { key: ' ', bubbles: true });
  control.dispatchEvent(event);
  tap(event as never);
};
/** The header's back control, which hands over no event, after a press or a key. */
const eventless: Input = (control, tap) => {
  control.focus();
  tap();
};

test.each<[string, Input, 'A' | 'B', Input, 'A' | 'B', number]>([
  ['a pointer, then a pointer at the same place on the next control', pointer, 'A', pointer, 'B', 1],
  ['a key, then a key on another control', keyClick, 'A', keyClick, 'B', 2],
  ['a key, then a key event on another control', keyClick, 'A', keyUp, 'B', 2],
  ['a key, then the same key on the same control', keyClick, 'A', keyClick, 'A', 1],
  ['a key event, then a key on the same control', keyUp, 'A', keyClick, 'A', 1],
  ['a pointer, then a key on another control', pointer, 'A', keyClick, 'B', 2],
  ['a key, then a pointer on another control', keyClick, 'A', pointer, 'B', 2],
  ['a pointer, then a key on the same control', pointer, 'A', keyUp, 'A', 1],
  ['a key on the back control, then a key on another', eventless, 'A', keyClick, 'B', 2],
])('%s, 200 ms apart', (_name, first, one, second, two, calls) => {
  const handler = jest.fn();
  const el = controls();
  first(el[one], oneTap(handler), 10_000);
  now.mockReturnValue(10_200);
  second(el[two], oneTap(handler), 10_200);
  expect(handler).toHaveBeenCalledTimes(calls);
});

test('a pointer on the back control (no event), then a pointer at the same place, is one tap', () => {
  const handler = jest.fn();
  pressAt(100, 200, 10_000);
  oneTap(handler)();
  now.mockReturnValue(10_200);
  pointer(controls().B, oneTap(handler), 10_200);
  expect(handler).toHaveBeenCalledTimes(1);
});

test.each([
  ['a pop no tap made (the browser back) forgets the last tap', 'back', 1],
  ["a tap's own pop keeps it: the double tap on Back stays one", 'tap', 0],
])('%s', (_name, pop, calls) => {
  const { A, B } = controls();
  noteStackDepth(1);
  // A card opens a screen, which goes 120 ms later (or a tap on its Back closes it); then a tap
  // lands where the card is.
  pointer(
    A,
    oneTap(() => noteStackDepth(2)),
    pop === 'back' ? 10_000 : 9_000,
  );
  if (pop === 'tap')
    pointer(
      B,
      oneTap(() => {}),
      10_000,
    );
  noteStackDepth(1);
  now.mockReturnValue(10_250);
  const again = jest.fn();
  pointer(A, oneTap(again), 10_250);
  expect(again).toHaveBeenCalledTimes(calls);
});
