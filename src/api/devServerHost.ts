import Constants from 'expo-constants';

/** The development server's host and port, as Expo hands them to a development build on a phone. */
export function devServerHost(): string | undefined {
  return Constants.expoConfig?.hostUri ?? undefined;
}
