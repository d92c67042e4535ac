/*
 * Asks the user the team's two questions, a ringing call and a started meeting, as dialogs with a
 * yes or no answer. Both use one layout, and the overlay's close function goes straight to its
 * buttons, so the pressed button's boolean is what the dialog closes with. The caller gets the
 * overlay's handle back at once, not the answer.
 */
import { StyleSheet } from 'react-native';

import { overlay, type OverlayHandle } from '../overlay';
import { AppButton, AppDialog, DialogText } from '../theme';

/**
 * `testID` is also the stem for the buttons: "team-call" gives "team-call-no" and "team-call-yes".
 * `close` may be called without an answer, so undefined is distinct from a pressed "no".
 */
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
    <AppDialog
      title={title}
      testID={testID}
      role="alert"
      actions={
        <>
          <AppButton
            mode="text"
            onPress={() => close(false)}
            testID={`${testID}-no`}
            contentStyle={styles.button}
          >
            {no}
          </AppButton>
          <AppButton
            mode="contained"
            onPress={() => close(true)}
            testID={`${testID}-yes`}
            contentStyle={styles.button}
          >
            {yes}
          </AppButton>
        </>
      }
    >
      <DialogText>{text}</DialogText>
    </AppDialog>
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
  // The meeting's title goes into the text as it is; an empty one leaves the sentence ending at
  // the colon.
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

/**
 * Keeps both answers at least 48 dp high, a comfortable touch target.
 */
const styles = StyleSheet.create({
  button: { minHeight: 48 },
});
