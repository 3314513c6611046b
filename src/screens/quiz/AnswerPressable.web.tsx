import type { ReactNode } from 'react';
import { StyleSheet, View, type KeyDownEvent, type StyleProp, type ViewStyle } from 'react-native';

interface AnswerPressableProps {
  role: 'radio';
  'aria-label': string;
  'aria-checked': boolean;
  disabled: boolean;
  focusable: boolean;
  tabIndex: 0 | -1;
  onPress: () => void;
  onKeyDown?: (event: KeyDownEvent) => void;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * An answer row in the browser: a focusable element that answers a click, and Enter as
 * react-native-web's Pressable does. The Pressable keeps hover, focus and press in state and
 * redraws itself on each change, so one press on a row used to redraw it three or four times and
 * the row that lost the focus once more, none of which changes what a row shows.
 */
export function AnswerPressable({
  disabled,
  onPress,
  onKeyDown,
  style,
  children,
  ...shown
}: AnswerPressableProps) {
  const onKeys = (event: KeyDownEvent) => {
    onKeyDown?.(event);
    if (disabled || event.nativeEvent.key !== 'Enter') return;
    event.preventDefault();
    onPress();
  };
  return (
    <View
      {...shown}
      aria-disabled={disabled}
      onClick={disabled ? undefined : onPress}
      onKeyDown={onKeys}
      style={[disabled ? styles.disabled : styles.active, style]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  active: { cursor: 'pointer' },
  disabled: { pointerEvents: 'box-none' },
});
