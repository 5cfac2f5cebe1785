import { BackHandler, Platform } from 'react-native';

/** Asks the platform to close the app. iOS grants an app no such request, so there it does nothing. */
export function closeApp(): void {
  if (Platform.OS === 'android') BackHandler.exitApp();
  else if (Platform.OS === 'web') window.close();
}
