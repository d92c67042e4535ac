/*
 * Puts a simple wallet page on the overlay and lets the caller wait until it is gone. The Close
 * button calls the overlay's close callback, which settles the `result` awaited by openWalletPage.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { Api } from '../../core/api';
import { overlay } from '../../core/overlay';
import { palette } from '../../core/theme';

/** The wallet as a full page; resolves when it has closed. */
export async function openWalletPage(_api: Api): Promise<void> {
  // The inner arrow drops the press event, which would otherwise reach the overlay as the page's
  // result.
  await overlay.pushPage<void>((close) => <WalletPlaceholder close={() => close()} />).result;
}

function WalletPlaceholder({ close }: { close: () => void }) {
  return (
    <View style={styles.page} testID="wallet-page">
      <Text variant="headlineSmall" style={styles.title}>
        Wallet
      </Text>
      <Button mode="outlined" onPress={close}>
        Close
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24 },
  title: { color: palette.ink },
});
