import { registerRootComponent } from 'expo';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initialMetrics } from './initialMetrics';
import { documentTitle } from './navigation/documentTitle';
import { linking } from './navigation/linking';
import { RootNavigation } from './navigation/rootStack';
import { PhoneColumn } from './widget/phoneColumn';

/** The app shell: the safe areas and the navigation stack. */
export function MyApp() {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      {/* The whole app is the page's main landmark (a <main> on web). */}
      <View role="main" style={styles.fill}>
        <PhoneColumn>
          <RootNavigation linking={linking} documentTitle={documentTitle} />
        </PhoneColumn>
      </View>
    </SafeAreaProvider>
  );
}

/** Runs the app; called once by the entry file. */
export function main(): void {
  if (Platform.OS === 'web' && window.location.pathname !== '/') {
    // A reload on a later screen's address would open that screen alone.
    window.history.replaceState(null, '', '/');
  }
  registerRootComponent(MyApp);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
