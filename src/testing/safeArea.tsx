// The safe-area stand-in of every component test: the package's own jest mock, on a phone whose
// notch, home bar and rounded sides take room, so that a screen that forgets an edge, or sizes
// something as if the insets were not there, draws differently here as it would on the phone.
import { forwardRef } from 'react';
import { StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';
import type { Edge, EdgeInsets, EdgeRecord, Metrics } from 'react-native-safe-area-context';

/** Unequal on every side, so that an edge kept in place of another shows too. */
export const STAND_IN_INSETS = { top: 47, right: 12, bottom: 34, left: 9 } as const;
export const STAND_IN_METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 320, height: 640 },
  insets: { ...STAND_IN_INSETS },
};

const SIDES = {
  top: 'paddingTop',
  right: 'paddingRight',
  bottom: 'paddingBottom',
  left: 'paddingLeft',
} as const;

type Props = ViewProps & { edges?: readonly Edge[] | EdgeRecord };

/** The module `react-native-safe-area-context` as the tests see it. */
export function safeAreaStandIn() {
  const mock = jest.requireActual('react-native-safe-area-context/jest/mock').default;
  const { SafeAreaInsetsContext, SafeAreaFrameContext } = mock;
  const { useContext } = jest.requireActual<typeof import('react')>('react');

  const useSafeAreaInsets = jest.fn(
    (): EdgeInsets => useContext(SafeAreaInsetsContext) ?? STAND_IN_METRICS.insets,
  );

  function SafeAreaProvider({
    children,
    initialMetrics,
  }: {
    children?: React.ReactNode;
    initialMetrics?: Metrics | null;
  }) {
    return (
      <SafeAreaFrameContext.Provider value={initialMetrics?.frame ?? STAND_IN_METRICS.frame}>
        <SafeAreaInsetsContext.Provider value={initialMetrics?.insets ?? STAND_IN_METRICS.insets}>
          {children}
        </SafeAreaInsetsContext.Provider>
      </SafeAreaFrameContext.Provider>
    );
  }

  // What the native view does: pads each edge it keeps by that edge's inset, over its own padding.
  const SafeAreaView = forwardRef<View, Props>(function SafeAreaView({ edges, style, ...props }, ref) {
    const insets = useSafeAreaInsets();
    const kept = (edge: Edge) =>
      edges === undefined ||
      (Array.isArray(edges) ? edges.includes(edge) : (edges as EdgeRecord)[edge] !== 'off');
    const own = (StyleSheet.flatten(style) ?? {}) as ViewStyle;
    const padding: ViewStyle = {};
    for (const edge of Object.keys(SIDES) as Edge[]) {
      const vertical = edge === 'top' || edge === 'bottom';
      const base = Number(
        own[SIDES[edge]] ?? (vertical ? own.paddingVertical : own.paddingHorizontal) ?? own.padding ?? 0,
      );
      padding[SIDES[edge]] = base + (kept(edge) ? insets[edge] : 0);
    }
    return <View ref={ref} testID="safe-area" {...props} style={[style, padding]} />;
  });

  return {
    ...mock,
    initialWindowMetrics: STAND_IN_METRICS,
    useSafeAreaInsets,
    SafeAreaProvider,
    SafeAreaView,
  };
}
