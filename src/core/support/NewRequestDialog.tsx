/*
 * Renders the form for a new support request and hands its two texts to the list controller. The
 * typed text lives in this component's own state, while the busy flag is read from the
 * controller's store. Pressing Send passes the raw texts to `createTicket`, which trims and checks
 * them, shows the toasts and answers with an outcome; the dialog calls `onClose` for 'sent' and
 * stays as it is for the other outcomes.
 */
import { Trans, useLingui } from '@lingui/react/macro';
import { useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { AppButton, AppDialog, palette } from '../theme';
import type { SupportListController } from './SupportListController';

/**
 * `createTicket` does not check lengths, so `maxLength` on the inputs is what applies these caps
 * here. The counters show `length`, which counts UTF-16 units: an emoji can add 2.
 */
export const SUBJECT_MAX = 80;
export const DESCRIPTION_MAX = 2000;

function Counter({ length, max, testID }: { length: number; max: number; testID: string }) {
  return (
    <Text style={styles.counter} testID={testID}>
      {length}/{max}
    </Text>
  );
}

/**
 * "How can we help?": subject and description with their counters. Send keeps the dialog
 * open until the request was sent, so an empty field or a failure never loses what was typed.
 */
export function NewRequestDialog({
  controller,
  onClose,
}: {
  controller: SupportListController;
  onClose: () => void;
}) {
  const { t } = useLingui();
  // `creating` turns true after both texts have passed the empty check and false again once the
  // request settles, so a refused Send never disables the button.
  const { creating } = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');

  const send = async () => {
    const outcome = await controller.createTicket(subject, description);
    // The controller has already shown the toast for an empty field or a failed request, so
    // nothing more is reported here.
    if (outcome === 'sent') onClose();
  };

  return (
    <AppDialog
      title={t`How can we help?`}
      testID="new-request-dialog"
      actions={
        <>
          <AppButton onPress={onClose} textColor={palette.brandPurple} style={styles.action}>
            <Trans>Cancel</Trans>
          </AppButton>
          <AppButton
            onPress={() => void send()}
            disabled={creating}
            loading={creating}
            textColor={palette.brandPurple}
            style={styles.action}
            testID="new-request-send"
          >
            <Trans>Send</Trans>
          </AppButton>
        </>
      }
    >
      <View>
        <TextInput
          mode="outlined"
          label={t`Subject, e.g. top-up missing`}
          accessibilityLabel={t`Subject, e.g. top-up missing`}
          value={subject}
          onChangeText={setSubject}
          maxLength={SUBJECT_MAX}
          autoCapitalize="sentences"
          testID="new-request-subject"
        />
        <Counter length={subject.length} max={SUBJECT_MAX} testID="new-request-subject-count" />
      </View>
      <View>
        <TextInput
          mode="outlined"
          label={t`Describe the problem`}
          accessibilityLabel={t`Describe the problem`}
          value={description}
          onChangeText={setDescription}
          maxLength={DESCRIPTION_MAX}
          multiline
          numberOfLines={5}
          autoCapitalize="sentences"
          style={styles.description}
          testID="new-request-description"
        />
        <Counter
          length={description.length}
          max={DESCRIPTION_MAX}
          testID="new-request-description-count"
        />
      </View>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  description: { maxHeight: 140 },
  counter: { alignSelf: 'flex-end', fontSize: 12, color: palette.greyText, marginTop: 4 },
  action: { minWidth: 64 },
});
