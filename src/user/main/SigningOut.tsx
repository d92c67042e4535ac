/*
 * Draws a centred spinner over a line of text, for as long as MivoraApp keeps its signingOut flag
 * set. It takes no props and starts nothing itself, so drawing it again or removing it has no
 * effect on the sign-out steps.
 */
import { Trans, useLingui } from '@lingui/react/macro';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette, Spinner, pageMain, pageTitle } from '../../core/theme';

/** Stands in for the home screen while sign-out finishes its steps. */
export function SigningOut() {
  const { t } = useLingui();
  return (
    <View style={styles.screen} testID="signing-out" accessibilityLiveRegion="polite" {...pageMain}>
      <Spinner label={t`Signing out`} />
      <Text variant="bodyMedium" style={styles.text} {...pageTitle}>
        <Trans>Signing out…</Trans>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    backgroundColor: palette.page,
  },
  text: { color: palette.ink },
});
