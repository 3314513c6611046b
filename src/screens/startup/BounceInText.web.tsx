import { useEffect, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import { Text, useWindowDimensions, type StyleProp, type TextStyle } from 'react-native';

import { BOUNCE_DURATION_MS, BOUNCE_STEPS } from './bounce';

interface BounceInTextProps {
  style?: StyleProp<TextStyle>;
  children: ReactNode;
}

/**
 * A text that comes in from beyond the left edge, overshoots and settles with two bounces. The
 * browser plays the bounce itself (Web Animations), off the script's thread and without the
 * animation library in the first load.
 */
export function BounceInText({ style, children }: BounceInTextProps) {
  const { width } = useWindowDimensions();
  const [start] = useState(-width);
  const text = useRef<ComponentRef<typeof Text>>(null);

  useEffect(() => {
    const element = text.current as unknown as HTMLElement | null;
    if (!element) return;
    const bounce = element.animate(bounceFrames(start), {
      duration: BOUNCE_DURATION_MS,
      fill: 'forwards',
    });
    return () => bounce.cancel();
  }, [start]);

  return (
    <Text ref={text} style={[style, { transform: [{ translateX: start }] }]}>
      {children}
    </Text>
  );
}

/** Each step eases out quadratically: this curve is exactly 1 - (1 - t)². */
const EASE_OUT_QUAD = 'cubic-bezier(0.3333, 0.6667, 0.6667, 1)';

function bounceFrames(start: number): Keyframe[] {
  let offset = 0;
  const frames: Keyframe[] = [
    { offset, transform: `translateX(${start}px)`, easing: EASE_OUT_QUAD },
  ];
  for (const [toValue, share] of BOUNCE_STEPS) {
    offset += share;
    frames.push({
      offset: Math.min(offset, 1),
      transform: `translateX(${toValue}px)`,
      easing: EASE_OUT_QUAD,
    });
  }
  return frames;
}
