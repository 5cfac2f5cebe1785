import { act, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { setWindow } from '../testing/renderStack';
import { useFrameSize } from './useFrameSize';

/** A browser's pointer query, whose answer the test turns, counting the lookups. */
function fakePointer(fine: boolean) {
  const listeners = new Set<() => void>();
  const query = {
    matches: fine,
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  };
  const matchMedia = jest.fn(() => query);
  const turn = (nowFine: boolean) => {
    query.matches = nowFine;
    listeners.forEach((listener) => listener());
  };
  return { matchMedia, listeners, turn };
}

// The hook looks the query up on its first use, which is this test's.
it('looks the pointer up once for every card on a page, and lays them all out again when it changes', () => {
  const pointer = fakePointer(true);
  jest.replaceProperty(Platform, 'OS', 'web');
  Object.defineProperty(window, 'matchMedia', { value: pointer.matchMedia, configurable: true });
  function Width({ id }: { id: number }) {
    return <Text testID={`card-${id}`}>{useFrameSize().width}</Text>;
  }

  setWindow(1280, 800);
  const view = render(
    <>
      {[1, 2, 3, 4, 5].map((id) => (
        <Width key={id} id={id} />
      ))}
    </>,
  );
  const widths = () => screen.getAllByTestId(/^card-/).map((card) => card.props.children);
  expect(widths()).toEqual([430, 430, 430, 430, 430]);
  expect(pointer.matchMedia).toHaveBeenCalledTimes(1);
  expect(pointer.listeners.size).toBe(1);

  act(() => pointer.turn(false));
  expect(widths()).toEqual([1280, 1280, 1280, 1280, 1280]);
  view.unmount();
  expect(pointer.listeners.size).toBe(0);
  expect(pointer.matchMedia).toHaveBeenCalledTimes(1);
});
