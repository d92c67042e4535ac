/*
 * Shows one incoming offer and hands the user's answer to `close`: true for Accept, false for
 * Decline. It keeps no state and sends no request, so whoever opened it must act on the answer.
 */
import { Trans, useLingui } from '@lingui/react/macro';

import { AppButton, AppDialog, DialogText } from '../../core/theme';
import type { IncomingOffer } from './HomeController';

/**
 * `accept` is optional: closing without an answer passes undefined, not false.
 */
type Props = { offer: IncomingOffer; close: (accept?: boolean) => void };

/** A host is calling: Decline or Accept; a tap outside does not close it. */
export function IncomingCallDialog({ offer, close }: Props) {
  const { t } = useLingui();
  return (
    <AppDialog
      title={t`Incoming call`}
      testID="incoming-call"
      actions={
        <>
          <AppButton mode="text" onPress={() => close(false)} testID="incoming-decline">
            <Trans>Decline</Trans>
          </AppButton>
          <AppButton mode="contained" onPress={() => close(true)} testID="incoming-accept">
            <Trans>Accept</Trans>
          </AppButton>
        </>
      }
    >
      <DialogText testID="incoming-call-text">{offer.text}</DialogText>
    </AppDialog>
  );
}
