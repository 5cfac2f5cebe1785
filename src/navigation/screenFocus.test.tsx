import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createNavigationContainerRef } from '@react-navigation/native';

import { pressBack, settle } from '../testing/renderStack';
import { DOUBLE_TAP_MS } from '../widget/doubleTap';
import { RootNavigation } from './rootStack';
import type { RootStackParamList } from './types';

/** What a screen reader reads for an element (or a component's instance): its label, or its text. */
function nameOf(node: unknown): string {
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  if (Array.isArray(node)) return node.map(nameOf).join('');
  if (typeof node !== 'object' || node === null || !('props' in node)) return '';
  const props = node.props as { accessibilityLabel?: string; children?: ReactNode };
  return props.accessibilityLabel ?? nameOf(props.children);
}

/** The app's stack on home; a ref to a host element holds the element itself. */
function renderHome() {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  render(
    <SafeAreaProvider>
      <RootNavigation ref={navigation} initialState={{ routes: [{ name: 'MyHomePage' }] }} />
    </SafeAreaProvider>,
    { createNodeMock: (element: ReactElement) => element },
  );
  return navigation;
}

const focused = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
beforeEach(() => {
  focused.mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
/** What the screen reader was last sent to, by name; undefined when nothing since the last look. */
function lastFocus() {
  const calls = focused.mock.calls;
  focused.mockClear();
  const last = calls.at(-1);
  if (!last) return undefined;
  expect(last[1]).toBe('focus');
  return nameOf(last[0]);
}

// Past the double-tap guard: each tap here is a tap of its own.
const tap = async (name: string) => {
  await act(() => new Promise((resolve) => setTimeout(resolve, DOUBLE_TAP_MS)));
  fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!);
  await settle();
};

it("moves the screen reader to each screen's heading as it opens, and back to the opener on each pop", async () => {
  const navigation = renderHome();
  await settle();
  expect(lastFocus()).toBeUndefined();

  await tap('Start Now');
  expect(lastFocus()).toBe('Guide');
  await tap('Characters');
  expect(lastFocus()).toBe('Language');
  await tap('Free Skin fortnite');
  expect(lastFocus()).toBe('Promotional page');

  for (const opener of ['Free Skin fortnite', 'Characters', 'Start Now']) {
    act(() => navigation.goBack());
    expect(lastFocus()).toBe(opener);
  }
});

it("gives a guide page's title the focus, and the tile that opened the browser back", async () => {
  const navigation = renderHome();
  act(() => navigation.navigate('GuideScreen', { title: 'Secret box', paragraph: 'Text.' }));
  expect(lastFocus()).toBe('Secret box');
  await tap('Play game 2, bottom card');
  expect(lastFocus()).toBe('Promotional page');
  act(() => navigation.goBack());
  expect(lastFocus()).toBe('Play game 2, bottom card');
});

// Only Android has a system back action (see src/screens.test.tsx).
(Platform.OS === 'android' ? it : it.skip)(
  "gives the exit screen's question the focus, and home its heading again, as no control opened it",
  async () => {
    renderHome();
    await settle();
    pressBack();
    expect(lastFocus()).toBe('ARE YOU SURE WANT TO EXIT?');
    await tap('NO');
    expect(lastFocus()).toBe('Korvane Guide');
  },
);
