import { Button } from 'react-native-paper';

import { AppDialog, DialogText } from '../../core/theme';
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
          <Button mode="text" onPress={() => close(false)} testID="incoming-decline">
            Decline
          </Button>
          <Button mode="contained" onPress={() => close(true)} testID="incoming-accept">
            Accept
          </Button>
        </>
      }
    >
      <DialogText testID="incoming-call-text">{offer.text}</DialogText>
    </AppDialog>
  );
}
