import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useFrameSize } from '../hooks/useFrameSize';
import { colors } from '../theme/colors';

/** The app's drawing area: the whole window, or on a desktop a phone-width column centred on the screen colour. */
export function PhoneColumn({ children }: { children: ReactNode }) {
  const { width } = useFrameSize();
  return (
    <View style={styles.ground}>
      <View testID="phone-column" style={[styles.column, { width }]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  ground: { flex: 1, alignItems: 'center', backgroundColor: colors.screen },
  column: { flex: 1, overflow: 'hidden' },
});
