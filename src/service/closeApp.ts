import { BackHandler, Platform } from 'react-native';

/**
 * Asks the platform to close the app. iOS grants an app no such request, so there it does nothing;
 * the web build leaves the app by its history instead (closeApp.web.ts).
 */
export function closeApp(): void {
  if (Platform.OS === 'android') BackHandler.exitApp();
}
