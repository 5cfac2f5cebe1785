import { useNavigation } from '@react-navigation/native';

import type { StackNavigation } from '../navigation/types';

/** The navigation object of the app's stack, with its own `push` and `replace`. */
export function useStackNavigation(): StackNavigation {
  return useNavigation<StackNavigation>();
}
