/*
 * Asks the user to describe what happened in a chat and hands the text back as a promise.
 * `askChatReport` opens the dialog on the overlay and passes it `close`; the button pressed calls
 * `close` with its value, which becomes the handle's result.
 */
import { Trans, useLingui } from '@lingui/react/macro';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { overlay } from '../overlay';
import { AppButton, AppDialog } from '../theme';
import { MAX_MESSAGE_LENGTH } from './ChatController';

/** Asks what happened; resolves with the text (trimmed), or nothing on Cancel. */
export async function askChatReport(): Promise<string | undefined> {
  const handle = overlay.showDialog<string>((close) => <ReportChatDialog close={close} />, {
    dismissable: true,
  });
  return handle.result;
}

/**
 * Report stays pressable while the field is blank, and then `close` gets '' rather than undefined,
 * so the two outcomes differ.
 */
export function ReportChatDialog({ close }: { close: (text?: string) => void }) {
  const { t } = useLingui();
  // Kept as typed and trimmed only on Report, so blanks between words survive typing and the sent
  // text can't exceed the field's limit.
  const [text, setText] = useState('');
  return (
    <AppDialog
      title={t`Report this chat`}
      actions={
        <>
          <AppButton onPress={() => close(undefined)}>
            <Trans>Cancel</Trans>
          </AppButton>
          <AppButton mode="contained" onPress={() => close(text.trim())}>
            <Trans>Report</Trans>
          </AppButton>
        </>
      }
    >
      <TextInput
        mode="outlined"
        placeholder={t`What happened?`}
        accessibilityLabel={t`What happened?`}
        value={text}
        onChangeText={setText}
        multiline
        numberOfLines={3}
        maxLength={MAX_MESSAGE_LENGTH}
        style={styles.field}
        testID="report-text"
      />
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  // Up to three lines before it scrolls.
  field: { maxHeight: 96 },
});
