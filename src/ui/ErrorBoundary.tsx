import { Component, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from './Button';
import { Text } from './Text';
import { lightTheme } from './theme';

export interface ErrorFallbackProps {
  error: Error | null;
  resetError: () => void;
}

export interface ErrorBoundaryProps {
  children?: ReactNode;
  fallback?: ComponentType<ErrorFallbackProps>;
  onError?: (error: Error, errorInfo: ErrorInfo) => void;
}

interface ErrorBoundaryState {
  hasError: boolean;
  error: Error | null;
  errorInfo: ErrorInfo | null;
}

const INITIAL_STATE: ErrorBoundaryState = { hasError: false, error: null, errorInfo: null };

function asError(thrown: unknown): Error {
  if (thrown instanceof Error) return thrown;
  return new Error(typeof thrown === 'string' ? thrown : '');
}

/** Keeps a failure while drawing its descendants from taking down the rest of the app. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = INITIAL_STATE;

  static getDerivedStateFromError(thrown: unknown): Partial<ErrorBoundaryState> {
    return { hasError: true, error: asError(thrown) };
  }

  override componentDidCatch(thrown: unknown, errorInfo: ErrorInfo): void {
    const error = asError(thrown);
    this.setState({ error, errorInfo });
    this.props.onError?.(error, errorInfo);
    console.error('ErrorBoundary caught an error:', error, errorInfo);
  }

  handleResetError = (): void => {
    this.setState(INITIAL_STATE);
  };

  override render(): ReactNode {
    if (!this.state.hasError) return this.props.children;
    const Fallback = this.props.fallback ?? DefaultErrorFallback;
    return <Fallback error={this.state.error} resetError={this.handleResetError} />;
  }
}

/** The default failure panel; shows the message, never a stack trace. */
export function DefaultErrorFallback({ error, resetError }: ErrorFallbackProps) {
  const message = error?.message ? error.message : '应用程序遇到意外错误';
  return (
    <View style={styles.container}>
      <View style={styles.content}>
        <Text style={styles.title}>出现错误</Text>
        <Text style={styles.message}>{message}</Text>
        <Button title="重新尝试" onPress={resetError} style={styles.retry} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: lightTheme.colors.background.background,
    padding: lightTheme.spacing.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { width: '100%', maxWidth: 400, alignItems: 'center' },
  title: {
    fontSize: 20,
    fontWeight: '600',
    color: lightTheme.colors.error.error,
    textAlign: 'center',
    marginBottom: lightTheme.spacing.md,
  },
  message: {
    fontSize: 16,
    lineHeight: 22,
    color: lightTheme.colors.surface.onSurfaceVariant,
    textAlign: 'center',
    marginBottom: lightTheme.spacing.lg,
  },
  retry: { minWidth: 120 },
});
