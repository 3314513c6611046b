import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Theme } from '../theme';

/** A small white activity indicator, centred in the space it is given. */
export function LoadingSpinner() {
  return (
    <View style={styles.box} role="progressbar" aria-label="Cargando">
      <ActivityIndicator size="small" color={Theme.colors.white} aria-hidden />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
