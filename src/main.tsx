import { createNavigationContainerRef } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { StyleSheet, View } from 'react-native';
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

/** Runs the app; called once by the entry file. */
export function main(): void {
  // Every launch starts at the splash, whatever address it was opened at.
  startWebHistory();
  registerRootComponent(MyApp);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
