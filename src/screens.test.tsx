import { screen, userEvent } from '@testing-library/react-native';
import { BackHandler, Platform } from 'react-native';

import { screenPaths } from './navigation/rootStack';
import type { RootStackParamList, ScreenName, StackRoute as Route } from './navigation/types';
import { pressBack, renderStack, settle } from './testing/renderStack';
import { browser, detail, home, taps, testedApart, type Listed } from './testing/screenControls';
import { DOUBLE_TAP_MS } from './widget/doubleTap';

// The route each screen but the splash is opened on here: its name alone, or the params of a screen that
// takes some.
type TakesParams = {
  /**
   * A screen declared with `undefined` params maps to `never` and drops out of the union, which
   * leaves the names of the screens that must be given params.
   */
  [Name in ScreenName]: undefined extends RootStackParamList[Name] ? never : Name;
}[ScreenName];
/**
 * The record must have a key for each name in `TakesParams`, so a new screen with params does not
 * compile until it has a route here.
 */
const withParams: Record<TakesParams, Route> = { GuideScreen: detail, Webview: browser(2) };
/**
 * A screen missing from `withParams` falls back to its bare name, so a new screen without params
 * joins these tests by itself.
 */
const screenRoutes = Object.fromEntries(
  (Object.keys(screenPaths) as ScreenName[])
    .filter((name) => name !== 'SplashScreen')
    .map((name) => [name, (withParams as Partial<Record<ScreenName, Route>>)[name] ?? { name }]),
) as Record<Listed, Route>;

