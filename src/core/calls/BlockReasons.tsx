import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { Trans, useLingui } from '@lingui/react/macro';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { RadioButton, Text } from 'react-native-paper';

import { overlay } from '../overlay';
import { AppButton, AppDialog, DialogText, TOUCH_TARGET } from '../theme';

// A reason travels to the backend as its English text (the team reads it there); the dialog
// shows it, and its explanation, in the app's language.

/** Reasons a user gives for blocking a host. */
/* eslint-disable lingui/no-unlocalized-strings -- the backend's values; their labels are messages */
export const HOST_BLOCK_REASONS = [
  'Asked for personal details',
  'Rude or harassing talk',
  'Using vulgar words',
  'Not the person in the photo',
] as const;
/* eslint-enable lingui/no-unlocalized-strings */

/** Reasons for the other direction (someone blocking a user). */
/* eslint-disable lingui/no-unlocalized-strings -- the backend's values; their labels are messages */
export const USER_BLOCK_REASONS = [
  'Asking personal details',
  'Harassment talks',
  'Using vulgar words',
] as const;
/* eslint-enable lingui/no-unlocalized-strings */

type Reason = (typeof HOST_BLOCK_REASONS)[number] | (typeof USER_BLOCK_REASONS)[number];

/** What the dialog shows for each reason; both lists share "Using vulgar words". */
const REASON_LABELS: Readonly<Record<Reason, MessageDescriptor>> = {
  'Asked for personal details': msg`Asked for personal details`,
  'Rude or harassing talk': msg`Rude or harassing talk`,
  'Using vulgar words': msg`Using vulgar words`,
  'Not the person in the photo': msg`Not the person in the photo`,
  'Asking personal details': msg`Asking personal details`,
  'Harassment talks': msg`Harassment talks`,
};

/** One explanation per reason. */
const EXPLANATIONS: Readonly<Record<Reason, MessageDescriptor>> = {
  'Asked for personal details': msg`Wanted your number, address, social media or money`,
  'Rude or harassing talk': msg`Pressure, threats, insults or repeated unwanted messages`,
  'Using vulgar words': msg`Dirty, abusive or sexual language`,
  'Not the person in the photo': msg`The voice did not match the profile`,
  'Asking personal details': msg`Phone number, address, social media, money or other private questions`,
  'Harassment talks': msg`Pressure, threats, insults or repeated unwanted messages`,
};

const BLOCK_RED = '#D93025';

/**
 * Asks why the user blocks `name`. Resolves with the chosen reason text, or undefined when the
 * dialog was cancelled or dismissed. `blockingHost` picks the list: true for a user blocking a
 * host, which is what this app always asks.
 */
export async function askBlockReason(
  name: string,
  blockingHost: boolean,
): Promise<string | undefined> {
  const handle = overlay.showDialog<string>(
    (close) => <BlockReasonDialog name={name} blockingHost={blockingHost} close={close} />,
    { dismissable: true },
  );
  return handle.result;
}

type Props = {
  name: string;
  blockingHost: boolean;
  close: (reason?: string) => void;
};

export function BlockReasonDialog({ name, blockingHost, close }: Props) {
  const [selected, setSelected] = useState<string | null>(null);
  const { t, i18n } = useLingui();
  const reasons: readonly Reason[] = blockingHost ? HOST_BLOCK_REASONS : USER_BLOCK_REASONS;
  return (
    <AppDialog
      title={t`Block ${name}?`}
      scroll
      actions={
        <>
          <AppButton onPress={() => close(undefined)}>
            <Trans>Cancel</Trans>
          </AppButton>
          <AppButton
            mode="contained"
            buttonColor={BLOCK_RED}
            textColor="#FFFFFF"
            disabled={selected === null}
            onPress={() => {
              if (selected !== null) close(selected);
            }}
          >
            <Trans>Block</Trans>
          </AppButton>
        </>
      }
    >
      <DialogText>
        {blockingHost
          ? t`Choose why. Our team will review it and you will not be connected again.`
          : t`Choose why. Our team will review it and this person will not reach you again.`}
      </DialogText>
      <RadioButton.Group value={selected ?? ''} onValueChange={setSelected}>
        {reasons.map((reason) => (
          <Pressable
            key={reason}
            style={styles.row}
            accessibilityRole="radio"
            aria-checked={selected === reason}
            accessibilityLabel={i18n._(REASON_LABELS[reason])}
            onPress={() => setSelected(reason)}
          >
            {/* The row is the radio for touch and screen readers; the circle only shows it. */}
            <View pointerEvents="none" aria-hidden>
              <RadioButton.Android value={reason} />
            </View>
            <View style={styles.reason}>
              <Text style={styles.reasonText}>{i18n._(REASON_LABELS[reason])}</Text>
              <Text variant="bodySmall">{i18n._(EXPLANATIONS[reason])}</Text>
            </View>
          </Pressable>
        ))}
      </RadioButton.Group>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: TOUCH_TARGET, paddingVertical: 2 },
  reason: { flex: 1 },
  reasonText: { fontWeight: '600' },
});
