import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

export interface ProgressRingProps {
  /** Outer diameter. */
  size: number;
  /** Stroke width of the ring. */
  width: number;
  /** Filled part in percent, 0 to 100; values outside are clamped. */
  fill: number;
  /** Colour of the filled arc. */
  tintColor: string;
  /** Colour of the unfilled track. */
  backgroundColor: string;
  /** Colour of the disc inside the ring; none when absent. */
  centreColor?: string;
  /** Ends of the arc: semicircular (default) or square. */
  lineCap?: 'round' | 'butt';
  /** Where the arc starts, in degrees clockwise from the top. */
  rotation?: number;
  /** Drawn in the centre, e.g. the figure. */
  children?: ReactNode;
  accessibilityLabel?: string;
}

/** A circular progress ring: a track, an arc filled to `fill` percent, and a centre child. */
export function ProgressRing({
  size,
  width,
  fill,
  tintColor,
  backgroundColor,
  centreColor,
  lineCap = 'round',
  rotation = 0,
  children,
  accessibilityLabel,
}: ProgressRingProps) {
  const radius = (size - width) / 2;
  const circumference = 2 * Math.PI * radius;
  const filled = clampPercent(fill);
  const centre = size / 2;
  return (
    <View
      style={{ width: size, height: size }}
      accessible={accessibilityLabel !== undefined}
      accessibilityRole={accessibilityLabel !== undefined ? 'progressbar' : undefined}
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(filled) }}
    >
      <Svg width={size} height={size}>
        {centreColor !== undefined && (
          <Circle cx={centre} cy={centre} r={radius - width / 2} fill={centreColor} />
        )}
        <Circle
          cx={centre}
          cy={centre}
          r={radius}
          stroke={backgroundColor}
          strokeWidth={width}
          fill="none"
        />
        {filled > 0 && (
          <Circle
            cx={centre}
            cy={centre}
            r={radius}
            stroke={tintColor}
            strokeWidth={width}
            strokeLinecap={lineCap}
            fill="none"
            strokeDasharray={`${circumference} ${circumference}`}
            strokeDashoffset={circumference * (1 - filled / 100)}
            // Arcs start at three o'clock; turn them so 0° is the top.
            transform={`rotate(${rotation - 90} ${centre} ${centre})`}
          />
        )}
      </Svg>
      <View style={styles.centre} pointerEvents="none">
        {children}
      </View>
    </View>
  );
}

export function clampPercent(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, value));
}

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
