import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

/** The embedded page on Android and iOS; see pageView.web.tsx for the browser build. */
export function PageView({ uri }: { uri: string }) {
  return (
    <WebView
      source={{ uri }}
      style={styles.fill}
      javaScriptEnabled
      setBuiltInZoomControls
      mediaPlaybackRequiresUserAction
      allowsInlineMediaPlayback={false}
      geolocationEnabled={false}
      webviewDebuggingEnabled={false}
      allowsBackForwardNavigationGestures={false}
      // The library's safe defaults, spelt out: loading a remote page is the job, reading the device's files is not.
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
