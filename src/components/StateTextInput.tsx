import { FontAwesome5, MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { FormTheme } from '../theme';

/** A form field's validation mark: acceptable, filled but not acceptable, or empty. */
export type InputMark = 'correct' | 'danger' | '';

export interface StateTextInputProps {
  /** Any value other than "correct" or "danger" draws the neutral look. */
  inputState?: InputMark | string;
  /** Leading Font Awesome 5 glyph, e.g. `id-card`, `whatsapp`, `envelope`, `user`. */
  icon?: string;
  placeholder?: string;
  defaultValue?: string;
  onChangeText?: (text: string) => void;
  onFocus?: () => void;
  keyboardType?: KeyboardTypeOptions;
  /** 0 or absent means 40. */
  maxLength?: number;
  /** True hides the typed characters. */
  type?: boolean;
}

export const CORRECT_MARK_COLOR = '#19d1a6';
export const DANGER_MARK_COLOR = '#781d1a';
const DEFAULT_MAX_LENGTH = 40;

export function StateTextInput({
  inputState = '',
  icon,
  placeholder,
  defaultValue,
  onChangeText,
  onFocus,
  keyboardType,
  maxLength,
  type,
}: StateTextInputProps) {
  const mark = markLook(inputState);
  return (
    <View style={[styles.box, { borderColor: mark.color }]}>
      {icon !== undefined && (
        <FontAwesome5 name={icon} size={25} color={mark.color} style={styles.leading} />
      )}
      <TextInput
        accessibilityLabel={placeholder}
        accessibilityHint={mark.words}
        style={[styles.field, { color: mark.color }]}
        placeholder={placeholder}
        placeholderTextColor={FormTheme.colors.textInput}
        // The screen holds the text and empties the field by emptying it.
        value={defaultValue}
        onChangeText={onChangeText}
        onFocus={onFocus}
        keyboardType={keyboardType}
        autoCapitalize={keyboardType === 'email-address' ? 'none' : undefined}
        autoCorrect={keyboardType === 'email-address' ? false : undefined}
        maxLength={maxLength || DEFAULT_MAX_LENGTH}
        secureTextEntry={type === true}
        underlineColorAndroid="transparent"
        disableFullscreenUI
      />
      {mark.trailing !== undefined && (
        <MaterialIcons
          name={mark.trailing}
          size={20}
          color={mark.color}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
      )}
    </View>
  );
}

/** Colour, trailing glyph and the words that announce the mark beside its colour. */
function markLook(inputState: string) {
  if (inputState === 'correct') {
    return { color: CORRECT_MARK_COLOR, trailing: 'check-circle', words: 'correcto' } as const;
  }
  if (inputState === 'danger') {
    return { color: DANGER_MARK_COLOR, trailing: 'error', words: 'incorrecto' } as const;
  }
  return { color: FormTheme.colors.textInput, trailing: undefined, words: undefined } as const;
}

const styles = StyleSheet.create({
  box: {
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
  field: { flex: 1, minHeight: 44, marginHorizontal: 8, fontSize: 16, outlineWidth: 0 },
});
