import { ScrollView, type ScrollViewProps } from 'react-native';

/**
 * The browser scrolls a focused field into view by itself, and the page has no keyboard
 * provider: the library's view would call into a native module that is not there.
 */
export function KeyboardAwareScrollView(props: ScrollViewProps) {
  return <ScrollView {...props} />;
}
