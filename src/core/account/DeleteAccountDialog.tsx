import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, TextInput } from 'react-native-paper';

export const CONFIRM_WORD = 'DELETE';
export const DELETE_RED = '#D93025';

/** Hundredths of a rupee as rupees with exactly two decimals (12345 gives "123.45"). */
export function rupees(hundredths: number): string {
  const whole = Math.floor(hundredths / 100);
  return `${whole}.${String(hundredths - whole * 100).padStart(2, '0')}`;
}

type Props = {
  /** In hundredths of a rupee; the loss is spelled out only when above 0. */
  balance: number;
  /** Sends the deletion; resolves when it has ended, either way. */
  onDelete: () => Promise<void>;
  close: () => void;
};

/** Asks the user to type the confirmation word before the account is deleted. */
export function DeleteAccountDialog({ balance, onDelete, close }: Props) {
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const confirmed = text.trim() === CONFIRM_WORD;

  const remove = async () => {
    if (!confirmed || busy) return;
    setBusy(true);
    try {
      await onDelete();
    } finally {
      setBusy(false);
    }
  };

  return (
    <View style={styles.dialog} testID="delete-account-dialog">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text variant="headlineSmall" accessibilityRole="header">
          Delete your account?
        </Text>
        <Text variant="bodyMedium">
          This permanently removes your profile and personal details and cannot be undone. Payment
          and call records we must keep by law stay on file without your name or number.
        </Text>
        {balance > 0 ? (
          <Text variant="bodyMedium" style={styles.loss} testID="delete-account-balance">
            {`Your remaining balance of ₹${rupees(balance)} will be lost. Contact support first if you need a refund or payout.`}
          </Text>
        ) : null}
        <TextInput
          mode="outlined"
          label="Type DELETE to confirm"
          accessibilityLabel="Type DELETE to confirm"
          testID="delete-account-confirm"
          value={text}
          onChangeText={setText}
          autoFocus
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          editable={!busy}
          onSubmitEditing={() => void remove()}
        />
      </ScrollView>
      <View style={styles.actions}>
        <Button onPress={() => close()} disabled={busy} testID="delete-account-cancel">
          Cancel
        </Button>
        <Button
          mode="contained"
          buttonColor={DELETE_RED}
          textColor="#FFFFFF"
          disabled={!confirmed || busy}
          onPress={() => void remove()}
          testID="delete-account-submit"
          accessibilityLabel="Delete"
          aria-busy={busy}
        >
          {busy ? <ActivityIndicator aria-label="Loading" size={16} color="#FFFFFF" /> : 'Delete'}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { maxHeight: 620, paddingHorizontal: 24, paddingTop: 16, paddingBottom: 12, gap: 12 },
  content: { gap: 12 },
  loss: { fontWeight: '600' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
