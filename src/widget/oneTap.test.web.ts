import { DOUBLE_TAP_MS } from './doubleTap';
import { forgetTaps, oneTap } from './oneTap';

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
  tap({ nativeEvent: { pageX: 100, pageY: 200 } } as never);
  pressAt(place.x, place.y, 10_000 + gapMs);
  tap();
  expect(handler).toHaveBeenCalledTimes(calls);
});
