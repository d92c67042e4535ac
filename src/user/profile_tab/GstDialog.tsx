/*
 * Edits the GST number in a dialog and leaves the sending to the `save` function it is given. The
 * typed text lives in the dialog's own state, and `save` answers true or false to decide whether
 * the dialog closes. Both the Save button and the keyboard's submit key go through the same
 * guarded step.
 */
import { useLingui } from '@lingui/react/macro';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { overlay } from '../../core/overlay';
import { AppButton, AppDialog, Spinner } from '../../core/theme';

/**
 * Caps the field and is the counter's total. It is not a required length: a shorter number is sent
 * as typed, and accepting it is up to `save`.
 */
export const GST_LENGTH = 15;

type Props = {
  /**
   * Read only when the dialog mounts; a later change of this prop does not replace what was typed.
   */
  initial: string;
  /** Sends the number; true when the backend took it. */
  save: (typed: string) => Promise<boolean>;
  close: () => void;
};

/**
 * The GST number dialog; completes when it closes. It stays open while the number is sent and
 * after a refusal, so that what was typed can be corrected.
 */
export async function editGst(
  initial: string,
  save: (typed: string) => Promise<boolean>,
): Promise<void> {
  // The result carries no value, so a caller cannot tell a saved number from a cancelled one here;
  // only `save` knows.
  await overlay.showDialog<void>(
    (close) => <GstDialog initial={initial} save={save} close={close} />,
    { dismissable: true },
  ).result;
}

export function GstDialog({ initial, save, close }: Props) {
  const { t } = useLingui();
  const [text, setText] = useState(initial);
  const [busy, setBusy] = useState(false);
  // Two quick taps land before the re-render that disables the button: one request.
  const sending = useRef(false);

  const submit = async () => {
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    try {
      // A false answer skips the close and leaves the text as it is.
      if (await save(text)) close();
    } finally {
      // Released after a refusal too, otherwise the corrected number could not be sent.
      sending.current = false;
      setBusy(false);
    }
  };

  return (
    <AppDialog
      title={t`GST number`}
      testID="gst-dialog"
      actions={
        <>
          <AppButton onPress={() => close()} disabled={busy}>
            {t`Cancel`}
          </AppButton>
          <AppButton
            mode="contained"
            onPress={() => void submit()}
            disabled={busy}
            testID="gst-save"
            accessibilityLabel={t`Save`}
            aria-busy={busy}
          >
            {busy ? <Spinner size={16} tone="light" /> : t`Save`}
          </AppButton>
        </>
      }
    >
      <View>
        <TextInput
          mode="outlined"
          testID="gst-input"
          accessibilityLabel={t`GST number`}
          value={text}
          onChangeText={(value) => setText(value.toUpperCase())}
          placeholder="22AAAAA0000A1Z5"
          autoCapitalize="characters"
          autoCorrect={false}
          autoComplete="off"
          maxLength={GST_LENGTH}
          autoFocus
          editable={!busy}
          onSubmitEditing={() => void submit()}
        />
        <View style={styles.helper}>
          <HelperText type="info" style={styles.helperText}>
            {t`Optional. Used for GST invoices.`}
          </HelperText>
          <HelperText type="info" testID="gst-counter">
            {`${text.length}/${GST_LENGTH}`}
          </HelperText>
        </View>
      </View>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  helper: { flexDirection: 'row', justifyContent: 'space-between' },
  helperText: { flexShrink: 1 },
});
