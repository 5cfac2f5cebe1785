import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { colors } from '../theme/colors';
import { ScreenHeading } from './screenHeading';

const ALL_EDGES: Edge[] = ['top', 'right', 'bottom', 'left'];

type Props = {
  children: ReactNode;
  /** Safe-area edges to keep clear; a screen with a header leaves the top to it. */
  edges?: Edge[];
  /** The screen's name for assistive technology, where the screen shows no title of its own. */
  heading?: string;
};

/** The frame of the menu screens: a shade-100 panel holding one vertical list of centred elements. */
export function MenuFrame({ children, edges = ALL_EDGES, heading }: Props) {
  // The same room on the left as the bar takes on the right keeps the elements centred on the width
  // their sizes are worked out from.
  const { ref, room, measure } = useBarRoom();
  return (
    <SafeAreaView edges={edges} style={styles.panel}>
      {heading !== undefined && <ScreenHeading label={heading} />}
      <ScrollView
        ref={ref}
        testID="menu-scroll"
        // No tab stop of its own (Firefox makes an overflowing list one): the keyboard reaches every
        // element through the controls it holds, each scrolled into view as it takes focus.
        tabIndex={-1}
        style={[styles.panel, thinBar, { paddingLeft: room }]}
        contentContainerStyle={styles.list}
        onLayout={measure}
        onContentSizeChange={measure}
      >
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

/** A row of two half-width buttons with equal free space before, between and after them. */
export function ButtonPair({ children }: { children: ReactNode }) {
  return <View style={styles.pair}>{children}</View>;
}

/** The scrollbar of the web: thin, so that with the room kept opposite it the widest card fits. */
const thinBar = Platform.select<ViewStyle>({ web: { scrollbarWidth: 'thin' } as ViewStyle, default: {} });

/**
 * The room a scrollbar takes beside the list's content, on the web: a desktop that draws its bars
 * beside the content rather than over it (Windows, and Linux or macOS set to show them always).
 * Overlaid bars, as on phones and most trackpads, take none.
 */
function useBarRoom() {
  const ref = useRef<ScrollView>(null);
  const [room, setRoom] = useState(0);
  const measure = useCallback(() => {
    if (Platform.OS !== 'web') return;
    const node = ref.current?.getScrollableNode() as HTMLElement | null | undefined;
    if (node) setRoom(Math.max(0, node.offsetWidth - node.clientWidth - node.clientLeft * 2));
  }, []);
  return { ref, room, measure };
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: colors.screen },
  list: { alignItems: 'center', paddingVertical: 8 },
  pair: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'space-evenly' },
});
