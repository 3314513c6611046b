import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { maxFontScale, Theme } from '../theme';
import { LoadingSpinner } from './LoadingSpinner';

/** "primary", "transparent", or anything else (or nothing) for the secondary look. */
export type ActionButtonVariant = 'primary' | 'transparent' | 'secondary' | 'default' | string;

export interface ActionButtonProps {
  label: string;
  variant?: ActionButtonVariant;
  onPress?: () => void;
  /** Stops taps only; the look stays the same. */
  disabled?: boolean;
  /** The spinner replaces the label; taps still go through unless `disabled` is set too. */
  loading?: boolean;
  /** Draws `children` before the label, but only when `loading` is given as false. */
  icon?: boolean;
  children?: ReactNode;
}

export function ActionButton({
  label,
  variant,
  onPress,
  disabled,
  loading,
  icon,
  children,
}: ActionButtonProps) {
  const look = variantLook(variant);
  const showIcon = icon === true && loading === false;
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={disabled === true}
      aria-busy={loading === true}
      disabled={disabled}
      onPress={onPress}
      style={[styles.box, { backgroundColor: look.background }]}
    >
      <View style={styles.row}>
        {showIcon && children}
        {loading === true ? (
          <LoadingSpinner />
        ) : (
          <Text
            style={[styles.label, { color: look.label }]}
            maxFontSizeMultiplier={maxFontScale.control}
          >{` ${label} `}</Text>
        )}
      </View>
    </Pressable>
  );
}

function variantLook(variant: ActionButtonVariant | undefined) {
  if (variant === 'primary') return { background: Theme.colors.primary, label: Theme.colors.white };
  if (variant === 'transparent') return { background: 'transparent', label: Theme.colors.primary };
  return { background: Theme.colors.secondary, label: Theme.colors.primary };
}

const styles = StyleSheet.create({
  box: {
    width: 245,
    // Narrower only when the window is, as at 200 % zoom.
    maxWidth: '100%',
    height: 50,
    alignSelf: 'center',
    justifyContent: 'center',
    marginTop: Theme.spacing.m,
    borderRadius: 25,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Theme.colors.primary,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 18 },
});
