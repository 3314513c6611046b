import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ProgressChartProps } from './ProgressChart';
import { spokenChart } from './progressModel';

// The chart library and its drawing code are a large part of the browser's later chunk and only
// this screen draws them, so they come in a chunk of their own when a chart is first drawn.
const ProgressChart = lazy(() =>
  import('./ProgressChart').then(({ ProgressChart }) => ({ default: ProgressChart })),
);

/** About the drawn chart's height (plot, axis labels and legend), so the list does not jump. */
const PLACEHOLDER_HEIGHT = 230;

/** The chart once its code is in; until then a blank box of its size that says what it shows. */
export function LazyProgressChart(props: ProgressChartProps) {
  return (
    <Suspense
      fallback={
        <View
          accessible
          accessibilityRole="image"
          accessibilityLabel={spokenChart(props.progress)}
          style={styles.placeholder}
        />
      }
    >
      <ProgressChart {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  placeholder: { height: PLACEHOLDER_HEIGHT },
});
