import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { maxFontScale, Theme } from '../theme';

export interface GradientNavBarProps {
  title?: string;
  canBack?: boolean;
  actionBack?: () => void;
  canopenDrawer?: boolean;
  onOpenDrawer?: () => void;
}

const BAR_HEIGHT = 80;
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
          style={styles.title}
          numberOfLines={1}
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

interface SideControlProps {
  glyph: ComponentProps<typeof MaterialCommunityIcons>['name'];
  label: string;
  active: boolean;
  onPress?: () => void;
}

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
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Theme.spacing.s,
  },
  side: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: Theme.colors.white, fontSize: 22, textAlign: 'center' },
});
