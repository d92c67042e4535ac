import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { overlay, type OverlayHandle } from '../overlay';
import { palette } from '../theme';

type AskProps = {
  title: string;
  text: string;
  no: string;
  yes: string;
  testID: string;
  close: (answer?: boolean) => void;
};

/** A question from the Mivora team with two answers; a tap outside does not close it. */
function TeamDialog({ title, text, no, yes, testID, close }: AskProps) {
  return (
    <View style={styles.body} testID={testID} accessibilityRole="alert">
      <Text variant="headlineSmall" style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text variant="bodyMedium" style={styles.text}>
        {text}
      </Text>
      <View style={styles.actions}>
        <Button
          mode="text"
          onPress={() => close(false)}
          testID={`${testID}-no`}
          contentStyle={styles.button}
        >
          {no}
        </Button>
        <Button
          mode="contained"
          onPress={() => close(true)}
          testID={`${testID}-yes`}
          contentStyle={styles.button}
        >
          {yes}
        </Button>
      </View>
    </View>
  );
}

/** The team is calling on video: Decline or Accept. */
export function showRingDialog(): OverlayHandle<boolean> {
  return overlay.showDialog<boolean>(
    (close) => (
      <TeamDialog
        title="Video call"
        text="The Mivora team is calling you on video."
        no="Decline"
        yes="Accept"
        testID="team-call"
        close={close}
      />
    ),
    { dismissable: false, label: 'Video call' },
  );
}

/** The team has started a meeting: Later or Join. */
export function showMeetingDialog(title: string): OverlayHandle<boolean> {
  return overlay.showDialog<boolean>(
    (close) => (
      <TeamDialog
        title="Video meeting"
        text={`The Mivora team has started a meeting: ${title}`}
        no="Later"
        yes="Join"
        testID="team-meeting"
        close={close}
      />
    ),
    { dismissable: false, label: 'Video meeting' },
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 16 },
  title: { color: palette.ink, marginBottom: 16 },
  text: { color: palette.ink, marginBottom: 24 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { minHeight: 48 },
});
