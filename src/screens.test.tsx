import { screen, userEvent } from '@testing-library/react-native';
import { BackHandler, Platform } from 'react-native';

import { guideTopics } from './guideTopics';
import type { ScreenName } from './navigation/types';
import { pressBack, renderStack, settle, type StackRoute as Route } from './testing/renderStack';
import { DOUBLE_TAP_MS } from './widget/oneTap';

const home: Route = { name: 'MyHomePage' };
const detail: Route = {
  name: 'GuideScreen',
  params: { title: 'Secret box', paragraph: 'Korvane does not hide.' },
};
const browser = (linkSlot: number): Route => ({ name: 'Webview', params: { linkSlot } });
// Every screen of the stack, with the route it is opened on here; the splash has no controls (its back
// action is tested with the start-up).
const screenRoutes = {
  SplashScreen: null,
  MyHomePage: home,
  FirstScreen: { name: 'FirstScreen' },
  LanguageScreen: { name: 'LanguageScreen' },
  GuideMenuPage: { name: 'GuideMenuPage' },
  GuideScreen: detail,
  ExitScreen: { name: 'ExitScreen' },
  Webview: browser(2),
} satisfies Record<ScreenName, Route | null>;
type Listed = { [Name in ScreenName]: (typeof screenRoutes)[Name] extends null ? never : Name }[ScreenName];
// Controls tested apart: "NO", "YES" and the guide menu's back icon below; the browser's beside the browser.
const testedApart: Partial<Record<Listed, number>> = { ExitScreen: 2, GuideMenuPage: 1, Webview: 1 };

// [screen, accessible name of the control, which of that name (0 = first), route pushed]
const taps: [Listed, string, number, Route][] = [
  ['MyHomePage', 'Free Pubg Skins', 0, browser(1)],
  ['MyHomePage', 'Free UC', 0, browser(2)],
  ['MyHomePage', 'Game Tools', 0, browser(2)],
  ['MyHomePage', 'Start Now', 0, { name: 'FirstScreen' }],
  ['MyHomePage', 'CallOfDuty Skins', 0, browser(3)],
  ['MyHomePage', 'Play Games', 0, browser(2)],
  ['MyHomePage', 'All Games', 0, browser(2)],
  ['FirstScreen', 'Fortnite Skins', 0, browser(1)],
  ['FirstScreen', 'Play Now', 0, browser(2)],
  ['FirstScreen', 'Game Play Max', 0, { name: 'GuideMenuPage' }],
  ['FirstScreen', 'Game Live', 0, browser(2)],
  ['FirstScreen', 'Download', 0, browser(2)],
  ['FirstScreen', 'Characters', 0, { name: 'LanguageScreen' }],
  ['FirstScreen', 'Free Fire Skins', 0, browser(3)],
  ['LanguageScreen', 'Free Skin fortnite', 0, browser(1)],
  ['LanguageScreen', 'Play Now', 0, browser(2)],
  ['LanguageScreen', 'Hindi', 0, { name: 'GuideMenuPage' }],
  ['LanguageScreen', 'English', 0, { name: 'GuideMenuPage' }],
  ['LanguageScreen', 'Korean', 0, { name: 'GuideMenuPage' }],
  ['LanguageScreen', 'Russian', 0, { name: 'GuideMenuPage' }],
  ['LanguageScreen', 'free fire', 0, browser(3)],
  ...guideTopics.map(({ label, paragraph }): (typeof taps)[number] => [
    'GuideMenuPage',
    label,
    0,
    { name: 'GuideScreen', params: { title: label, paragraph } },
  ]),
  ...[1, 2, 3, 4].map((n): (typeof taps)[number] => [
    'GuideMenuPage',
    `Sponsored banner ${n}`,
    0,
    browser(2),
  ]),
  ['GuideMenuPage', 'PLAY NOW', 0, browser(2)],
  ...[0, 1].flatMap((card) =>
    [1, 2, 3].map((n): (typeof taps)[number] => ['GuideScreen', `Play game ${n}`, card, browser(2)]),
  ),
  ['GuideScreen', 'Free Skins for Pubg', 0, browser(1)],
  ['GuideScreen', 'PLAY', 0, browser(2)],
  ['ExitScreen', 'Free Pubg Skins', 0, browser(1)],
  ['ExitScreen', 'CallOfDuty Skins', 0, browser(3)],
  ['ExitScreen', 'Play Games', 0, browser(2)],
  ['ExitScreen', 'All Games', 0, browser(2)],
];

