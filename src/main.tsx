import { createNavigationContainerRef, type InitialState } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { startTransition, useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initialMetrics } from './initialMetrics';
import { documentTitle } from './navigation/documentTitle';
import { RootNavigation } from './navigation/rootStack';
import { useTapsForgetPops } from './navigation/tapsOnPop';
import type { RootStackParamList } from './navigation/types';
import { startWebHistory, useWebHistory } from './navigation/useWebHistory';
import { pageStartup } from './service/pageStartup';
import { PhoneColumn } from './widget/phoneColumn';

const navigation = createNavigationContainerRef<RootStackParamList>();

/** The stack of a launch that starts on home: the web page has shown it, the start-up complete. */
const HOME_FIRST: InitialState = { routes: [{ name: 'MyHomePage' }] };

/** Whether this launch starts on the home the page has shown, rather than at the splash. */
let launchAtHome = false;

/**
 * The app shell: the safe areas and the navigation stack, which on web keeps the browser's history.
 * `atHome` starts it on home (the web page's own home, drawn at export, and the app's hydrating it).
 */
export function MyApp({ atHome = launchAtHome }: { atHome?: boolean }) {
  useWebHistory(navigation);
  useTapsForgetPops(navigation);
  // Home is live: a tap the page held while the bundle loaded goes to it now.
  useEffect(() => {
    if (atHome) pageStartup()?.live();
  }, [atHome]);
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      {/* The whole app is the page's main landmark (a <main> on web). */}
      <View role="main" style={styles.fill}>
        <PhoneColumn>
          <RootNavigation
            ref={navigation}
            documentTitle={documentTitle}
            initialState={atHome ? HOME_FIRST : undefined}
          />
        </PhoneColumn>
      </View>
    </SafeAreaProvider>
  );
}

/**
 * Whether this page is inside a frame: the app's own page in its own browser's frame, where a promoted
 * page has sent it. Reading `window.top` of a page framed by another origin is allowed, but a
 * browser that refuses it is taken as a frame too.
 */
function framed(): boolean {
  if (Platform.OS !== 'web') return false;
  try {
    return window.top !== window.self;
  } catch {
    return true;
  }
}

/** Runs the app; called once by the entry file. */
export function main(): void {
  // A copy inside a frame would fetch the configuration again and save its values: it runs nothing.
  // The page itself stops loading there (public/index.html); this holds where that check did not run.
  if (framed()) return;
  const startup = pageStartup();
  if (startup?.homeShown()) {
    // The page shows home already, drawn at export from these components: the app takes that markup
    // over as it is (hydration; the flag is the one Expo's own pre-rendered pages set) and starts there.
    launchAtHome = true;
    (globalThis as { __EXPO_ROUTER_HYDRATE__?: boolean }).__EXPO_ROUTER_HYDRATE__ = true;
    // Home is on screen and the page holds taps until it is live, so nothing waits on hydration: as
    // a transition, React hydrates in slices and gives the browser the main thread between them,
    // instead of holding it for the whole of home in one task.
    startTransition(() => registerRootComponent(MyApp));
  } else {
    // The app shows the rest of the start-up itself.
    startup?.takeOver();
    // Every launch starts at the splash, whatever address it was opened at.
    startWebHistory();
    registerRootComponent(MyApp);
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