beforeEach(() => {
  // Each pushed browser screen logs the values it reads.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

describe('every control of every screen', () => {
  describe('each control pushes its screen', () => {
    // A press lasts 130 ms, as a finger's does; on jest's clock it takes no time at all.
    beforeEach(() => jest.useFakeTimers());
    // Real timers must come back, because later tests wait out the double-tap time with a real
    // `setTimeout`.
    afterEach(() => jest.useRealTimers());

    it.each(taps)('%s: "%s" (#%i) pushes %o', async (name, control, index, target) => {
      // Home is the bottom of the stack, so it is not placed beneath itself; any other screen gets
      // home under it.
      const beneath = name === 'MyHomePage' ? [] : [home];
      const { stack } = renderStack(...beneath, screenRoutes[name]);
      // The simulated press waits on timers, which stand still under the fake clock unless
      // user-event is given the means to advance them.
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      // Several buttons can share a name, so `index` picks one among the matches, counted from
      // zero.
      await user.press(screen.getAllByRole('button', { name: control })[index]!);
      // The default `params: undefined` is spread first, so a route's own params replace it.
      expect(stack()).toEqual(
        [...beneath, screenRoutes[name], target].map((route) => ({ params: undefined, ...route })),
      );
    });
  });

  it('covers every button on every screen', async () => {
    const unlisted: string[] = [];
    for (const [name, route] of Object.entries(screenRoutes) as [Listed, Route][]) {
      const view = renderStack(...(name === 'MyHomePage' ? [] : [home]), route);
      await settle(); // the browser reads the store
      const listed = taps.filter(([screenName]) => screenName === name).length + (testedApart[name] ?? 0);
      const shown = view.queryAllByRole('button').length;
      if (shown !== listed) {
        unlisted.push(
          `${name} shows ${shown} buttons, src/testing/screenControls.ts lists ${listed}: give each control a row in \`taps\` (or count it in \`testedApart\`)`,
        );
      }
      view.unmount();
    }
    expect(unlisted).toEqual([]);
  });
});

// iOS has no system back action (its back gesture belongs to the native header, covered in the browser),
// and grants an app no way to close itself: each platform has its own column.
const platform = Platform.OS as 'android' | 'ios';
const names = (routes: Route[]) => routes.map((route) => route.name);

describe('the back action', () => {
  it('on home pushes the exit screen above home; on the exit screen it pops back, in turn', () => {
    const { stack } = renderStack(home);
    // On iOS the press is expected to change nothing, so the stack stays at home alone throughout.
    const afterFirst = { android: ['MyHomePage', 'ExitScreen'], ios: ['MyHomePage'] }[platform];
    // The second round shows that coming back from the exit screen leaves home able to open it
    // again.
    for (let i = 0; i < 2; i++) {
      pressBack();
      expect(stack().map((route) => route.name)).toEqual(afterFirst);
      expect(screen.queryByText('ARE YOU SURE WANT TO EXIT?') !== null).toBe(platform === 'android');
      pressBack();
      expect(stack().map((route) => route.name)).toEqual(['MyHomePage']);
    }
  });

  it('"NO" returns home; "YES" asks to close the app where the platform allows it, and navigates nowhere', async () => {
    // The mock keeps the test process from acting on the request and counts the calls.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const { stack } = renderStack(home, { name: 'ExitScreen' });
    await userEvent.press(screen.getByRole('button', { name: 'YES' }));
    const closes = { android: 1, ios: 0 }[platform];
    expect(exitApp).toHaveBeenCalledTimes(closes);
    // The exit screen is still on top after "YES", which is what lets the test go on to press
    // "NO".
    expect(stack().map((route) => route.name)).toEqual(['MyHomePage', 'ExitScreen']);

    // Not at once: a second tap so soon, where the first was, would be the second of a double tap.
    await new Promise((resolve) => setTimeout(resolve, DOUBLE_TAP_MS));
    await userEvent.press(screen.getByRole('button', { name: 'NO' }));
    expect(stack().map((route) => route.name)).toEqual(['MyHomePage']);
    // The count is unchanged, so "NO" did not ask to close the app.
    expect(exitApp).toHaveBeenCalledTimes(closes);
  });

  // The icon is a control of the app itself, so unlike the system back action it has one expected
  // result on both platforms.
  it("pops the guide menu from its title bar's back icon", async () => {
    const { stack } = renderStack(home, screenRoutes.FirstScreen, screenRoutes.GuideMenuPage);
    await userEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(stack().map((route) => route.name)).toEqual(['MyHomePage', 'FirstScreen']);
  });

  it.each([
    ['FirstScreen', [home]],
    ['LanguageScreen', [home, screenRoutes.FirstScreen]],
    ['GuideMenuPage', [home, screenRoutes.FirstScreen, screenRoutes.LanguageScreen]],
    ['GuideScreen', [home, screenRoutes.FirstScreen, screenRoutes.GuideMenuPage]],
    ['Webview', [home, screenRoutes.GuideMenuPage]],
  ] satisfies [Listed, Route[]][])('on %s pops it (Android), leaves it (iOS)', async (name, beneath) => {
    const { stack } = renderStack(...beneath, screenRoutes[name]);
    await settle();
    pressBack();
    // Android loses just the top screen, whatever lies beneath; iOS keeps the whole stack, the
    // tested screen included.
    const expected = { android: names(beneath), ios: names([...beneath, screenRoutes[name]]) }[platform];
    expect(stack().map((route) => route.name)).toEqual(expected);
  });
});

it("shows the question in the default text style and the topic's title exactly as tapped", () => {
  renderStack(home, { name: 'ExitScreen' });
  const question = screen.getByText('ARE YOU SURE WANT TO EXIT?');
  expect(question.props.style).not.toHaveProperty('color');
  expect(question.props.style).not.toHaveProperty('fontSize');
  // `screen` follows the latest render, so the first tree is taken down before the second is
  // drawn.
  screen.unmount();

  renderStack(home, detail);
  expect(screen.getByRole('header')).toHaveTextContent('Secret box', { exact: true });
});

describe('a double tap is one tap', () => {
  // Each row gives the starting stack, the two buttons tapped in quick succession, and the screens
  // expected above home after both.
  it.each<[string, Route[], string, string, string[]]>([
    [
      '"Start Now", then "Game Play Max" beneath the finger',
      [home],
      'Start Now',
      'Game Play Max',
      ['FirstScreen'],
    ],
    [
      '"Characters", then "Russian"',
      [home, screenRoutes.FirstScreen],
      'Characters',
      'Russian',
      ['FirstScreen', 'LanguageScreen'],
    ],
    ["the browser's back icon, then home's top card", [home, browser(2)], 'Back', 'Free Pubg Skins', []],
  ])('%s', async (_what, routes, firstTap, secondTap, above) => {
    const { stack } = renderStack(...routes);
    await settle();
    // Where several buttons match, the last one is pressed.
    await userEvent.press(screen.getAllByRole('button', { name: firstTap }).at(-1)!);
    await userEvent.press(screen.getAllByRole('button', { name: secondTap }).at(-1)!);
    // Only the first tap counts, though the second hits another button on another screen. In the
    // browser row the first tap pops to home and the second opens nothing, so nothing is left
    // above it.
    expect(stack().map((route) => route.name)).toEqual(['MyHomePage', ...above]);

    // A tap once the screen has been seen goes through.
    await new Promise((resolve) => setTimeout(resolve, DOUBLE_TAP_MS));
    await userEvent.press(screen.getAllByRole('button', { name: secondTap }).at(-1)!);
    // Home and the newly pushed screen make the two: with `FirstScreen` alone above home, the
    // stack grows to three.
    expect(stack()).toHaveLength(above.length + 2);
  });
});
