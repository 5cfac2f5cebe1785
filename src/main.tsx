import { createNavigationContainerRef, type InitialState } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { startTransition, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initialMetrics } from './initialMetrics';
import { beginApp, homeLive } from './launch/appLaunch';
import { documentTitle } from './navigation/documentTitle';
import { RootNavigation } from './navigation/rootStack';
import { useTapsForgetPops } from './navigation/tapsOnPop';
import type { RootStackParamList } from './navigation/types';
import { useWebHistory } from './navigation/useWebHistory';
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
  useEffect(() => {
    if (atHome) homeLive();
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

/** Runs the app; called once by the entry file. */
export function main(): void {
  const start = beginApp();
  if (start === 'framed') return;
  if (start === 'home') {
    // The page shows home already: the app takes that markup over as it is (hydration; the flag is
    // the one Expo's own pre-rendered pages set) and starts there. Home is on screen and the page
    // holds taps until it is live, so nothing waits on hydration: as a transition, React hydrates in
    // slices and gives the browser the main thread between them, instead of holding it for the whole
    // of home in one task.
    launchAtHome = true;
    (globalThis as { __EXPO_ROUTER_HYDRATE__?: boolean }).__EXPO_ROUTER_HYDRATE__ = true;
    startTransition(() => registerRootComponent(MyApp));
  } else {
    registerRootComponent(MyApp);
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
