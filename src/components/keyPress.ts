import { Platform, type KeyDownEvent } from 'react-native';

/**
 * Props that run `action` when one of `keys` is pressed on the focused control, in the browser,
 * where a control drawn as a plain element (a radio row, a link without an address) gets no
 * press from those keys by itself. The key does nothing else, such as scrolling the page.
 */
export function pressOnKeys(keys: readonly string[], action: () => void) {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: KeyDownEvent) => {
      if (!keys.includes(event.nativeEvent.key)) return;
      event.preventDefault();
      action();
    },
  };
}
