import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MyHomePage } from './homeScreen';
import type { RootStackParamList } from './routes';
import { SplashScreen } from './spalsh';

const Stack = createNativeStackNavigator<RootStackParamList>();

// On web each screen gets an address so that the browser's back button pops
// like the system back action. The app takes no deep links: every launch and
// every reload starts at the splash screen (see `main`).
const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: {
    screens: {
      SplashScreen: '',
      MyHomePage: 'home',
    },
  },
};

/** The app shell: one native stack whose first screen is the splash screen. */
export function MyApp() {
  return (
    <SafeAreaProvider>
      <NavigationContainer linking={linking}>
        <Stack.Navigator initialRouteName="SplashScreen" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="SplashScreen" component={SplashScreen} options={{ gestureEnabled: false }} />
          <Stack.Screen name="MyHomePage" component={MyHomePage} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

export function main(): void {
  if (Platform.OS === 'web' && window.location.pathname !== '/') {
    // A reload on a later screen's address would open that screen alone.
    window.history.replaceState(null, '', '/');
  }
  registerRootComponent(MyApp);
}

main();
