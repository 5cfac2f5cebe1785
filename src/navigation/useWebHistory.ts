import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { RootStackParamList } from './types';

/** Phones have no browser history: the stack alone decides (see useWebHistory.web.ts). */
export function startWebHistory(): void {}

export function useWebHistory(_ref: NavigationContainerRefWithCurrent<RootStackParamList>): void {}
