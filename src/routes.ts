import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

/** Every screen of the stack and the params it is opened with. */
export type RootStackParamList = {
  SplashScreen: undefined;
  MyHomePage: undefined;
  FirstScreen: undefined;
  LanguageScreen: undefined;
  GuideMenuPage: undefined;
  GuideScreen: { title: string; paragraph: string };
  ExitScreen: undefined;
  Webview: { linkSlot: number };
};

declare global {
  namespace ReactNavigation {
    // Types `useNavigation()` and links for the whole app.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

/** A tap handler that pushes a new browser screen on `linkSlot`. */
export function useOpenBrowser(linkSlot: number): () => void {
  // `push` is the stack's own action, so the stack's navigation type is named here.
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return () => navigation.push('Webview', { linkSlot });
}
