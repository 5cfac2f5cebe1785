import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { colors } from '../theme/colors';

const ALL_EDGES: Edge[] = ['top', 'right', 'bottom', 'left'];

type Props = {
  children: ReactNode;
  /** Safe-area edges to keep clear; a screen with a header leaves the top to it. */
  edges?: Edge[];
};

/** The frame of the menu screens: a shade-100 panel holding one vertical list of centred elements. */
export function MenuFrame({ children, edges = ALL_EDGES }: Props) {
  return (
    <SafeAreaView edges={edges} style={styles.panel}>
      <ScrollView testID="menu-scroll" style={styles.panel} contentContainerStyle={styles.list}>
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

/** A row of two half-width buttons with equal free space before, between and after them. */
export function ButtonPair({ children }: { children: ReactNode }) {
  return <View style={styles.pair}>{children}</View>;
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: colors.screen },
  list: { alignItems: 'center', paddingVertical: 8 },
  pair: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'space-evenly' },
});
