// Every control of every screen and the route it pushes: read by the screens' unit tests
// (src/screens.test.tsx) and by the browser's accessibility walk, which finds its way to each screen
// through it. Plain data only: the browser tests load it in Node.
import { guideTopics } from '../guideTopics';
import type { ScreenName, StackRoute as Route } from '../navigation/types';

/** Every screen but the splash, which has no controls (its back action is tested with the start-up). */
export type Listed = Exclude<ScreenName, 'SplashScreen'>;

export const home: Route = { name: 'MyHomePage' };
export const detail: Route = {
  name: 'GuideScreen',
  params: { title: 'Secret box', paragraph: 'Korvane does not hide.' },
};
export const browser = (linkSlot: number): Route => ({ name: 'Webview', params: { linkSlot } });
// Controls tested apart: "NO", "YES" and the guide menu's back icon with the back action
// (src/screens.test.tsx); the browser's beside the browser.
export const testedApart: Partial<Record<Listed, number>> = { ExitScreen: 2, GuideMenuPage: 1, Webview: 1 };

// [screen, accessible name of the control, which of that name (0 = first), route pushed]
export const taps: [Listed, string, number, Route][] = [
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
  ...['top', 'bottom'].flatMap((card) =>
    [1, 2, 3].map((n): (typeof taps)[number] => [
      'GuideScreen',
      `Play game ${n}, ${card} card`,
      0,
      browser(2),
    ]),
  ),
  ['GuideScreen', 'Free Skins for Pubg', 0, browser(1)],
  // The top card's three tiles, whose play bars say "PLAY" too, come before the button.
  ['GuideScreen', 'PLAY', 3, browser(2)],
  ['ExitScreen', 'Free Pubg Skins', 0, browser(1)],
  ['ExitScreen', 'CallOfDuty Skins', 0, browser(3)],
  ['ExitScreen', 'Play Games', 0, browser(2)],
  ['ExitScreen', 'All Games', 0, browser(2)],
];
