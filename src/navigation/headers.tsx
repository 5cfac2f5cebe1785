import { HeaderBackButton, HeaderTitle } from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';
import { Platform, type Text } from 'react-native';

import { mainColor } from '../const';
import { useScreenHeading } from '../hooks/useScreenFocus';
import { colors } from '../theme/colors';
import { BackChevron } from '../widget/backChevron';
import { oneTap } from '../widget/oneTap';
import { ScreenHeading } from '../widget/screenHeading';

type HeaderProps = { navigation: { goBack(): void } };

/** The back control of both headers: a chevron, announced as "Back", never a route's name. */
function BackControl({ onPress, tintColor }: { onPress: () => void; tintColor: string }) {
  return (
    <HeaderBackButton
      accessibilityLabel="Back"
      displayMode="minimal"
      tintColor={tintColor}
      backImage={BackChevron}
      onPress={oneTap(onPress)}
    />
  );
}

function backControl(
  navigation: HeaderProps['navigation'],
  tintColor: string,
): NativeStackNavigationOptions['headerLeft'] {
  return function HeaderLeft({ canGoBack }) {
    return canGoBack ? <BackControl tintColor={tintColor} onPress={() => navigation.goBack()} /> : null;
  };
}

/** The title bar's title, drawn as the stack draws it, and the screen's heading. */
function ScreenTitle(props: ComponentProps<typeof HeaderTitle>) {
  const ref = useScreenHeading<Text>();
  // A function component's ref is one of its props (React 19); the title hands its props to its text.
  const withRef = { ...props, ref } as ComponentProps<typeof HeaderTitle>;
  return <HeaderTitle {...withRef} />;
}

/** The browser's heading: the title bar shows none, and the promoted page's own is out of reach. */
function BrowserHeading() {
  return <ScreenHeading label="Promotional page" />;
}

/** Every screen but two has no header at all. */
export const stackOptions: NativeStackNavigationOptions = { headerShown: false };

/** The splash cannot be swiped away: nothing lies beneath it. */
export const splashOptions: NativeStackNavigationOptions = { gestureEnabled: false };

/** The guide menu alone of the menu screens has a title bar. */
export const guideMenuOptions = ({ navigation }: HeaderProps): NativeStackNavigationOptions => ({
  headerShown: true,
  title: 'MENU',
  // On phones the title is the platform's own, which its screen reader announces with the screen.
  headerTitle: Platform.OS === 'web' ? ScreenTitle : undefined,
  headerTitleAlign: 'center',
  headerStyle: { backgroundColor: mainColor },
  headerTintColor: colors.onPrimary,
  headerLeft: backControl(navigation, colors.onPrimary),
});

/** The browser's plain white header with its back icon and no title. */
export const webviewOptions = ({ navigation }: HeaderProps): NativeStackNavigationOptions => ({
  headerShown: true,
  // No title drawn: the heading is for screen readers alone (an empty title would be an empty heading).
  headerTitle: BrowserHeading,
  headerStyle: { backgroundColor: colors.surface },
  headerShadowVisible: false,
  headerBackVisible: false,
  headerLeft: backControl(navigation, colors.icon),
});
