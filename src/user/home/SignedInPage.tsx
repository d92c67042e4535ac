/*
 * Tells the user they are signed in and offers a Logout button, which calls `onLogout` and shows a
 * spinner meanwhile.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useState } from 'react';

import { LogoBadge } from '../../core/theme';

type Props = { onLogout: () => Promise<void> };

/** The signed-in page until the home screen takes its place. */
export function SignedInPage({ onLogout }: Props) {
  // Nothing here sets this back to false: one press disables the button for as long as the page is
  // mounted, so `onLogout` is not started twice.
  const [busy, setBusy] = useState(false);
  return (
    <View style={styles.page}>
      <LogoBadge size={56} />
      <Text variant="headlineSmall" style={styles.title}>
        You are signed in
      </Text>
      <Button
        mode="contained"
        loading={busy}
        disabled={busy}
        onPress={() => {
          setBusy(true);
          void onLogout();
        }}
      >
        Logout
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24, padding: 24 },
  title: { color: '#1B1740' },
});
