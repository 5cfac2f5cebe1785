import { useEffect } from 'react';
import { ActivityIndicator, ImageBackground, StyleSheet } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBackAction } from './hooks/useBackAction';
import { useFrameSize } from './hooks/useFrameSize';
import { useOnce } from './hooks/useOnce';
import { useStackNavigation } from './hooks/useStackNavigation';
import { hideLaunchScreen } from './launch/launchScreen';
import { launchStartup } from './launch/launchStartup';
import { colors } from './theme/colors';

/** The launch picture with a spinner, shown while the link configuration is fetched and stored. */
export function SplashScreen() {
  const navigation = useStackNavigation();
  const { width, height } = useFrameSize();
  const insets = useSafeAreaInsets();

  useOnce(function call() {
    // On web the page has begun the start-up before the bundle ran; the app takes its outcome.
    launchStartup()
      .then(() => navigation.replace('MyHomePage'))
      // Nothing is shown to the user: the splash stays and the error goes to the log.
      .catch((error: unknown) => console.error(error));
  });
  // Should the picture never load, the page's own launch screen still goes with the splash.
  useEffect(() => hideLaunchScreen, []);

  // Nothing lies beneath the splash: the back action neither navigates nor closes the app.
  useBackAction(ignoreBack);

  return (
    <SafeAreaView style={styles.screen}>
      {/* An explicit height: the picture box would otherwise take the picture's own. */}
      <ImageBackground
        source={require('../images/s.png')}
        resizeMode="cover"
        onLoad={hideLaunchScreen}
        style={[styles.picture, { width, height: height - insets.top - insets.bottom }]}
        accessibilityIgnoresInvertColors
      >
        <ActivityIndicator
          size="large"
          color={colors.spinner}
          style={styles.spinner}
          accessibilityLabel="Loading"
        />
      </ImageBackground>
    </SafeAreaView>
  );
}

function ignoreBack() {}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.launchGround },
  picture: { alignItems: 'center', justifyContent: 'flex-end' },
  spinner: { width: 50, height: 50 },
});
