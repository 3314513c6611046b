/*
 * Mounts the native providers around the app's content, with the error boundary innermost, so a
 * render error thrown by the children is caught below the providers and handed to the error
 * reporting as kind `render`.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ErrorBoundary } from '../components/ErrorBoundary';
import { reportAppError } from './errorReporting';

/**
 * Made once at module level, so the boundary gets the same function on every render.
 */
const reportRenderError = (error: unknown) => reportAppError('render', error);

/** The gesture root, the safe-area insets and the keyboard tracking every screen relies on. */
export function AppRoots({ children }: { children: ReactNode }) {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <KeyboardProvider>
          <ErrorBoundary onError={reportRenderError}>{children}</ErrorBoundary>
        </KeyboardProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
