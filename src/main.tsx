import { createNavigationContainerRef } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initialMetrics } from './initialMetrics';
import { documentTitle } from './navigation/documentTitle';
import { RootNavigation } from './navigation/rootStack';
import type { RootStackParamList } from './navigation/types';
import { startWebHistory, useWebHistory } from './navigation/useWebHistory';
import { PhoneColumn } from './widget/phoneColumn';

const navigation = createNavigationContainerRef<RootStackParamList>();

/** The app shell: the safe areas and the navigation stack, which on web keeps the browser's history. */
export function MyApp() {
  useWebHistory(navigation);
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      {/* The whole app is the page's main landmark (a <main> on web). */}
      <View role="main" style={styles.fill}>
        <PhoneColumn>
          <RootNavigation ref={navigation} documentTitle={documentTitle} />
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
  // Every launch starts at the splash, whatever address it was opened at.
  startWebHistory();
  registerRootComponent(MyApp);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
