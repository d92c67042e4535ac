import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { palette } from '../../core/theme';
import type { IncomingOffer } from './HomeController';

type Props = { offer: IncomingOffer; close: (accept?: boolean) => void };

/** A host is calling: Decline or Accept; a tap outside does not close it. */
export function IncomingCallDialog({ offer, close }: Props) {
  return (
    <View style={styles.body} testID="incoming-call">
      <Text variant="headlineSmall" style={styles.title}>
        Incoming call
      </Text>
      <Text variant="bodyMedium" style={styles.text} testID="incoming-call-text">
        {offer.text}
      </Text>
      <View style={styles.actions}>
        <Button mode="text" onPress={() => close(false)} testID="incoming-decline">
          Decline
        </Button>
        <Button mode="contained" onPress={() => close(true)} testID="incoming-accept">
          Accept
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 16 },
  title: { color: palette.ink, marginBottom: 16 },
  text: { color: palette.ink, marginBottom: 24 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
