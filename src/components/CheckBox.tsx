import FontAwesome from '@expo/vector-icons/FontAwesome';
import { StyleSheet, Text, View } from 'react-native';

import { FormTheme } from '../theme';

export interface CheckBoxProps {
  checked: boolean;
  label?: string;
}

/**
 * Draws the box only: the screen wraps it in the touch area that toggles `checked`, and that area
 * is the check box screen readers and the keyboard meet (`checkBoxAccessibility`).
 */
export function CheckBox({ checked, label }: CheckBoxProps) {
  return (
    <View style={styles.row}>
      <View
        testID="checkbox-box"
        style={[styles.box, checked ? styles.filled : styles.empty]}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        <FontAwesome name="check" size={15} color={FormTheme.colors.white} />
      </View>
      {label ? <Text style={styles.label}>{` ${label}`}</Text> : null}
    </View>
  );
}

/** The props that make a check box's touch area read as a check box in its state. */
export function checkBoxAccessibility(checked: boolean, label: string) {
  return { role: 'checkbox', 'aria-checked': checked, 'aria-label': label } as const;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  box: {
    width: 25,
    height: 25,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: FormTheme.colors.package,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: { backgroundColor: FormTheme.colors.package },
  empty: { backgroundColor: FormTheme.colors.white },
  label: { color: FormTheme.colors.text },
});
