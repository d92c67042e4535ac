/*
 * Shows an order with three buttons and turns the first press into a single answer for its owner.
 * Each button goes through run, which hands the action to send and then calls close: with the
 * action and its data if the promise resolves, or with failed if it rejects. Nothing here resets
 * the sheet after a press, so the buttons stay disabled until the owner takes it away.
 */
import { Trans } from '@lingui/react/macro';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppButton } from '../../core/theme';

export type SimulatedAction = 'pay' | 'fail' | 'cancel';

/** What the development backend answered for the action the person chose. */
export type SimulatedAnswer = { action: SimulatedAction; data: unknown } | { failed: true };

type Props = {
  orderId: string;
  /** The order amount as handed to the checkout (paise), shown as rupees when it is a number. */
  amount: unknown;
  description: string;
  send: (action: SimulatedAction) => Promise<unknown>;
  close: (answer: SimulatedAnswer) => void;
};

/**
 * An amount of 49900 gives "499.00" and 0 gives "0.00". A numeric string, NaN or an infinity gives
 * null, and the sheet then leaves the price line out.
 */
function rupees(amount: unknown): string | null {
  return typeof amount === 'number' && Number.isFinite(amount) ? (amount / 100).toFixed(2) : null;
}

/** The development backend's stand-in for the payment service's own screens. */
export function SimulatedCheckoutSheet({ orderId, amount, description, send, close }: Props) {
  // Holds which action was pressed, so that button alone shows the spinner while all three are
  // disabled.
  const [busy, setBusy] = useState<SimulatedAction | null>(null);
  // Read synchronously: two taps before the next render must still send one action.
  const sending = useRef(false);
  const price = rupees(amount);

  const run = (action: SimulatedAction) => {
    if (sending.current) return;
    sending.current = true;
    setBusy(action);
    // Both handlers go to one then, so an error thrown by close after a success does not trigger a
    // second close with failed.
    send(action).then(
      (data) => close({ action, data }),
      () => close({ failed: true }),
    );
  };

  return (
    <View style={styles.sheet} testID="simulated-checkout">
      <Text variant="titleMedium">
        <Trans>Test checkout</Trans>
      </Text>
      <Text variant="bodyMedium" style={styles.muted}>
        {description}
      </Text>
      {price !== null && (
        <Text variant="headlineSmall" style={styles.price}>
          ₹{price}
        </Text>
      )}
      <Text variant="bodySmall" style={styles.muted}>
        <Trans>Order {orderId}</Trans>
      </Text>
      <AppButton
        mode="contained"
        onPress={() => run('pay')}
        disabled={busy !== null}
        loading={busy === 'pay'}
        style={styles.button}
      >
        <Trans>Pay</Trans>
      </AppButton>
      <AppButton
        mode="outlined"
        onPress={() => run('fail')}
        disabled={busy !== null}
        loading={busy === 'fail'}
        style={styles.button}
      >
        <Trans>Fail</Trans>
      </AppButton>
      <AppButton
        mode="text"
        onPress={() => run('cancel')}
        disabled={busy !== null}
        loading={busy === 'cancel'}
      >
        <Trans>Cancel</Trans>
      </AppButton>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { padding: 24, gap: 8 },
  muted: { color: '#6E6A80' },
  price: { fontWeight: '700', color: '#1B1740', marginVertical: 4 },
  button: { marginTop: 8 },
});
