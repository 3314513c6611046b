import { StyleSheet, View } from 'react-native';

import { LoadingSpinner } from '../../components/LoadingSpinner';
import { Theme } from '../../theme';

/** A scene still on its way: a spinner on the splash's colour, never a blank page. */
export function SceneLoading() {
  return (
    <View style={[StyleSheet.absoluteFill, styles.loading]}>
      <LoadingSpinner />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { backgroundColor: Theme.colors.primary },
});
