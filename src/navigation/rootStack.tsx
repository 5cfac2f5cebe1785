import { HeaderBackButton } from '@react-navigation/elements';
import {
  getPathFromState,
  getStateFromPath,
  type DocumentTitleOptions,
  type LinkingOptions,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { Platform } from 'react-native';

import { ExitScreen } from '../exitScreen';
import { FirstScreen } from '../firstScreeen';
import { GuideMenuPage } from '../guideMenu';
import { GuideScreen } from '../guideScreen';
import { MyHomePage } from '../homeScreen';
import { LanguageScreen } from '../otherGuide/languageScreeen';
import { SplashScreen } from '../spalsh';
import { colors } from '../theme/colors';
import { screenPaths, topicOfSlug, topicSlug } from './webAddresses';
import { Webview } from '../widget/webview';
import type { RootStackParamList } from '../routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

// On web each screen gets an address so that the browser's back button pops
// like the system back action. The app takes no deep links: every launch and
// every reload starts at the splash screen (see `main`). A guide page's
// address names its topic; its title and paragraph stay in the route's params.
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: {
    screens: {
      ...screenPaths,
      Webview: { path: screenPaths.Webview, parse: { linkSlot: Number } },
    },
  },
  getPathFromState(state, options) {
    const routes = state.routes.map((route) =>
      route.name === 'GuideScreen'
        ? {
            ...route,
            params: { topic: topicSlug((route.params as RootStackParamList['GuideScreen']).title) },
          }
        : route,
    );
    return getPathFromState({ ...state, routes } as typeof state, options);
  },
  // The browser's back button can lead to an address from before a reload, which the navigator
  // reads back: a guide page's topic gives its title and paragraph again, an unknown one the menu.
  getStateFromPath(path, options) {
    const state = getStateFromPath(path, options);
    if (!state) return state;
    const routes = state.routes.map((route) => {
      if (route.name !== 'GuideScreen') return route;
      const topic = topicOfSlug((route.params as { topic?: unknown } | undefined)?.topic);
      return topic
        ? { ...route, params: { title: topic.label, paragraph: topic.paragraph } }
        : { name: 'GuideMenuPage' as const };
    });
    return { ...state, routes } as typeof state;
  },
};

const APP_NAME = 'Korvane Guide';

/** The browser tab's title: the app's name, and a guide page's topic before it; never a route's name. */
export const documentTitle: DocumentTitleOptions = {
  formatter: (_options, route) =>
    route?.name === 'GuideScreen'
      ? `${(route.params as RootStackParamList['GuideScreen']).title} · ${APP_NAME}`
      : APP_NAME,
};

/** The back control of both headers: the stack's own arrow, announced as "Back", never a route's name. */
function BackControl({ onPress, tintColor }: { onPress: () => void; tintColor: string }) {
  return (
    <HeaderBackButton
      accessibilityLabel="Back"
      displayMode="minimal"
      tintColor={tintColor}
      onPress={onPress}
    />
  );
}

function backControl(
  navigation: { goBack(): void },
  tintColor: string,
): NativeStackNavigationOptions['headerLeft'] {
  return function HeaderLeft({ canGoBack }) {
    return canGoBack ? <BackControl tintColor={tintColor} onPress={() => navigation.goBack()} /> : null;
  };
}

/** The guide menu alone of the menu screens has a title bar. */
const guideMenuOptions = ({
  navigation,
}: {
  navigation: { goBack(): void };
}): NativeStackNavigationOptions => ({
  headerShown: true,
  title: 'MENU',
  headerTitleAlign: 'center',
  headerStyle: { backgroundColor: colors.primary },
  headerTintColor: colors.onPrimary,
  headerLeft: backControl(navigation, colors.onPrimary),
});

/** The browser's plain white header with its back icon and no title. */
const webviewOptions = ({
  navigation,
}: {
  navigation: { goBack(): void };
}): NativeStackNavigationOptions => ({
  headerShown: true,
  // No title at all: an empty one would be an empty heading.
  headerTitle: () => null,
  headerStyle: { backgroundColor: colors.surface },
  headerShadowVisible: false,
  headerBackVisible: false,
  headerLeft: backControl(navigation, colors.icon),
});

/** Every screen of the app on one native stack, starting at the splash screen. */
export function RootStack() {
  return (
    <Stack.Navigator initialRouteName="SplashScreen" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="SplashScreen" component={SplashScreen} options={{ gestureEnabled: false }} />
      <Stack.Screen name="MyHomePage" component={MyHomePage} />
      <Stack.Screen name="FirstScreen" component={FirstScreen} />
      <Stack.Screen name="LanguageScreen" component={LanguageScreen} />
      <Stack.Screen name="GuideMenuPage" component={GuideMenuPage} options={guideMenuOptions} />
      <Stack.Screen name="GuideScreen" component={GuideScreen} />
      <Stack.Screen name="ExitScreen" component={ExitScreen} />
      <Stack.Screen name="Webview" component={Webview} options={webviewOptions} />
    </Stack.Navigator>
  );
}
