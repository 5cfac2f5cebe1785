/*
 * Mounts the real stack on home with the hook attached, taps Start Now, pops the opened screen and
 * taps again, checking by route names that the second tap opens it once more.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { pressBack } from '../testing/renderStack';
import { home } from '../testing/screenControls';
import { RootNavigation } from './rootStack';
import { useTapsForgetPops } from './tapsOnPop';
import type { RootStackParamList } from './types';

const navigation = createNavigationContainerRef<RootStackParamList>();

/**
 * The hook and the container must share one ref, as the hook reads the depth and hears state
 * changes through it.
 */
function App() {
  useTapsForgetPops(navigation);
  return <RootNavigation ref={navigation} initialState={{ index: 0, routes: [home] }} />;
}

/**
 * Bottom of the stack first; without a root state the list is empty.
 */
const names = () => (navigation.getRootState()?.routes ?? []).map((route) => route.name);

// iOS has no system back action: there the app's own pop stands alone.
const pops: [string, () => void][] = [
  ["the app's own pop", () => act(() => navigation.goBack())],
  ...(Platform.OS === 'android' ? [["Android's back", pressBack] as [string, () => void]] : []),
];

it.each(pops)('a tap on home just after %s closed the screen it opened acts', async (_name, pop) => {
  render(
    <SafeAreaProvider>
      <App />
    </SafeAreaProvider>,
  );
  // On jest's clock the tap, the pop and the tap again all come within a double tap.
  await userEvent.press(screen.getByRole('button', { name: 'Start Now' }));
  expect(names()).toEqual(['MyHomePage', 'FirstScreen']);
  // Depth falls from 2 to 1, which the hook's listener passes to noteStackDepth before the next
  // tap.
  pop();
  expect(names()).toEqual(['MyHomePage']);
  await userEvent.press(screen.getByRole('button', { name: 'Start Now' }));
  expect(names()).toEqual(['MyHomePage', 'FirstScreen']);
});