beforeEach(() => {
  // Each pushed browser screen logs the values it reads.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

describe('every control of every screen', () => {
  it.each(taps)('%s: "%s" (#%i) pushes %o', async (name, control, index, target) => {
    const beneath = name === 'MyHomePage' ? [] : [home];
    const { stack } = renderStack(...beneath, screenRoutes[name]);
    await userEvent.press(screen.getAllByRole('button', { name: control })[index]!);
    expect(stack()).toEqual(
      [...beneath, screenRoutes[name], target].map((route) => ({ params: undefined, ...route })),
    );
  });

  it('covers every button on every screen', async () => {
    for (const [name, route] of Object.entries(screenRoutes) as [Listed, Route | null][]) {
      if (route === null) continue;
      const view = renderStack(...(name === 'MyHomePage' ? [] : [home]), route);
      await settle(); // the browser reads the store
      const listed = taps.filter(([screenName]) => screenName === name).length;
      expect([name, view.getAllByRole('button').length]).toEqual([name, listed + (testedApart[name] ?? 0)]);
      view.unmount();
    }
  });
});

// iOS has no system back action (its back gesture belongs to the native header, covered in the browser),
// and grants an app no way to close itself: each platform has its own column.
const platform = Platform.OS as 'android' | 'ios';
const names = (routes: Route[]) => routes.map((route) => route.name);

describe('the back action', () => {
  it('on home pushes the exit screen above home; on the exit screen it pops back, in turn', () => {
    const { stack } = renderStack(home);
    const afterFirst = { android: ['MyHomePage', 'ExitScreen'], ios: ['MyHomePage'] }[platform];
    for (let i = 0; i < 2; i++) {
      pressBack();
      expect(stack().map((route) => route.name)).toEqual(afterFirst);
      expect(screen.queryByText('ARE YOU SURE WANT TO EXIT?') !== null).toBe(platform === 'android');
      pressBack();
      expect(stack().map((route) => route.name)).toEqual(['MyHomePage']);
    }
  });

  it('"NO" returns home; "YES" asks to close the app where the platform allows it, and navigates nowhere', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const { stack } = renderStack(home, { name: 'ExitScreen' });
    await userEvent.press(screen.getByRole('button', { name: 'YES' }));
    const closes = { android: 1, ios: 0 }[platform];
    expect(exitApp).toHaveBeenCalledTimes(closes);
    expect(stack().map((route) => route.name)).toEqual(['MyHomePage', 'ExitScreen']);

    // Not at once: a second tap so soon, where the first was, would be the second of a double tap.
    await new Promise((resolve) => setTimeout(resolve, DOUBLE_TAP_MS));
    await userEvent.press(screen.getByRole('button', { name: 'NO' }));
    expect(stack().map((route) => route.name)).toEqual(['MyHomePage']);
    expect(exitApp).toHaveBeenCalledTimes(closes);
  });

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
    const expected = { android: names(beneath), ios: names([...beneath, screenRoutes[name]]) }[platform];
    expect(stack().map((route) => route.name)).toEqual(expected);
  });
});

it("shows the question in the default text style and the topic's title exactly as tapped", () => {
  renderStack(home, { name: 'ExitScreen' });
  const question = screen.getByText('ARE YOU SURE WANT TO EXIT?');
  expect(question.props.style).not.toHaveProperty('color');
  expect(question.props.style).not.toHaveProperty('fontSize');
  screen.unmount();

  renderStack(home, detail);
  expect(screen.getByRole('header')).toHaveTextContent('Secret box', { exact: true });
});

describe('a double tap is one tap', () => {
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
    await userEvent.press(screen.getAllByRole('button', { name: firstTap }).at(-1)!);
    await userEvent.press(screen.getAllByRole('button', { name: secondTap }).at(-1)!);
    expect(stack().map((route) => route.name)).toEqual(['MyHomePage', ...above]);

    // A tap once the screen has been seen goes through.
    await new Promise((resolve) => setTimeout(resolve, DOUBLE_TAP_MS));
    await userEvent.press(screen.getAllByRole('button', { name: secondTap }).at(-1)!);
    expect(stack()).toHaveLength(above.length + 2);
  });
});
