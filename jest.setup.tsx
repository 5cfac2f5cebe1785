// Faithful in-memory stand-ins for the native modules the app uses.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// A phone with real insets: see src/testing/safeArea.tsx.
jest.mock('react-native-safe-area-context', () => require('./src/testing/safeArea').safeAreaStandIn());

// The real view needs its native module; the stand-in renders a plain View with the same props.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  const WebView = (props: object) => <View testID="web-view" {...props} />;
  return { __esModule: true, WebView, default: WebView };
});

beforeEach(async () => {
  // Each test is a new launch: no tap of an earlier one is the first of a double tap.
  require('./src/widget/oneTap').forgetTaps();
  const AsyncStorage = jest.requireMock('@react-native-async-storage/async-storage');
  await AsyncStorage.clear();
});
