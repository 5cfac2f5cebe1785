/*
 * Renders five components that each call the frame hook, over a fake `matchMedia` that records
 * what the hook asks and listens to. The tests share the hook's module state, so their order
 * counts: the phone case leaves its stored query null, which `??=` treats as not yet asked, and
 * the web case can still make the first lookup.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { setWindow } from '../testing/renderStack';
import { useFrameSize } from './useFrameSize';

/** A browser's pointer query, whose answer the test turns, counting the lookups and the listeners. */
function fakePointer(fine: boolean) {
  // An array of pairs and not a set, so a listener added twice would be counted twice.
  const listeners: [string, () => void][] = [];
  const query = {
    matches: fine,
    addEventListener: (type: string, listener: () => void) => listeners.push([type, listener]),
    removeEventListener: (type: string, listener: () => void) => {
      // Type and function must both match, as in a browser; removing an unknown pair does nothing.
      const at = listeners.findIndex(([t, l]) => t === type && l === listener);
      if (at >= 0) listeners.splice(at, 1);
    },
  };
  const matchMedia = jest.fn((_: string) => query);
  const turn = (nowFine: boolean) => {
    // The answer changes before the listeners run, because the hook reads `matches` again when it
    // is notified.
    query.matches = nowFine;
    for (const [type, listener] of listeners) if (type === 'change') listener();
  };
  // `configurable` lets the next test define the property again; without it the second call would
  // throw.
  Object.defineProperty(window, 'matchMedia', { value: matchMedia, configurable: true });
  return { matchMedia, listeners, turn };
}

/**
 * Each `Width` prints the width its own hook call returns, so five cards mean five subscribers.
 */
function renderCards() {
  function Width({ id }: { id: number }) {
    return <Text testID={`card-${id}`}>{useFrameSize().width}</Text>;
  }
  const view = render(
    <>
      {[1, 2, 3, 4, 5].map((id) => (
        <Width key={id} id={id} />
      ))}
    </>,
  );
  const widths = () => screen.getAllByTestId(/^card-/).map((card) => card.props.children);
  return { view, widths };
}

beforeEach(() => setWindow(1280, 800));

it('asks nothing about the pointer on a phone, which always draws at full width', () => {
  const pointer = fakePointer(true);
  const { widths } = renderCards();
  expect(pointer.matchMedia).not.toHaveBeenCalled();
  expect(widths()).toEqual([1280, 1280, 1280, 1280, 1280]);
});

// The hook keeps the query it finds on its first ask on web: this test's.
it('looks the pointer up once for every card on a page, and lays them all out again when it changes', () => {
  // Has to come before the render: the hook reads `Platform.OS` when it first asks for the query.
  jest.replaceProperty(Platform, 'OS', 'web');
  const pointer = fakePointer(true);
  const { view, widths } = renderCards();
  // The same window of 1280 gives 430 with a fine pointer and, after the turn below, 1280 without
  // one.
  expect(widths()).toEqual([430, 430, 430, 430, 430]);
  expect(pointer.matchMedia.mock.calls).toEqual([['(pointer: fine)']]);
  // Five subscribers, one entry: only the first adds the browser listener, and the others join the
  // hook's own set.
  expect(pointer.listeners.map(([type]) => type)).toEqual(['change']);

  // `act` flushes the renders the change sets off, so the widths read next are the new ones.
  act(() => pointer.turn(false));
  expect(widths()).toEqual([1280, 1280, 1280, 1280, 1280]);
  view.unmount();
  // The listener goes when the last of the five unsubscribes.
  expect(pointer.listeners).toEqual([]);
  expect(pointer.matchMedia).toHaveBeenCalledTimes(1);
});
