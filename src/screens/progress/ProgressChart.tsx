/*
 * Draws one category's attempts as a line chart with a dashed pass line and a legend. The width
 * given by the parent is turned into a plot width and then into the distance between points, which
 * decides whether the chart fits or scrolls.
 */
import { StyleSheet, Text, View } from 'react-native';
import { LineChart } from 'react-native-gifted-charts/dist/LineChart';

import { Theme } from '../../theme';
import { progressPalette } from './progressPalette';
import { PASS_LINE, shortDate, spokenChart, type CategoryProgress } from './progressModel';

/**
 * width is the whole room for the chart, with the axis labels still to be taken out of it.
 */
interface ProgressChartProps {
  progress: CategoryProgress;
  width: number;
}

const CHART_HEIGHT = 160;
const Y_AXIS_WIDTH = 36;
/** Points stand this far apart at most, and at least, scrolling sideways when they do not fit. */
const MAX_POINT_SPACING = 56;
const MIN_POINT_SPACING = 36;
const START_SPACING = Theme.spacing.m + 8;
const END_SPACING = Theme.spacing.m;
/** Room above the chart for the figure over a point at 100 %. */
const POINT_LABEL_ROOM = 20;

/** The percentage of each attempt over time, with the pass line; a screen reader hears the figures. */
export function ProgressChart({ progress, width }: ProgressChartProps) {
  // Points keep the order of the attempts. Their colour follows the attempt's own passed flag, not
  // a comparison with PASS_LINE.
  const data = progress.attempts.map((attempt) => ({
    value: attempt.percent,
    label: shortDate(attempt.created_at),
    dataPointText: String(attempt.percent),
    dataPointColor: attempt.passed ? progressPalette.passed : progressPalette.failed,
  }));
  // The lower bound keeps the plot width positive when the parent is very narrow.
  const plotWidth = Math.max(width - Y_AXIS_WIDTH - Theme.spacing.m, MAX_POINT_SPACING);
  // There is one gap fewer than there are points; the 1 avoids a division by zero for a single
  // attempt.
  const fitting = (plotWidth - START_SPACING - END_SPACING) / Math.max(data.length - 1, 1);
  // A fitting distance of 90 is cut to 56, so few points do not spread out. One of 20 is raised to
  // 36, which makes the line wider than the plot, and it scrolls.
  const spacing = Math.min(MAX_POINT_SPACING, Math.max(MIN_POINT_SPACING, fitting));
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={spokenChart(progress)}
      testID={`chart-${progress.key}`}
    >
      <LineChart
        data={data}
        width={plotWidth}
        height={CHART_HEIGHT}
        maxValue={100}
        overflowTop={POINT_LABEL_ROOM}
        noOfSections={5}
        yAxisLabelWidth={Y_AXIS_WIDTH}
        formatYLabel={(label) => String(Math.round(Number(label)))}
        yAxisTextStyle={styles.axisText}
        xAxisLabelTextStyle={styles.axisText}
        yAxisColor={Theme.colors.inactive}
        xAxisColor={Theme.colors.inactive}
        rulesColor={progressPalette.rules}
        color={Theme.colors.primary}
        thickness={2}
        dataPointsRadius={5}
        textColor={Theme.colors.title}
        textFontSize={11}
        textShiftY={-8}
        textShiftX={-6}
        spacing={spacing}
        initialSpacing={START_SPACING}
        endSpacing={END_SPACING}
        showReferenceLine1
        referenceLine1Position={PASS_LINE}
        referenceLine1Config={{
          color: progressPalette.passLine,
          thickness: 2,
          dashWidth: 6,
          dashGap: 4,
        }}
        isAnimated={false}
      />
      <Text style={styles.legend}>{`Línea de aprobación: ${PASS_LINE} %`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  axisText: { color: Theme.colors.text, fontSize: 11 },
  legend: { color: progressPalette.passLine, fontSize: 12, fontWeight: 'bold', marginTop: 4 },
});
