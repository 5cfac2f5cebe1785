import { createNavigationContainerRef } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RootNavigation } from '../navigation/rootStack';
import type { RootStackParamList, StackRoute } from '../navigation/types';

/** Renders the app's real stack with `routes` already on it, the last on top. */
export function renderStack(...routes: StackRoute[]) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const view = render(
    <SafeAreaProvider>
      <RootNavigation ref={navigation} initialState={{ index: routes.length - 1, routes }} />
    </SafeAreaProvider>,
  );
  /** The names and params of the routes on the stack, bottom first. */
  const stack = () => (navigation.getRootState()?.routes ?? []).map(({ name, params }) => ({ name, params }));
  return { ...view, navigation, stack };
}

export function setWindow(width: number, height: number) {
  act(() => {
    Dimensions.set({
      window: { width, height, scale: 2, fontScale: 1 },
      screen: { width, height, scale: 2, fontScale: 1 },
    });
  });
}

/** The Android back action. */
export const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

/** Lets pending promises and effects run. */
export const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
