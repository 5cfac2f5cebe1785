import { StyleSheet, View } from 'react-native';

/** The back icon of the headers: a chevron pointing to the leading edge, drawn as two sides of a turned square. */
export function BackChevron({ tintColor }: { tintColor: string }) {
  return (
    <View
      testID="back-chevron"
      style={styles.box}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      <View style={[styles.stroke, { borderColor: tintColor }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  // The size and end margin of the stack's own back icon, so the header keeps its layout.
  box: { width: 24, height: 24, marginEnd: 3, alignItems: 'center', justifyContent: 'center' },
  stroke: {
    width: 12,
    height: 12,
    marginStart: 5,
    borderStartWidth: 2.5,
    borderBottomWidth: 2.5,
    transform: [{ rotate: '45deg' }],
  },
});
