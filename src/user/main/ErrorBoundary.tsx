/*
 * Wraps the app's children and swaps them for a fixed message once one of them throws while
 * rendering. React first asks for the failed state, then calls `componentDidCatch`, which passes
 * the error on through `onError`.
 */
import { Trans } from '@lingui/react/macro';
import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

type Props = { onError: (error: unknown, stack: string) => void; children: ReactNode };
type State = { failed: boolean };

/** Errors thrown while rendering: reported, and the app shows a calm fallback instead of a blank. */
export class ErrorBoundary extends Component<Props, State> {
  /**
   * Nothing resets `failed`, so the fallback stays until the boundary is mounted anew.
   */
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: { componentStack?: string | null }) {
    // A thrown value that is not an Error, or one with an empty stack, falls back to React's
    // component stack, then to ''.
    const stack = (error instanceof Error ? error.stack : '') || info.componentStack || '';
    this.props.onError(error, stack);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page}>
        <Text style={styles.title}>
          <Trans>Something went wrong</Trans>
        </Text>
        <Text style={styles.body}>
          <Trans>Please close and reopen the app.</Trans>
        </Text>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 20, fontWeight: '700', color: '#1B1740', marginBottom: 8 },
  body: { fontSize: 15, color: '#555' },
});
