import { Animated, StyleSheet } from 'react-native';

export interface PageDotProps {
  index: number;
  /** The scroll offset in pages, fractional during a swipe. */
  position: Animated.AnimatedInterpolation<number> | Animated.AnimatedDivision;
}

/** Brightest and largest while its page is shown, fading towards the neighbouring pages. */
export function PageDot({ index, position }: PageDotProps) {
  const inputRange = [index - 1, index, index + 1];
  const opacity = position.interpolate({
    inputRange,
    outputRange: [0.5, 1, 0.5],
    extrapolate: 'clamp',
  });
  const scale = position.interpolate({
    inputRange,
    outputRange: [1, 1.25, 1],
    extrapolate: 'clamp',
  });
  return <Animated.View style={[styles.dot, { opacity, transform: [{ scale }] }]} />;
}

/** The page dots' own green. */
const DOT_COLOR = '#2CB980';
const DOT_SIZE = 8;

const styles = StyleSheet.create({
  dot: {
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: DOT_SIZE / 2,
    margin: DOT_SIZE,
    backgroundColor: DOT_COLOR,
  },
});
