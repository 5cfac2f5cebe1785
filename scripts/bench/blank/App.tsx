import { StyleSheet, Text, View } from 'react-native';

// The blank Expo template's screen (its status bar draws nothing on the web), the benchmark's yardstick.
export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.tsx to start working on your app!</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
