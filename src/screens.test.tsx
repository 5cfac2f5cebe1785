import { screen, userEvent } from '@testing-library/react-native';
import { BackHandler, Platform } from 'react-native';

import { guideTopics } from './guideTopics';
import { pressBack, renderStack, type StackRoute as Route } from './testing/renderStack';

const home: Route = { name: 'MyHomePage' };
const detail: Route = {
  name: 'GuideScreen',
  params: { title: 'Secret box', paragraph: 'Korvane does not hide.' },
};
const browser = (linkSlot: number): Route => ({ name: 'Webview', params: { linkSlot } });
const screenRoutes = {
  home,
  first: { name: 'FirstScreen' },
  language: { name: 'LanguageScreen' },
  menu: { name: 'GuideMenuPage' },
  detail,
  exit: { name: 'ExitScreen' },
} satisfies Record<string, Route>;

// [screen, accessible name of the control, which of that name (0 = first), route pushed]
const taps: [keyof typeof screenRoutes, string, number, Route][] = [
  ['home', 'Free Pubg Skins', 0, browser(1)],
  ['home', 'Free UC', 0, browser(2)],
  ['home', 'Game Tools', 0, browser(2)],
  ['home', 'Start Now', 0, { name: 'FirstScreen' }],
  ['home', 'CallOfDuty Skins', 0, browser(3)],
  ['home', 'Play Games', 0, browser(2)],
  ['home', 'All Games', 0, browser(2)],
  ['first', 'Fortnite Skins', 0, browser(1)],
  ['first', 'Play Now', 0, browser(2)],
  ['first', 'Game Play Max', 0, { name: 'GuideMenuPage' }],
  ['first', 'Game Live', 0, browser(2)],
  ['first', 'Download', 0, browser(2)],
  ['first', 'Characters', 0, { name: 'LanguageScreen' }],
  ['first', 'Free Fire Skins', 0, browser(3)],
  ['language', 'Free Skin fortnite', 0, browser(1)],
  ['language', 'Play Now', 0, browser(2)],
  ['language', 'Hindi', 0, { name: 'GuideMenuPage' }],
  ['language', 'English', 0, { name: 'GuideMenuPage' }],
  ['language', 'Korean', 0, { name: 'GuideMenuPage' }],
  ['language', 'Russian', 0, { name: 'GuideMenuPage' }],
  ['language', 'free fire', 0, browser(3)],
  ...guideTopics.map(({ label, paragraph }): (typeof taps)[number] => [
    'menu',
    label,
    0,
    { name: 'GuideScreen', params: { title: label, paragraph } },
  ]),
  ...[1, 2, 3, 4].map((n): (typeof taps)[number] => ['menu', `Sponsored banner ${n}`, 0, browser(2)]),
  ['menu', 'PLAY NOW', 0, browser(2)],
  ...[0, 1].flatMap((card) =>
    [1, 2, 3].map((n): (typeof taps)[number] => ['detail', `Play game ${n}`, card, browser(2)]),
  ),
  ['detail', 'Free Skins for Pubg', 0, browser(1)],
  ['detail', 'PLAY', 0, browser(2)],
  ['exit', 'Free Pubg Skins', 0, browser(1)],
  ['exit', 'CallOfDuty Skins', 0, browser(3)],
  ['exit', 'Play Games', 0, browser(2)],
  ['exit', 'All Games', 0, browser(2)],
];

beforeEach(() => {
  // Each pushed browser screen logs the values it reads.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

describe('every control of every screen', () => {
  it.each(taps)('%s: "%s" (#%i) pushes %o', async (name, control, index, target) => {
    const beneath = name === 'home' ? [] : [home];
    const { stack } = renderStack(...beneath, screenRoutes[name]);
    await userEvent.press(screen.getAllByRole('button', { name: control })[index]!);
    expect(stack()).toEqual(
      [...beneath, screenRoutes[name], target].map((route) => ({ params: undefined, ...route })),
    );
  });

  it('covers every button on every screen', () => {
    for (const [name, route] of Object.entries(screenRoutes)) {
      const view = renderStack(route);
      const names = view
        .getAllByRole('button')
        .map((button) => button.props.accessibilityLabel ?? button.props.children);
      const listed = taps.filter(([screenName]) => screenName === name).length;
      const extra = name === 'exit' ? 2 : 0; // "NO" and "YES", below
      expect(names.length).toBe(listed + extra);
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

    await userEvent.press(screen.getByRole('button', { name: 'NO' }));
    expect(stack().map((route) => route.name)).toEqual(['MyHomePage']);
    expect(exitApp).toHaveBeenCalledTimes(closes);
  });

  it.each([
    ['first', [home]],
    ['language', [home, screenRoutes.first]],
    ['menu', [home, screenRoutes.first, screenRoutes.language]],
    ['detail', [home, screenRoutes.first, screenRoutes.menu]],
  ] satisfies [keyof typeof screenRoutes, Route[]][])(
    'on the %s screen pops it (Android), leaves it (iOS)',
    (name, beneath) => {
      const { stack } = renderStack(...beneath, screenRoutes[name]);
      pressBack();
      const expected = { android: names(beneath), ios: names([...beneath, screenRoutes[name]]) }[platform];
      expect(stack().map((route) => route.name)).toEqual(expected);
    },
  );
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
