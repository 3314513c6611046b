/*
 * Shows a reload bar whenever the service worker module reports a waiting version. The component
 * keeps no state of its own: the module's subscription triggers the render, its snapshot decides
 * whether the bar is drawn, and the button hands control back to it.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Theme } from '../../theme';
import { newVersionWaiting, reloadToNewVersion, subscribeNewVersion } from './serviceWorker';

/** A short bar at the foot of the page while a newer version of the app waits to take over. */
export function NewVersionNotice() {
  // React compares the snapshot after each notification and renders again only if it changed. The
  // third argument is the snapshot used for server rendering and hydration.
  const waiting = useSyncExternalStore(subscribeNewVersion, newVersionWaiting, newVersionWaiting);
  if (!waiting) return null;
  return (
    <View style={styles.bar} role="status">
      <Text style={styles.text}>Nueva versión disponible</Text>
      <Pressable
        role="button"
        aria-label="Recargar ahora"
        onPress={reloadToNewVersion}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>Recargar ahora</Text>
      </Pressable>
    </View>
  );
}

/**
 * The bar is laid over the page, so it takes no room from the scene. On a narrow page the text can
 * shrink and the button can wrap to a second row.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: Theme.spacing.m,
    right: Theme.spacing.m,
    bottom: Theme.spacing.m,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: Theme.spacing.s,
    padding: Theme.spacing.m,
    borderRadius: 12,
    backgroundColor: Theme.colors.title,
  },
  text: { color: Theme.colors.white, fontSize: 15, fontWeight: 'bold', flexShrink: 1 },
  button: {
    paddingVertical: Theme.spacing.s,
    paddingHorizontal: Theme.spacing.m,
    borderRadius: 8,
    backgroundColor: Theme.colors.primary,
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: Theme.colors.white, fontSize: 15, fontWeight: 'bold' },
});
