import type { ConfigContext, ExpoConfig } from 'expo/config';

import { configEndpoint } from './src/api/endpoint';
import packageJson from './package.json';
import appIdentity from './src/appIdentity.json';
import palette from './src/theme/palette.json';

// A malformed endpoint stops every command that reads the app config. Whether
// a missing one is allowed depends on the bundle (development or release),
// which only the bundler knows: babel.config.js checks that.
// Named a ConfigError, the Expo CLI prints its message alone, without a stack trace.
try {
  configEndpoint(process.env.EXPO_PUBLIC_CONFIG_ENDPOINT, false);
} catch (error) {
  const malformed = new Error((error as Error).message);
  malformed.name = 'ConfigError';
  throw malformed;
}

// The launch ground (colors.launchGround); the config loader reads JSON but not the app's TypeScript.
const launchBackground = palette.launchGround;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: appIdentity.name,
  slug: appIdentity.slug,
  // The one version of a release is package.json's. Build numbers (versionCode, buildNumber) are
  // EAS's to count (eas.json: appVersionSource remote), so none is set here.
  version: packageJson.version,
  orientation: 'default',
  icon: './assets/icon.png',
  ios: { bundleIdentifier: appIdentity.appId, supportsTablet: true },
  android: {
    package: appIdentity.appId,
    // The in-app browser needs the network and nothing else. The native template asks for storage,
    // overlay and vibration permissions that no part of this app uses; they are removed.
    permissions: ['android.permission.INTERNET'],
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: launchBackground },
  },
  web: { favicon: './assets/favicon.png', output: 'single' },
  plugins: [
    [
      'expo-splash-screen',
      {
        image: './assets/launch.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: launchBackground,
      },
    ],
  ],
});
