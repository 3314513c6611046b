import { StyleSheet, View } from 'react-native';

import { Theme } from '../../theme';

export interface ProgressBarProps {
  /** From 0 to 1. */
  progress: number;
  width: number;
  color: string;
}

export function ProgressBar({ progress, width, color }: ProgressBarProps) {
  const part = Math.min(1, Math.max(0, progress));
  return (
    <View
      style={[styles.track, { width }]}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(part * 100) }}
    >
      <View style={[styles.bar, { width: width * part, backgroundColor: color }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    height: 8,
    alignSelf: 'center',
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: Theme.colors.white,
  },
  bar: { height: 8, borderRadius: 4 },
});
