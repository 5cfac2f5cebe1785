import { StyleSheet, View } from 'react-native';

// What a promotional page may do inside the app: run scripts with its own
// origin's storage, send forms, and open a link in a new tab that is not
// sandboxed. Withheld: navigating the app's own page (`top.location`), modal
// dialogs (alert, confirm, prompt) and downloads. The sandbox's
// `allow-downloads` lets a page's script start one with no tap (`a.click()`
// on a download link, `location` set to an attachment) in Chromium, Firefox
// and WebKit alike, and no engine offers a tap-only form; a file the visitor
// wants opens from a link to a new tab, outside the sandbox. The page is never
// on the app's own origin (see links/pageAddress.ts), which is what makes scripts
// and same-origin safe together.
const SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

/** The embedded page in the browser build: a sandboxed iframe filling the body. */
export function PageView({ uri }: { uri: string }) {
  return (
    <View style={styles.fill}>
      <iframe
        src={uri}
        title="Promotional page"
        sandbox={SANDBOX}
        // No camera, microphone, location, payment or other powerful feature.
        allow=""
        // The page learns the app's origin, which tells an advertiser where the visit came from,
        // and never the app's own paths; nothing at all over plain http.
        referrerPolicy="strict-origin-when-cross-origin"
        style={{ border: 0, width: '100%', height: '100%' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
