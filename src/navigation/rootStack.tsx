import { createStaticNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ExitScreen } from '../exitScreen';
import { FirstScreen } from '../firstScreeen';
import { GuideMenuPage } from '../guideMenu';
import { GuideScreen } from '../guideScreen';
import { MyHomePage } from '../homeScreen';
import { LanguageScreen } from '../otherGuide/languageScreeen';
import { SplashScreen } from '../spalsh';
import { Webview } from '../widget/webview';
import { guideMenuOptions, splashOptions, stackOptions, webviewOptions } from './headers';
import { ScreenFocus } from './screenFocus';

/**
 * Every screen of the app, each with its component (whose `route.params` type gives the screen's params),
 * its web address (without its leading slash; the splash is the site's root) and its header. Everything
 * else that lists the screens is read off this declaration: the param list (`./types`), the addresses
 * (`screenPaths`, which the app's own web history writes; React Navigation's linking stays off), and,
 * through scripts/lib/stackDeclaration.js, the web export's pages, the import graph's screens and the
 * browser tests. Write each entry as these are: the component by its imported name, the path as text.
 */
const screens = {
  SplashScreen: { screen: SplashScreen, linking: { path: '' }, options: splashOptions },
  MyHomePage: { screen: MyHomePage, linking: { path: 'home' } },
  FirstScreen: { screen: FirstScreen, linking: { path: 'first' } },
  LanguageScreen: { screen: LanguageScreen, linking: { path: 'language' } },
  GuideMenuPage: { screen: GuideMenuPage, linking: { path: 'menu' }, options: guideMenuOptions },
  GuideScreen: { screen: GuideScreen, linking: { path: 'guide/:topic' } },
  ExitScreen: { screen: ExitScreen, linking: { path: 'exit' } },
  Webview: { screen: Webview, linking: { path: 'browser/:linkSlot' }, options: webviewOptions },
} satisfies Record<string, { screen: unknown; linking: { path: string }; options?: unknown }>;

/** Each screen's web address, from its entry above. */
export const screenPaths = Object.fromEntries(
  Object.entries(screens).map(([name, { linking }]) => [name, linking.path]),
) as Record<keyof typeof screens, string>;

/** The app's one native stack, starting at the splash screen; focus follows its screens. */
export const RootStack = createNativeStackNavigator({
  initialRouteName: 'SplashScreen',
  screenOptions: stackOptions,
  layout: ScreenFocus,
  screens,
});

/** The navigation container with the stack inside; on web `useWebHistory` gives it addresses and history. */
export const RootNavigation = createStaticNavigation(RootStack);
