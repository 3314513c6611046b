import { Pressable, StyleSheet, Text } from 'react-native';

import { pressOnKeys } from './keyPress';

export interface TextLinkProps {
  text: string;
  onPress?: () => void;
  /** Text colour; the default when absent or empty. */
  colors?: string;
  /** Font size; 14 when absent or 0. */
  size?: number;
}

export const TEXT_LINK_DEFAULT_COLOR = 'rgba(12, 13, 52, 0.7)';
const TEXT_LINK_DEFAULT_SIZE = 14;

export function TextLink({ text, onPress, colors, size }: TextLinkProps) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={text}
      onPress={onPress}
      // A link without an address gets no press from Enter in the browser by itself.
      {...(onPress ? pressOnKeys(['Enter'], onPress) : {})}
      style={styles.target}
    >
      <Text
        style={[
          styles.text,
          { color: colors || TEXT_LINK_DEFAULT_COLOR, fontSize: size || TEXT_LINK_DEFAULT_SIZE },
        ]}
      >
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minHeight: 44, justifyContent: 'center' },
  text: { marginLeft: 20, textAlign: 'center' },
});
