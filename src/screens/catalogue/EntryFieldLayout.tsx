/*
 * Lays out a scrolling screen with a curved gradient header, which holds a title and one text
 * field, and an animation that fills the rest. The header is sized from the window's width alone,
 * and its background is an SVG path drawn behind the title and field. The field is uncontrolled
 * and has no change or submit handler, so what is typed stays inside it and reaches no caller.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Svg, { Defs, LinearGradient as SvgGradient, Path, Stop } from 'react-native-svg';

import { AnimationPlayer, type AnimationPlayerProps } from '../../components/AnimationPlayer';
import { Theme } from '../../theme';
import { cataloguePalette } from './palette';

export interface EntryFieldLayoutProps {
  title: string;
  /**
   * Doubles as the field's accessibility label, so screen readers and tests find the field by it.
   */
  placeholder: string;
  icon: ComponentProps<typeof FontAwesome5>['name'];
  animation: AnimationPlayerProps['source'];
  /**
   * Comes after the layout's own animation style, so a property set here wins over the same one
   * there.
   */
  animationStyle?: StyleProp<ViewStyle>;
}

/** A title and one text field in an arc-bottomed header, over a looping animation. */
export function EntryFieldLayout({
  title,
  placeholder,
  icon,
  animation,
  animationStyle,
}: EntryFieldLayoutProps) {
  // The hook renders again when the window changes size, so header and arc are recomputed after a
  // rotation.
  const { width } = useWindowDimensions();
  // A window 340 wide gets a header 200 high.
  const headerHeight = width / HEADER_RATIO;
  return (
    <LinearGradient colors={Theme.backgorundGradient} style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={{ width, height: headerHeight }}>
          <ArcHeaderBackground width={width} height={headerHeight} />
          <View style={styles.headerContent}>
            <Text style={styles.title}>{title}</Text>
            <View style={styles.fieldRow}>
              <TextInput
                style={styles.field}
                placeholder={placeholder}
                placeholderTextColor={Theme.colors.white}
                accessibilityLabel={placeholder}
              />
              <FontAwesome5 name={icon} size={ICON_SIZE} color={Theme.colors.white} />
            </View>
          </View>
        </View>
        <AnimationPlayer source={animation} loop style={[styles.animation, animationStyle]} />
      </ScrollView>
    </LinearGradient>
  );
}

/**
 * The band is the part of a circle of radius `width`, lowest at the centre, that falls inside the
 * header's rectangle: straight top and sides, an arc below.
 */
function ArcHeaderBackground({ width, height }: { width: number; height: number }) {
  // The path runs along the top, down the right side to this height, back to the left side along
  // the arc, and closes upwards. Sweep flag 1 makes the arc bulge downwards when drawn from right
  // to left; 0 would cut it into the band.
  const sideHeight = arcSideHeight(width, height);
  const path = `M0 0 H${width} V${sideHeight} A${width} ${width} 0 0 1 0 ${sideHeight} Z`;
  return (
    <Svg width={width} height={height} style={StyleSheet.absoluteFill}>
      <Defs>
        <SvgGradient id="headerGradient" x1="0" y1="0" x2="1" y2="0">
          <Stop offset="0" stopColor={Theme.navBarGradient[0]} />
          <Stop offset="1" stopColor={Theme.navBarGradient[1]} />
        </SvgGradient>
      </Defs>
      <Path d={path} fill="url(#headerGradient)" />
    </Svg>
  );
}

/** Where the arc meets the sides: the circle's centre lies `radius` above the lowest point. */
function arcSideHeight(width: number, height: number): number {
  // For a width of 340 and a height of 200, the centre lies at 200 - 340 = -140, above the header.
  // Half the width is 170, so the arc meets the sides √(340² - 170²) ≈ 294.4 below the centre, at
  // about 154.4. The middle then hangs about 45.6 lower than the sides.
  const radius = width;
  const halfWidth = width / 2;
  return height - radius + Math.sqrt(radius * radius - halfWidth * halfWidth);
}

/**
 * Width divided by height; a larger value makes the header flatter.
 */
const HEADER_RATIO = 1.7;
const ICON_SIZE = 30;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1 },
  headerContent: { paddingHorizontal: 24, paddingTop: 24 },
  title: {
    fontSize: Theme.textVariants.title1.fontSize,
    color: Theme.textVariants.title1.color,
    fontWeight: 'bold',
  },
  fieldRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 20,
    paddingHorizontal: 16,
    minHeight: 52,
    borderRadius: 14,
    backgroundColor: cataloguePalette.translucentField,
  },
  field: { flex: 1, fontSize: 18, color: Theme.colors.white, paddingVertical: 10 },
  animation: { flex: 1, minHeight: 240, backgroundColor: cataloguePalette.animationBackground },
});
