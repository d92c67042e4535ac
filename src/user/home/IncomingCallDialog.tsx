import { AppButton, AppDialog, DialogText } from '../../core/theme';
import type { IncomingOffer } from './HomeController';

type Props = { offer: IncomingOffer; close: (accept?: boolean) => void };

/** A host is calling: Decline or Accept; a tap outside does not close it. */
export function IncomingCallDialog({ offer, close }: Props) {
  return (
    <AppDialog
      title="Incoming call"
      testID="incoming-call"
      actions={
        <>
          <AppButton mode="text" onPress={() => close(false)} testID="incoming-decline">
            Decline
          </AppButton>
          <AppButton mode="contained" onPress={() => close(true)} testID="incoming-accept">
            Accept
          </AppButton>
        </>
      }
    >
      <DialogText testID="incoming-call-text">{offer.text}</DialogText>
    </AppDialog>
  );
}
