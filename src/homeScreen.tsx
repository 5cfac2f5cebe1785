import { StyleSheet, Text, View } from 'react-native';

import { indigo } from './const';

export function MyHomePage() {
  return (
    <View style={styles.screen}>
      <Text>Home</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: indigo[100] },
});
