/*
 * Draws one menu row as a button: an icon on a coloured tile, then the label. It keeps no state
 * and leaves what a press does to the `onPress` it is given.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FormTheme, Theme } from '../theme';

/**
 * Derived from the icon set's own `name` prop, so a misspelt icon name fails type checking.
 */
export type DrawerIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface DrawerItemProps {
  icon: DrawerIconName;
  label: string;
  /**
   * Fills the tile behind the icon, which is drawn in the theme's white whatever this is.
   */
  color: string;
  onPress: () => void;
}

export function DrawerItem({ icon, label, color, onPress }: DrawerItemProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.row}
    >
      <View style={[styles.tile, { backgroundColor: color }]}>
        <MaterialCommunityIcons name={icon} size={30} color={Theme.colors.white} />
      </View>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingVertical: Theme.spacing.s,
  },
  tile: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    marginLeft: Theme.spacing.m,
    fontSize: 16,
    fontWeight: 'bold',
    color: FormTheme.colors.primary,
  },
});
