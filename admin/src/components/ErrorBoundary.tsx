import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Component, type ErrorInfo, type ReactNode } from 'react';

export interface ErrorBoundaryProps {
  children: ReactNode;
  /** Told of each render error once. */
  onError: (error: unknown, info: ErrorInfo) => void;
  /** A change of this value (the route, say) clears the failure: another screen may work. */
  resetKey?: string;
  /** Runs before "Reintentar" draws the screen again, to drop what may have caused the error. */
  onRetry?: () => void;
}

interface ErrorBoundaryState {
  failed: boolean;
  failedAt: string | undefined;
}

/**
 * A render error below this point shows a message and a way back instead of a blank page. React
 * catches render errors only in a class component's lifecycle, hence the class.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { failed: false, failedAt: undefined };

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(
    props: ErrorBoundaryProps,
    state: ErrorBoundaryState,
  ): Partial<ErrorBoundaryState> | null {
    if (!state.failed) return { failedAt: props.resetKey };
    if (props.resetKey !== state.failedAt) return { failed: false, failedAt: props.resetKey };
    return null;
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    this.props.onError(error, info);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <Box role="alert" sx={{ p: 4, display: 'grid', gap: 2, justifyItems: 'start' }}>
        <Typography variant="h5" component="h2">
          Algo salió mal
        </Typography>
        <Button
          variant="contained"
          onClick={() => {
            this.props.onRetry?.();
            this.setState({ failed: false });
          }}
        >
          Reintentar
        </Button>
      </Box>
    );
  }
}
