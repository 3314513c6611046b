import { useEffect, useRef, type ComponentRef, type ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

export interface UnreachableProps {
  /** While true, nothing inside can be focused, touched by a reader or read out. */
  when: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * A part of the screen that is drawn but out of use, such as a closed side panel or what lies
 * under an open one. Phones hide it from screen readers; the browser also makes it inert, since
 * hiding alone leaves its controls in the Tab order.
 */
export function Unreachable({ when, style, children }: UnreachableProps) {
  const box = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const element = box.current as unknown as HTMLElement | null;
    if (element) element.inert = when;
  }, [when]);
  return (
    <View
      ref={box}
      style={style}
      aria-hidden={when}
      importantForAccessibility={when ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}
