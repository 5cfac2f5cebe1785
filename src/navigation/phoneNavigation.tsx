import { createNavigationContainerRef } from '@react-navigation/native';

import { RootNavigation } from './rootStack';
import { useTapsForgetPops } from './tapsOnPop';
import type { RootStackParamList } from './types';

const navigation = createNavigationContainerRef<RootStackParamList>();

/** The phones' navigation container with the stack, starting at the splash screen. */
export function PhoneNavigation() {
  useTapsForgetPops(navigation);
  return <RootNavigation ref={navigation} />;
}
