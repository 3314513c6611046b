import { useEffect, useState } from 'react';
import { Animated, Easing, type EasingFunction } from 'react-native';

import { clampPercent, ProgressRing, type ProgressRingProps } from './ProgressRing';

export interface AnimatedProgressRingProps extends ProgressRingProps {
  /** Length of the animation from empty to `fill`, in ms. */
  duration: number;
  /** Defaults to quadratic easing. */
  easing?: EasingFunction;
}

/**
 * A ring whose arc grows from empty to `fill` over `duration`; a new `fill` starts the animation
 * again from empty.
 */
export function AnimatedProgressRing({
  duration,
  easing = Easing.quad,
  fill,
  ...ring
}: AnimatedProgressRingProps) {
  const [progress] = useState(() => new Animated.Value(0));
  const [shown, setShown] = useState(0);

  useEffect(() => {
    // The arc is redrawn from the value's listener: SVG props cannot take Animated values on
    // every platform.
    const listener = progress.addListener(({ value }) => setShown(value));
    progress.setValue(0);
    const animation = Animated.timing(progress, {
      toValue: clampPercent(fill),
      duration,
      easing,
      useNativeDriver: false,
    });
    animation.start();
    return () => {
      animation.stop();
      progress.removeListener(listener);
    };
  }, [progress, fill, duration, easing]);

  return <ProgressRing {...ring} fill={shown} />;
}
