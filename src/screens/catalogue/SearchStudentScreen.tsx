import { StyleSheet } from 'react-native';

import { screenAnimations } from '../../theme';
import { EntryFieldLayout } from './EntryFieldLayout';

/** Where a student name is typed to search for it. */
export function SearchStudentScreen() {
  return (
    <EntryFieldLayout
      title="Buscar estudiante"
      placeholder="Buscar"
      icon="search"
      animation={screenAnimations.search}
      animationStyle={styles.animation}
    />
  );
}

const styles = StyleSheet.create({
  animation: { marginVertical: 30 },
});
