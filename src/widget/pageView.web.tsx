import { StyleSheet, View } from 'react-native';

/** The embedded page in the browser build: an iframe filling the body. */
export function PageView({ uri }: { uri: string }) {
  return (
    <View style={styles.fill}>
      <iframe src={uri} title="Promotional page" style={{ border: 0, width: '100%', height: '100%' }} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
