/*
 * Asks the user about a team call or a meeting and hands the answer back through an overlay
 * handle. A button passes true or false to close, and AdminCallWatcher waits for it on the
 * handle's result. The watcher can also close the same handle itself, with undefined, when the
 * offer no longer stands.
 */
import type { MessageDescriptor } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';
import { StyleSheet } from 'react-native';

import { overlay, type OverlayHandle } from '../overlay';
import { AppButton, AppDialog, DialogText } from '../theme';

/**
 * The texts are descriptors, translated when the dialog renders. The testID is also the stem for
 * the buttons: "team-call" gives "team-call-no" and "team-call-yes".
 */
type AskProps = {
  title: MessageDescriptor;
  text: MessageDescriptor;
  no: MessageDescriptor;
  yes: MessageDescriptor;
  testID: string;
  close: (answer?: boolean) => void;
};

/** A question from the Mivora team with two answers; a tap outside does not close it. */
function TeamDialog({ title, text, no, yes, testID, close }: AskProps) {
  const { _ } = useLingui();
  return (
    <AppDialog
      title={_(title)}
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
            {_(no)}
          </AppButton>
          <AppButton
            mode="contained"
            onPress={() => close(true)}
            testID={`${testID}-yes`}
            contentStyle={styles.button}
          >
            {_(yes)}
          </AppButton>
        </>
      }
    >
      <DialogText>{_(text)}</DialogText>
    </AppDialog>
  );
}

/** The team is calling on video: Decline or Accept. */
export function showRingDialog(): OverlayHandle<boolean> {
  // Not dismissable, so the call is not declined or dropped by a stray tap. The label is
  // translated once, at opening.
  return overlay.showDialog<boolean>(
    (close) => (
      <TeamDialog
        title={msg`Video call`}
        text={msg`The Mivora team is calling you on video.`}
        no={msg`Decline`}
        yes={msg`Accept`}
        testID="team-call"
        close={close}
      />
    ),
    { dismissable: false, label: t`Video call` },
  );
}

/** The team has started a meeting: Later or Join. */
export function showMeetingDialog(title: string): OverlayHandle<boolean> {
  // The title is a value inside the message, so translators can place it where their language
  // needs it.
  return overlay.showDialog<boolean>(
    (close) => (
      <TeamDialog
        title={msg`Video meeting`}
        text={msg`The Mivora team has started a meeting: ${title}`}
        no={msg`Later`}
        yes={msg`Join`}
        testID="team-meeting"
        close={close}
      />
    ),
    { dismissable: false, label: t`Video meeting` },
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 48 },
});
