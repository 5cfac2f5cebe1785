// The app on phones (main.tsx is the web's, which also starts on home and hydrates the page).
import { registerRootComponent } from 'expo';
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initialMetrics } from './initialMetrics';
import type * as Navigation from './navigation/phoneNavigation';
import { PhoneColumn } from './widget/phoneColumn';
import { SplashPicture } from './widget/splashPicture';

/**
 * The navigation library and the stack's screens, evaluated once the splash's picture is on
 * screen: on Hermes they were a sixth of the time to the first frame, which needs none of them.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated when asked, as index.ts does
const navigationModule = () => require('./navigation/phoneNavigation') as typeof Navigation;

/**
 * The app shell: the safe areas and the navigation stack. Its first frame is the splash's picture
 * alone; the stack replaces it at once with the splash screen, which runs the start-up. Phones
 * always start at the splash: `atHome`, the web's launch on its page's home, is not theirs.
 */
export function MyApp(_: { atHome?: boolean }) {
  const [Stack, setStack] = useState<ComponentType | null>(null);
  useEffect(() => {
    // Once the first frame is committed, on purpose: a second render follows it at once. A component
    // as state is set by an updater: set as it is, React would call it as one.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setStack(() => navigationModule().PhoneNavigation);
  }, []);
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <View role="main" style={styles.fill}>
        <PhoneColumn>{Stack ? <Stack /> : <SplashPicture />}</PhoneColumn>
      </View>
    </SafeAreaProvider>
  );
}

/** Runs the app; called once by the entry file. */
export function main(): void {
  registerRootComponent(MyApp);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
