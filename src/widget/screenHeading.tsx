import { StyleSheet, Text } from 'react-native';

import { useScreenHeading } from '../hooks/useScreenFocus';

/**
 * The heading of a screen that shows no title: announced by screen readers and taken as the screen's
 * focus when it opens, but drawn nowhere (a transparent point that takes no room in the layout).
 */
export function ScreenHeading({ label }: { label: string }) {
  const ref = useScreenHeading<Text>();
  return (
    <Text ref={ref} accessibilityRole="header" style={styles.unseen}>
      {label}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Not opacity 0 or a size of 0: VoiceOver skips what is wholly transparent or has no size.
  unseen: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 1,
    height: 1,
    overflow: 'hidden',
    color: 'transparent',
  },
});
