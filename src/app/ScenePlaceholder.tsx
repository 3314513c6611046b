import { StyleSheet, Text, View } from 'react-native';

/** Stands in a scene whose screen has not been built yet. */
export function ScenePlaceholder({ sceneKey }: { sceneKey: string }) {
  return (
    <View style={styles.container}>
      <Text>{sceneKey}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
