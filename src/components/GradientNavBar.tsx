import { Pressable, StyleSheet, Text, View } from 'react-native';

export interface GradientNavBarProps {
  title?: string;
  canBack?: boolean;
  actionBack?: () => void;
  canopenDrawer?: boolean;
  onOpenDrawer?: () => void;
}

export function GradientNavBar({
  title,
  canBack,
  actionBack,
  canopenDrawer,
  onOpenDrawer,
}: GradientNavBarProps) {
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Volver"
        disabled={!canBack}
        onPress={actionBack}
      >
        <Text style={[styles.side, !canBack && styles.hidden]}>‹</Text>
      </Pressable>
      <Text style={styles.title}>{title ?? ''}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Abrir menú"
        disabled={!canopenDrawer}
        onPress={onOpenDrawer}
      >
        <Text style={[styles.side, !canopenDrawer && styles.hidden]}>≡</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 80,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    backgroundColor: '#1b3a5c',
  },
  side: { color: '#ffffff', fontSize: 30, width: 44, textAlign: 'center' },
  hidden: { color: 'transparent' },
  title: { color: '#ffffff', fontSize: 22 },
});
