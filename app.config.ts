import type { ConfigContext, ExpoConfig } from 'expo/config';

import { configEndpoint } from './src/api/endpoint';
import palette from './src/theme/palette.json';

// A release export must not ship without a valid configuration endpoint:
// checking here stops `expo export` and native builds before anything is bundled.
configEndpoint(process.env.EXPO_PUBLIC_CONFIG_ENDPOINT, process.env.NODE_ENV === 'production');

// The launch ground (colors.launchGround); the config loader reads JSON but not the app's TypeScript.
const launchBackground = palette.indigo['900'];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Korvane Guide',
  slug: 'korvane-guide',
  version: '1.0.0',
  orientation: 'default',
  icon: './assets/icon.png',
  ios: { bundleIdentifier: 'com.korvaneguide.app', supportsTablet: true },
  android: {
    package: 'com.korvaneguide.app',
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
