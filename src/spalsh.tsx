import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { ActivityIndicator, BackHandler, ImageBackground, StyleSheet, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { logOutSetvice } from './api/api';
import { preferenceEntries, type Admodel } from './api/model';
import { indigo } from './const';
import type { ScreenProps } from './routes';
import { savePersonaldata } from './service/sharedPrefs';

/** Logs the record's four values, then saves them one after another. */
async function saveRecord(record: Admodel): Promise<void> {
  const entries = preferenceEntries(record);
  for (const [, value] of entries) console.log(value ?? 'null');
  for (const [key, value] of entries) await savePersonaldata(key, value);
}

/** The launch picture with a spinner, shown while the link configuration is fetched and stored. */
export function SplashScreen({ navigation }: ScreenProps<'SplashScreen'>) {
  const { width, height } = useWindowDimensions();
  // Held across re-renders and StrictMode's double effects: one fetch per launch.
  const pendingAdmodel = useRef<Promise<Admodel> | null>(null);

  useEffect(() => {
    const call = () => {
      pendingAdmodel.current = logOutSetvice();
      pendingAdmodel.current
        .then(saveRecord)
        .then(() => navigation.replace('MyHomePage'))
        // Nothing is shown to the user: the splash stays and the error goes to the log.
        .catch((error: unknown) => console.error(error));
    };
    if (pendingAdmodel.current === null) call();
  }, [navigation]);

  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
      return () => subscription.remove();
    }, []),
  );

  return (
    <SafeAreaView style={styles.screen}>
      <ImageBackground
        source={require('../images/s.png')}
        resizeMode="cover"
        style={[styles.picture, { width, maxHeight: height }]}
        accessibilityIgnoresInvertColors
      >
        <ActivityIndicator size="large" color={indigo[200]} style={styles.spinner} accessibilityLabel="Loading" />
      </ImageBackground>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: indigo[900] },
  picture: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  spinner: { width: 50, height: 50 },
});
