import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { PAGE_SETTINGS } from './pageSettings';

const ORIGINS = ['http://*', 'https://*'];

/** The embedded page on Android and iOS; see pageView.web.tsx for the browser build. */
export function PageView({ uri }: { uri: string }) {
  return (
    <WebView
      source={{ uri }}
      // The library's default, spelt out: a link to any other scheme inside the page is handed to
      // the system, never loaded here. The first address is checked before it reaches the view.
      originWhitelist={ORIGINS}
      style={styles.fill}
      {...PAGE_SETTINGS}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
