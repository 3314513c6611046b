import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { FormTheme } from '../theme';
import { MarkGlyph, markLook, markedFieldStyles as styles, type InputMark } from './fieldMark';

export { CORRECT_MARK_COLOR, DANGER_MARK_COLOR, type InputMark } from './fieldMark';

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
    <View style={[styles.frame, { borderColor: mark.color }]}>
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
      <MarkGlyph look={mark} />
    </View>
  );
}
