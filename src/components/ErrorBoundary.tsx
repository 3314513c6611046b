import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Theme } from '../theme';

export interface ErrorBoundaryProps {
  children: ReactNode;
  /** Told of each render error once, with React's component stack. */
  onError: (error: unknown, componentStack: string | undefined) => void;
}

interface ErrorBoundaryState {
  failed: boolean;
}

/**
 * A render error below this point shows a message and a way back instead of an empty app. React
 * catches render errors only in a class component's lifecycle, hence the one class of the app.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): ErrorBoundaryState {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    this.props.onError(error, info.componentStack ?? undefined);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.screen}>
        <Text accessibilityRole="header" style={styles.title}>
          Algo salió mal
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => this.setState({ failed: false })}
          style={styles.button}
        >
          <Text style={styles.buttonText}>Reintentar</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Theme.spacing.l,
    backgroundColor: Theme.colors.white,
  },
  title: {
    fontSize: 22,
    fontWeight: 'bold',
    color: Theme.colors.title,
    textAlign: 'center',
    marginBottom: Theme.spacing.l,
  },
  button: {
    minHeight: 48,
    minWidth: 160,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Theme.spacing.l,
    borderRadius: Theme.spacing.l,
    backgroundColor: Theme.colors.primary,
  },
  buttonText: { color: Theme.colors.white, fontSize: 16, fontWeight: 'bold' },
});
