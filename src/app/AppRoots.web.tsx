import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ErrorBoundary } from '../components/ErrorBoundary';
import { reportAppError } from './errorReporting';

const reportRenderError = (error: unknown) => reportAppError('render', error);

/**
 * The browser's roots: the safe-area insets only. Gestures need no root view there and the page
 * scrolls to a focused field by itself, so the gesture and keyboard libraries, and the animation
 * library under them, stay out of the first load.
 */
export function AppRoots({ children }: { children: ReactNode }) {
  return (
    <View style={styles.root}>
      <SafeAreaProvider>
        <ErrorBoundary onError={reportRenderError}>{children}</ErrorBoundary>
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
