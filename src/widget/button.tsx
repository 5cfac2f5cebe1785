import { Pressable, StyleSheet, Text, type View } from 'react-native';

import { useFrameSize } from '../hooks/useFrameSize';
import { useOpener } from '../hooks/useScreenFocus';
import { mainColor } from '../const';
import { colors, shadows } from '../theme/colors';
import { oneTap } from './oneTap';

type Props = {
  /** Half width (W / 2.4) for pairs on one row; otherwise W / 1.1. */
  isHalf: boolean;
  label: string;
  onTap: () => void;
};

/** The labelled menu button of every menu screen; the second tap of a double tap does nothing. */
export function Button({ isHalf, label, onTap }: Props) {
  const { width } = useFrameSize();
  const { ref, onTap: tap } = useOpener<View>(onTap);
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      onPress={oneTap(tap)}
      style={({ pressed }) => [
        styles.button,
        { width: width / (isHalf ? 2.4 : 1.1) },
        pressed && styles.pressed,
      ]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 45,
    marginVertical: 5,
    borderRadius: 22.5,
    backgroundColor: mainColor,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    boxShadow: shadows.button,
  },
  pressed: { opacity: 0.8 },
  label: { color: colors.onPrimary },
});
