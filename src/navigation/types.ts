import type { StaticParamList } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStack } from './rootStack';

/** Every screen of the stack and the params it is opened with, read off the stack's declaration. */
export type RootStackParamList = StaticParamList<typeof RootStack>;

export type ScreenName = keyof RootStackParamList;

/** A route by its screen and params, as a history entry keeps it and a test puts it on the stack. */
export type StackRoute = {
  [Name in ScreenName]: { name: Name; params?: RootStackParamList[Name] };
}[ScreenName];

/** The stack's own navigation object: `push` and `replace` beside the actions of every navigator. */
export type StackNavigation = NativeStackNavigationProp<RootStackParamList>;

declare global {
  namespace ReactNavigation {
    // Types `useNavigation()` and links for the whole app.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
