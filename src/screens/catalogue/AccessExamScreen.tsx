import { screenAnimations } from '../../theme';
import { EntryFieldLayout } from './EntryFieldLayout';

/** Where a student types the code of an exam. */
export function AccessExamScreen() {
  return (
    <EntryFieldLayout
      title="Acceder a un examen"
      placeholder="Ingresa un código"
      icon="chevron-right"
      animation={screenAnimations.reading_student}
    />
  );
}
