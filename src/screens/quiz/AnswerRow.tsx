import Feather from '@expo/vector-icons/Feather';
import Fontisto from '@expo/vector-icons/Fontisto';
import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { QuizAnswer } from '../../api';
import { pressOnKeys } from '../../components/keyPress';
import { Theme } from '../../theme';
import { AnswerPressable } from './AnswerPressable';
import { quizPalette } from './quizPalette';

/** How a row is drawn: the wrong answer sent, the correct one revealed, chosen, or neither. */
export type AnswerLook = 'wrong' | 'correct' | 'selected' | 'idle';

export interface AnswerRowProps {
  answer: QuizAnswer;
  look: AnswerLook;
  /** The row holds the exam's current selection. */
  checked: boolean;
  /** A touch would select it now (the card is current and not judged). */
  selectable: boolean;
  /** The row is on the current card; rows of other cards are out of reach. */
  reachable: boolean;
  /** Small enough that the text's longest word fits the row whole. */
  fontSize: number;
  /** Narrow window: less padding, more room for the text. */
  compact: boolean;
  onPress: (answer: QuizAnswer) => void;
}

export const AnswerRow = memo(function AnswerRow({
  answer,
  look,
  checked,
  selectable,
  reachable,
  fontSize,
  compact,
  onPress,
}: AnswerRowProps) {
  const { color, spoken } = looks[look];
  const select = () => onPress(answer);
  const selectIfSelectable = () => {
    if (selectable) select();
  };
  return (
    <AnswerPressable
      role="radio"
      aria-label={spoken ? `${answer.answers}, ${spoken}` : answer.answers}
      aria-checked={checked}
      disabled={!selectable}
      focusable={reachable}
      tabIndex={reachable ? 0 : -1}
      onPress={select}
      // In the browser Space presses only buttons; a radio row takes it too.
      {...pressOnKeys([' '], selectIfSelectable)}
      style={[styles.row, compact && styles.compactRow]}
    >
      <LookIcon look={look} color={color} />
      {/* Never cut: the row grows with its text, and words wrap whole. */}
      <Text
        style={[
          styles.text,
          compact && styles.compactText,
          { color, fontSize, lineHeight: fontSize + 5 },
        ]}
        android_hyphenationFrequency="none"
      >
        {answer.answers}
      </Text>
    </AnswerPressable>
  );
});

function LookIcon({ look, color }: { look: AnswerLook; color: string }) {
  if (look === 'wrong') return <Feather name="x-circle" size={22} color={color} />;
  if (look === 'correct') return <Feather name="check-circle" size={22} color={color} />;
  if (look === 'selected') return <Fontisto name="radio-btn-active" size={20} color={color} />;
  return <Fontisto name="radio-btn-passive" size={20} color={Theme.colors.inactive} />;
}

const looks: Record<AnswerLook, { color: string; spoken: string }> = {
  wrong: { color: quizPalette.wrong, spoken: 'incorrecta' },
  correct: { color: quizPalette.right, spoken: 'correcta' },
  selected: { color: Theme.colors.primary, spoken: 'seleccionada' },
  idle: { color: quizPalette.answerText, spoken: '' },
};

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    marginTop: Theme.spacing.s,
    paddingHorizontal: Theme.spacing.m,
    paddingVertical: Theme.spacing.s,
    borderRadius: 10,
    backgroundColor: Theme.answerbg,
  },
  compactRow: { paddingHorizontal: Theme.spacing.s },
  text: { flex: 1, marginLeft: Theme.spacing.m },
  compactText: { marginLeft: Theme.spacing.s },
});

/** Room a row leaves its text, less the row's padding, the icon and the gap before the text. */
export function answerTextRoom(rowWidth: number, compact: boolean): number {
  const padding = compact ? Theme.spacing.s : Theme.spacing.m;
  const gap = compact ? Theme.spacing.s : Theme.spacing.m;
  return rowWidth - 2 * padding - ICON_SIZE - gap;
}

export const ANSWER_FONT_SIZE = 15;
const ICON_SIZE = 22;
