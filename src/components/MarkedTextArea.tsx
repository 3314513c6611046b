/*
 * Draws a multi-line input whose border, icon, text colour and spoken hint all come from one look,
 * derived from the mark the caller passes. The text lives with the caller: each edit goes out
 * through onChangeText and comes back as the value.
 */
import type { ReactNode } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { FormTheme } from '../theme';
import { MarkGlyph, markLook, markedFieldStyles, type InputMark } from './fieldMark';

export interface MarkedTextAreaProps {
  inputState: InputMark;
  /** The leading icon, drawn in the mark's colour. */
  icon: (color: string) => ReactNode;
  /**
   * Also read out as the field's accessible name.
   */
  placeholder: string;
  placeholderTextColor?: string;
  /**
   * Passed on as the input's value, not as a starting text: the caller must store each change and
   * hand it back, or the typing is undone.
   */
  defaultValue?: string;
  onChangeText: (text: string) => void;
  /** The frame's height; it grows with the text when absent. */
  height?: number;
}

/** A framed multi-line field without a length limit, marked as a StateTextInput is. */
export function MarkedTextArea({
  inputState,
  icon,
  placeholder,
  placeholderTextColor = FormTheme.colors.textInput,
  defaultValue,
  onChangeText,
  height,
}: MarkedTextAreaProps) {
  const mark = markLook(inputState);
  return (
    <View style={[styles.box, { borderColor: mark.color }, height !== undefined && { height }]}>
      <View style={styles.leading}>{icon(mark.color)}</View>
      <TextInput
        accessibilityLabel={placeholder}
        accessibilityHint={mark.words}
        style={[styles.field, { color: mark.color }]}
        placeholder={placeholder}
        placeholderTextColor={placeholderTextColor}
        value={defaultValue}
        onChangeText={onChangeText}
        multiline
        textAlignVertical="top"
        underlineColorAndroid="transparent"
      />
      <MarkGlyph look={mark} style={styles.trailing} />
    </View>
  );
}

/**
 * Top alignment keeps the icon and the mark beside the first line as the text grows. The minimum
 * height wins over a smaller height prop: 60 still gives 80.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    minHeight: 80,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderWidth: 1,
    borderRadius: 5,
    backgroundColor: FormTheme.colors.white,
  },
  leading: { width: 32, minHeight: 26, alignItems: 'center', justifyContent: 'center' },
  field: { ...markedFieldStyles.field, alignSelf: 'stretch' },
  trailing: { marginTop: 3 },
});
