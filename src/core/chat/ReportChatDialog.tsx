import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { overlay } from '../overlay';
import { MAX_MESSAGE_LENGTH } from './ChatController';

/** Asks what happened; resolves with the text (trimmed), or nothing on Cancel. */
export async function askChatReport(): Promise<string | undefined> {
  const handle = overlay.showDialog<string>((close) => <ReportChatDialog close={close} />, {
    dismissable: true,
  });
  return handle.result;
}

export function ReportChatDialog({ close }: { close: (text?: string) => void }) {
  const [text, setText] = useState('');
  return (
    <View style={styles.dialog}>
      <Text variant="titleLarge">Report this chat</Text>
      <TextInput
        mode="outlined"
        placeholder="What happened?"
        accessibilityLabel="What happened?"
        value={text}
        onChangeText={setText}
        multiline
        numberOfLines={3}
        maxLength={MAX_MESSAGE_LENGTH}
        style={styles.field}
        testID="report-text"
      />
      <View style={styles.actions}>
        <Button onPress={() => close(undefined)}>Cancel</Button>
        <Button mode="contained" onPress={() => close(text.trim())}>
          Report
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { gap: 12, padding: 8, minWidth: 280 },
  // Up to three lines before it scrolls.
  field: { maxHeight: 96 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
