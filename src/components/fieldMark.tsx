import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { FormTheme } from '../theme';

/** A form field's validation mark: acceptable, filled but not acceptable, or empty. */
export type InputMark = 'correct' | 'danger' | '';

export const CORRECT_MARK_COLOR = '#19d1a6';
export const DANGER_MARK_COLOR = '#781d1a';

export interface MarkLook {
  color: string;
  trailing?: 'check-circle' | 'error';
  /** Announces the mark in words, beside its colour. */
  words?: string;
}

/** Colour, trailing glyph and words of a mark; any other value draws the neutral look. */
export function markLook(inputState: string): MarkLook {
  if (inputState === 'correct') {
    return { color: CORRECT_MARK_COLOR, trailing: 'check-circle', words: 'correcto' };
  }
  if (inputState === 'danger') {
    return { color: DANGER_MARK_COLOR, trailing: 'error', words: 'incorrecto' };
  }
  return { color: FormTheme.colors.textInput };
}

/** The mark's trailing glyph, or nothing for the neutral look. */
export function MarkGlyph({ look, style }: { look: MarkLook; style?: StyleProp<TextStyle> }) {
  if (look.trailing === undefined) return null;
  return (
    <MaterialIcons
      name={look.trailing}
      size={20}
      color={look.color}
      style={style}
      accessibilityElementsHidden
      importantForAccessibility="no"
    />
  );
}

export const markedFieldStyles = StyleSheet.create({
  /** The white frame whose border takes the mark's colour. */
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderRadius: 5,
    backgroundColor: FormTheme.colors.white,
    shadowColor: FormTheme.colors.title,
    shadowOpacity: 0.1,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  leading: { width: 32, textAlign: 'center' },
  // The frame shows the focus; the browser's own outline would be drawn inside it.
  field: { flex: 1, minHeight: 44, marginHorizontal: 8, fontSize: 16, outlineWidth: 0 },
});
