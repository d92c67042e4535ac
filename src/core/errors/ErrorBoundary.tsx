import { Trans } from '@lingui/react/macro';
import { Component, Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppReports } from '../reports';
import { AppButton, palette } from '../theme';

type Props = {
  children: ReactNode;
  /** Where the error goes; by default the app's crash report. */
  onError?: (error: unknown, stack: string) => void;
  /** Test id of the fallback, to tell one part's fallback from another's. */
  testID?: string;
};
type State = { failed: boolean; generation: number };

const reportCrash = (error: unknown, stack: string) => AppReports.crash(error, stack);

/**
 * Catches an error thrown while rendering the part inside it (a page, a sheet, a tab or the
 * whole app): the error is reported and the part gives way to a small "Something went wrong"
 * with "Try again", which builds the part afresh. Everything outside keeps working.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: { componentStack?: string | null }) {
    const stack = (error instanceof Error ? error.stack : '') || info.componentStack || '';
    (this.props.onError ?? reportCrash)(error, stack);
  }

  private retry = () => this.setState((s) => ({ failed: false, generation: s.generation + 1 }));

  render() {
    if (!this.state.failed) {
      // A new key on retry: the part is built from scratch, not from its broken state.
      return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
    }
    return <Fallback testID={this.props.testID ?? 'error-fallback'} onRetry={this.retry} />;
  }
}

function Fallback({ testID, onRetry }: { testID: string; onRetry: () => void }) {
  return (
    <View style={styles.box} testID={testID} role="alert">
      <Text variant="titleMedium" role="heading" style={styles.title}>
        <Trans>Something went wrong</Trans>
      </Text>
      <AppButton mode="contained" onPress={onRetry} contentStyle={styles.buttonContent}>
        <Trans>Try again</Trans>
      </AppButton>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  title: { color: palette.ink, textAlign: 'center' },
  buttonContent: { paddingHorizontal: 12 },
});
