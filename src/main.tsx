import { NavigationContainer } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { linking, RootStack } from './navigation/rootStack';

/** The app shell: the safe areas and the navigation stack. */
export function MyApp() {
  return (
    <SafeAreaProvider>
      <NavigationContainer linking={linking}>
        <RootStack />
      </NavigationContainer>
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
