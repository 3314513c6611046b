import { StyleSheet } from 'react-native';

import { Theme } from '../../theme';
import { EntryFieldLayout } from './EntryFieldLayout';

/** Where a student name is typed to search for it. */
export function SearchStudentScreen() {
  return (
    <EntryFieldLayout
      title="Buscar estudiante"
      placeholder="Buscar"
      icon="search"
      animation={Theme.lottifile.list}
      animationStyle={styles.animation}
    />
  );
}

const styles = StyleSheet.create({
  animation: { marginVertical: 30 },
});
