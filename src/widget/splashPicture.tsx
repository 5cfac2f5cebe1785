import { useEffect } from 'react';
import { ActivityIndicator, ImageBackground, StyleSheet } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFrameSize } from '../hooks/useFrameSize';
import { hideLaunchScreen } from '../launch/launchScreen';
import { colors } from '../theme/colors';

/**
 * The launch picture with its spinner: what the splash screen (spalsh.tsx) draws, and on phones
 * the first frame, drawn before the stack and the navigation library exist.
 */
export function SplashPicture() {
  const { width, height } = useFrameSize();
  const insets = useSafeAreaInsets();
  // Should the picture never load, the page's own launch screen still goes with the splash.
  useEffect(() => hideLaunchScreen, []);

  return (
    <SafeAreaView style={styles.screen}>
      {/* An explicit height: the picture box would otherwise take the picture's own. */}
      <ImageBackground
        source={require('../../images/s.png')}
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.launchGround },
  picture: { alignItems: 'center', justifyContent: 'flex-end' },
  spinner: { width: 50, height: 50 },
});
