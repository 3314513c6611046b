/*
 * Slides a text in by running one timing per entry of BOUNCE_STEPS on a single animated offset.
 * That offset only feeds translateX, so the layout around the text stays put while it moves.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  useWindowDimensions,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { BOUNCE_DURATION_MS, BOUNCE_STEPS } from './bounce';

interface BounceInTextProps {
  style?: StyleProp<TextStyle>;
  children: ReactNode;
}

/** A text that comes in from beyond the left edge, overshoots and settles with two bounces. */
export function BounceInText({ style, children }: BounceInTextProps) {
  const { width } = useWindowDimensions();
  // Fixed at mount by the lazy initialiser: -400 on a window 400 wide. A later turn does not
  // restart the bounce.
  const [offset] = useState(() => new Animated.Value(-width));

  useEffect(() => {
    const bounce = Animated.sequence(
      BOUNCE_STEPS.map(([toValue, share]) =>
        Animated.timing(offset, {
          toValue,
          duration: BOUNCE_DURATION_MS * share,
          easing: Easing.out(Easing.quad),
          useNativeDriver: Platform.OS !== 'web',
        }),
      ),
    );
    bounce.start();
    return () => bounce.stop();
  }, [offset]);

  return (
    <Animated.Text style={[style, { transform: [{ translateX: offset }] }]}>
      {children}
    </Animated.Text>
  );
}
