import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { overlayTitle } from './landmarks';
import { chrome, palette } from './theme';

type Props = {
  /** The dialog's heading; the overlay names the dialog by it. */
  title: string;
  /** The buttons along the bottom, right-aligned; none when a tap on a row answers. */
  actions?: ReactNode;
  /** Long content scrolls between the title and the actions instead of pushing them away. */
  scroll?: boolean;
  /** 'alert' for a dialog raised by something outside the user's action (a call coming in). */
  role?: 'alert';
  testID?: string;
  children?: ReactNode;
};

/**
 * Every dialog of the app: the title, the body and the actions row with the theme's dialog
 * padding; the overlay host draws the card (shape and colour) around it.
 */
export function AppDialog({ title, actions, scroll, role, testID, children }: Props) {
  const body = scroll ? (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.body}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  ) : (
    <View style={styles.body}>{children}</View>
  );
  return (
    <View style={styles.dialog} testID={testID} role={role}>
      <Text variant="headlineSmall" style={styles.title} {...overlayTitle}>
        {title}
      </Text>
      {body}
      {actions ? <View style={styles.actions}>{actions}</View> : null}
    </View>
  );
}

/** A paragraph of a dialog's body. */
export function DialogText({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <Text variant="bodyMedium" style={styles.text} testID={testID}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  dialog: { padding: chrome.dialog.padding, flexShrink: 1 },
  title: { color: palette.ink, marginBottom: 16 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  body: { gap: 12 },
  text: { color: palette.ink },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 8,
    marginTop: 24,
  },
});
