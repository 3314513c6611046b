/*
 * Draws the card that leads to practising past mistakes. It turns a summary into a total, a figure
 * for today and, when known, the next due date, and uses the same texts on screen and in the
 * spoken label. A press replaces the current scene with the instructions, using a reserved quiz id
 * in the place of a category's id, so that the practice follows the same route as an exam.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MISTAKES_QUIZ_ID } from '../../api';
import { useSceneNavigation } from '../../navigation/navigation';
import { Theme } from '../../theme';
import { nextDueText, type MistakesSummary } from './catalogueModel';
import { cataloguePalette } from './palette';

/**
 * Used as the card's title and also sent along as the quiz_area_name of the opened scene.
 */
export const MISTAKES_PRACTICE_NAME = 'Practicar mis errores';

/** The questions the student still has to learn, opened like a category's exam. */
export function MistakesCard({ mistakes }: { mistakes: MistakesSummary }) {
  const navigation = useSceneNavigation();
  // The number in the disc counts all open questions; those due today are given separately in the
  // due line.
  const count = mistakes.open;
  // The singular is only for exactly 1: 2 gives "2 preguntas para repasar".
  const description = count === 1 ? '1 pregunta para repasar' : `${count} preguntas para repasar`;
  const due = `${mistakes.dueToday} para hoy`;
  // Measured against the time of this render. Without a next date no text is made: the line is not
  // drawn, and filter(Boolean) drops it from the label, which then reads "Practicar mis errores, 1
  // pregunta para repasar, 0 para hoy".
  const next = mistakes.nextDue && nextDueText(mistakes.nextDue, new Date());
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={[MISTAKES_PRACTICE_NAME, description, due, next]
        .filter(Boolean)
        .join(', ')}
      onPress={() =>
        navigation.replace('instuctions', {
          quiz_area_id: MISTAKES_QUIZ_ID,
          quiz_area_name: MISTAKES_PRACTICE_NAME,
        })
      }
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.icon}>
        <MaterialCommunityIcons name="book-refresh" size={32} color={Theme.colors.white} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.name}>{MISTAKES_PRACTICE_NAME}</Text>
        <Text style={styles.description}>{description}</Text>
        <Text style={styles.due}>{due}</Text>
        {next !== undefined && <Text style={styles.description}>{next}</Text>}
      </View>
      <View style={styles.count}>
        <Text style={styles.countText}>{count}</Text>
      </View>
    </Pressable>
  );
}

const ICON_SIZE = 56;
const COUNT_SIZE = 44;
/**
 * As a flex basis this decides when the card wraps: icon 56, texts 140 with 24 of margin, count
 * 44, padding 24, borders 4 and outer margin 32 make 324, and a narrower window breaks the row. On
 * their own line the texts can still grow or shrink from this width.
 */
const TEXTS_NARROWEST = 140;

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    // In a narrow window the texts take a line of their own rather than a letter a line.
    flexWrap: 'wrap',
    alignItems: 'center',
    backgroundColor: Theme.colors.white,
    borderRadius: 16,
    padding: 12,
    marginHorizontal: 16,
    marginVertical: 6,
    minHeight: 84,
    borderWidth: 2,
    borderColor: cataloguePalette.mistakes,
    shadowColor: cataloguePalette.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  pressed: { opacity: 0.8 },
  icon: {
    width: ICON_SIZE,
    height: ICON_SIZE,
    borderRadius: 12,
    backgroundColor: cataloguePalette.mistakes,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: TEXTS_NARROWEST, marginHorizontal: 12 },
  name: { fontSize: 16, fontWeight: 'bold', color: Theme.colors.title },
  description: { fontSize: 13, color: Theme.colors.text, marginTop: 2 },
  due: { fontSize: 14, fontWeight: 'bold', color: cataloguePalette.mistakes, marginTop: 2 },
  count: {
    width: COUNT_SIZE,
    height: COUNT_SIZE,
    borderRadius: COUNT_SIZE / 2,
    backgroundColor: cataloguePalette.mistakes,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countText: { color: Theme.colors.white, fontSize: 17, fontWeight: 'bold' },
});
