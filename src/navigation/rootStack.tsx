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
import type { screenPaths } from './webAddresses';

/**
 * Every screen of the app, each with its component (whose `route.params` type gives the screen's params)
 * and its header; the screens are those of the web addresses (`screenPaths`, which `useWebHistory` writes).
 * The param list (`./types`), and through it the tests' lists of screens, are read off this declaration.
 */
const screens = {
  SplashScreen: { screen: SplashScreen, options: splashOptions },
  MyHomePage: { screen: MyHomePage },
  FirstScreen: { screen: FirstScreen },
  LanguageScreen: { screen: LanguageScreen },
  GuideMenuPage: { screen: GuideMenuPage, options: guideMenuOptions },
  GuideScreen: { screen: GuideScreen },
  ExitScreen: { screen: ExitScreen },
  Webview: { screen: Webview, options: webviewOptions },
  // A screen without a web address, or an address without a screen, fails the type check here.
} satisfies Record<keyof typeof screenPaths, { screen: unknown; options?: unknown }>;

/** The app's one native stack, starting at the splash screen. */
export const RootStack = createNativeStackNavigator({
  initialRouteName: 'SplashScreen',
  screenOptions: stackOptions,
  screens,
});

/** The navigation container with the stack inside; on web `useWebHistory` gives it addresses and history. */
export const RootNavigation = createStaticNavigation(RootStack);
