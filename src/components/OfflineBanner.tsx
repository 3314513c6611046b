import { StyleSheet, Text, View } from 'react-native';

import { Theme } from '../theme';

export const OFFLINE_TEXT = 'Sin conexión: practicas con las preguntas guardadas';

/** Says that the screen shows what the phone kept, because the server cannot be reached. */
export function OfflineBanner() {
  return (
    <View style={styles.banner} role="status" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{OFFLINE_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    backgroundColor: Theme.colors.title,
    paddingVertical: Theme.spacing.s,
    paddingHorizontal: Theme.spacing.m,
  },
  text: { color: Theme.colors.white, fontSize: 15, fontWeight: 'bold', textAlign: 'center' },
});
