import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect } from 'react';

import { noteStackDepth } from '../widget/oneTap';
import type { RootStackParamList } from './types';

/**
 * Tells the tap guard how deep the stack is at each change, so that a pop it did not see a tap
 * make (the browser's back, Android's back, the app's own) forgets the last tap.
 */
export function useTapsForgetPops(navigation: NavigationContainerRefWithCurrent<RootStackParamList>): void {
  useEffect(() => {
    const state = navigation.isReady() ? navigation.getRootState() : undefined;
    if (state) noteStackDepth(state.routes.length);
    return navigation.addListener('state', ({ data }) => {
      if (data.state) noteStackDepth(data.state.routes.length);
    });
  }, [navigation]);
}
