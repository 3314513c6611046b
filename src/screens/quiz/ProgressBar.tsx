/*
 * Draws a track of a given width, filled in proportion to a progress value, and gives screen
 * readers the same value as a percentage or as the caller's own text.
 */
import { StyleSheet, View } from 'react-native';

import { Theme } from '../../theme';

export interface ProgressBarProps {
  /** What the bar measures, for screen readers. */
  label: string;
  /** From 0 to 1. */
  progress: number;
  /** The value as read out; the percentage when absent. */
  valueText?: string;
  width: number;
  color: string;
}

export function ProgressBar({ label, progress, valueText, width, color }: ProgressBarProps) {
  // Input outside the range is clamped, so 1.2 fills the bar exactly. Rounding affects only what
  // is read out: 0.375 reads as 38, while a 200-wide track is filled to 75.
  const part = Math.min(1, Math.max(0, progress));
  const percent = Math.round(part * 100);
  return (
    <View
      style={[styles.track, { width }]}
      accessible
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-valuetext={valueText ?? `${percent} %`}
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
