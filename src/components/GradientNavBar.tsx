/*
 * Draws a bar across the top of a screen: a gradient row with a centred title between two square
 * controls. The title's font size is computed from the window width before the row is drawn. An
 * outer view adds the top safe-area inset as padding in the primary colour, so the gradient starts
 * below a notch or status bar. Both controls get their state and handlers from the caller; the bar
 * keeps no state of its own.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { maxFontScale, Theme, wholeWordsFontSize } from '../theme';

export interface GradientNavBarProps {
  title?: string;
  /**
   * This flag alone decides whether the chevron shows and takes presses; passing only actionBack
   * leaves it unseen. The menu pair works the same way.
   */
  canBack?: boolean;
  actionBack?: () => void;
  canopenDrawer?: boolean;
  onOpenDrawer?: () => void;
}

const BAR_HEIGHT = 80;
/**
 * Both the controls' style and the title's width calculation use this value, so the two stay in
 * step.
 */
const SIDE_SIZE = 48;
const ICON_COLOR = '#ffffff';

/** Title between a back chevron and a menu button; an unused side stays in place, unseen and inert. */
export function GradientNavBar({
  title,
  canBack = false,
  actionBack,
  canopenDrawer = false,
  onOpenDrawer,
}: GradientNavBarProps) {
  const insets = useSafeAreaInsets();
  // A rotation renders the bar again with a new title size. In a 360-wide window the sides take
  // 96, leaving 264 less the row's two paddings for the title.
  const { width } = useWindowDimensions();
  // Small enough that the longest word fits between the side controls: words stay whole.
  const fontSize = wholeWordsFontSize(
    title ?? '',
    width - 2 * SIDE_SIZE - 2 * Theme.spacing.s,
    TITLE_FONT_SIZE,
    SMALLEST_TITLE_FONT_SIZE,
  );
  return (
    <View style={[styles.safeArea, { paddingTop: insets.top }]}>
      <LinearGradient
        colors={Theme.navBarGradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={styles.bar}
      >
        <SideControl glyph="chevron-left" label="Volver" active={canBack} onPress={actionBack} />
        <Text
          style={[styles.title, { fontSize }]}
          numberOfLines={2}
          android_hyphenationFrequency="none"
          accessibilityRole="header"
          maxFontSizeMultiplier={maxFontScale.bar}
        >
          {title ?? ''}
        </Text>
        <SideControl
          glyph="menu"
          label="Abrir menú"
          active={canopenDrawer}
          onPress={onOpenDrawer}
        />
      </LinearGradient>
    </View>
  );
}

const TITLE_FONT_SIZE = 22;
const SMALLEST_TITLE_FONT_SIZE = 14;

interface SideControlProps {
  glyph: ComponentProps<typeof MaterialCommunityIcons>['name'];
  label: string;
  active: boolean;
  onPress?: () => void;
}

/**
 * An inactive control keeps its box, which holds the title in the centre. Hiding it from screen
 * readers takes two props, one for iOS and one for Android.
 */
function SideControl({ glyph, label, active, onPress }: SideControlProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={!active}
      onPress={onPress}
      accessibilityElementsHidden={!active}
      importantForAccessibility={active ? 'auto' : 'no-hide-descendants'}
      style={styles.side}
    >
      <MaterialCommunityIcons name={glyph} size={30} color={active ? ICON_COLOR : 'transparent'} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  safeArea: { backgroundColor: Theme.colors.primary },
  bar: {
    minHeight: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Theme.spacing.s,
  },
  side: { width: SIDE_SIZE, height: SIDE_SIZE, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: Theme.colors.white, textAlign: 'center' },
});
