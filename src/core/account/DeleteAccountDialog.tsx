/*
 * Puts a typed confirmation between the user and an account deletion, and formats the balance that
 * would be lost. Each render derives `confirmed` from the typed text; the Delete button and the
 * keyboard's submit key both run `remove`, which awaits `onDelete`. A finished deletion does not
 * close the dialog here: whoever passes `onDelete` closes it on success and leaves it open after a
 * failure.
 */
import { Trans, useLingui } from '@lingui/react/macro';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { AppButton, AppDialog, DialogText, palette, Spinner } from '../theme';

/**
 * Compared with the input as it stands and inserted into the translated label, so the word is the
 * same in every language.
 */
export const CONFIRM_WORD = 'DELETE';
export const DELETE_RED = '#D93025';

/** Hundredths of a rupee as rupees with exactly two decimals (12345 gives "123.45"). */
export function rupees(hundredths: number): string {
  // Expects a whole, non-negative number: 1205 gives whole 12 and rest 5, padded to "12.05".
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
  const { t } = useLingui();
  // Blanks around the word are forgiven, its case is not: " DELETE " passes, "Delete" does not.
  const confirmed = text.trim() === CONFIRM_WORD;
  const amount = rupees(balance);

  const remove = async () => {
    // The keyboard's submit key gets here even while the button is disabled, so both conditions
    // are checked again.
    if (!confirmed || busy) return;
    setBusy(true);
    try {
      await onDelete();
    } finally {
      // Also runs after a failed deletion, which makes the field and buttons usable for another
      // try.
      setBusy(false);
    }
  };

  return (
    <AppDialog
      title={t`Delete your account?`}
      testID="delete-account-dialog"
      scroll
      actions={
        <>
          <AppButton onPress={() => close()} disabled={busy} testID="delete-account-cancel">
            <Trans>Cancel</Trans>
          </AppButton>
          <AppButton
            mode="contained"
            buttonColor={DELETE_RED}
            textColor="#FFFFFF"
            disabled={!confirmed || busy}
            onPress={() => void remove()}
            testID="delete-account-submit"
            accessibilityLabel={t`Delete`}
            aria-busy={busy}
          >
            {busy ? <Spinner size={16} tone="light" /> : t`Delete`}
          </AppButton>
        </>
      }
    >
      <DialogText>
        <Trans>
          This permanently removes your profile and personal details and cannot be undone. Payment
          and call records we must keep by law stay on file without your name or number.
        </Trans>
      </DialogText>
      {balance > 0 ? (
        <Text variant="bodyMedium" style={styles.loss} testID="delete-account-balance">
          {t`Your remaining balance of ₹${amount} will be lost. Contact support first if you need a refund or payout.`}
        </Text>
      ) : null}
      <TextInput
        mode="outlined"
        label={t`Type ${CONFIRM_WORD} to confirm`}
        accessibilityLabel={t`Type ${CONFIRM_WORD} to confirm`}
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
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  loss: { fontWeight: '600', color: palette.ink },
});
