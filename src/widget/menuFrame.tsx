import type { ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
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
      <ScrollView testID="menu-scroll" style={[styles.panel, gutters]} contentContainerStyle={styles.list}>
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

/** A row of two half-width buttons with equal free space before, between and after them. */
export function ButtonPair({ children }: { children: ReactNode }) {
  return <View style={styles.pair}>{children}</View>;
}

/**
 * Where a desktop draws its scrollbar beside the content rather than over it, the list keeps as much
 * room on its left as the bar takes on its right, so that its elements stay centred on the window
 * their sizes are worked out from; a thin bar leaves room for the widest card (the width less 25).
 * Overlaid scrollbars (phones, most trackpads) take no room, and then neither does this.
 */
const gutters = Platform.select<ViewStyle>({
  web: { scrollbarWidth: 'thin', scrollbarGutter: 'stable both-edges' } as ViewStyle,
  default: {},
});

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: colors.screen },
  list: { alignItems: 'center', paddingVertical: 8 },
  pair: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'space-evenly' },
});
