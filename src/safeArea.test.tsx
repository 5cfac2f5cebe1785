import { screen } from '@testing-library/react-native';
import { ImageBackground, StyleSheet } from 'react-native';

import type { StackRoute } from './navigation/types';
import { renderStack, setWindow, settle } from './testing/renderStack';
import { STAND_IN_INSETS as INSETS } from './testing/safeArea';
import { browser, detail } from './testing/screenControls';

type Side = keyof typeof INSETS;
const padding = (kept: Side[]) =>
  Object.fromEntries(
    (['top', 'right', 'bottom', 'left'] as const).map((side) => [
      `padding${side[0]!.toUpperCase()}${side.slice(1)}`,
      kept.includes(side) ? INSETS[side] : 0,
    ]),
  );

beforeEach(() => {
  // The browser logs the values it reads.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// On a phone with a notch and a home bar, nothing a screen draws lies under them; a screen with a
// header leaves the top to it.
describe('each screen keeps clear of the safe area', () => {
  it.each<[string, StackRoute, Side[]]>([
    ['home', { name: 'MyHomePage' }, ['top', 'right', 'bottom', 'left']],
    ['the first screen', { name: 'FirstScreen' }, ['top', 'right', 'bottom', 'left']],
    ['the language screen', { name: 'LanguageScreen' }, ['top', 'right', 'bottom', 'left']],
    ['a guide page', detail, ['top', 'right', 'bottom', 'left']],
    ['the exit screen', { name: 'ExitScreen' }, ['top', 'right', 'bottom', 'left']],
    ['the guide menu, under its title bar', { name: 'GuideMenuPage' }, ['right', 'bottom', 'left']],
    ['the in-app browser, under its header', browser(2), ['right', 'bottom', 'left']],
  ])('%s', async (_, route, kept) => {
    renderStack(route);
    await settle();
    expect(StyleSheet.flatten(screen.getByTestId('safe-area').props.style)).toMatchObject(padding(kept));
  });

  it('draws the launch picture over the whole height between the notch and the home bar', () => {
    // The start-up asks for the configuration, which never answers: the splash stays.
    jest.spyOn(console, 'info').mockImplementation(() => {});
    global.fetch = jest.fn(() => new Promise<Response>(() => {}));
    setWindow(400, 800);
    renderStack({ name: 'SplashScreen' });
    expect(StyleSheet.flatten(screen.UNSAFE_getByType(ImageBackground).props.style)).toMatchObject({
      width: 400,
      height: 800 - INSETS.top - INSETS.bottom,
    });
    expect(StyleSheet.flatten(screen.getByTestId('safe-area').props.style)).toMatchObject(
      padding(['top', 'right', 'bottom', 'left']),
    );
  });
});
