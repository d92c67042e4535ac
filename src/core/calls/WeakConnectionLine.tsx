import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

export const WEAK_CONNECTION_TEXT = msg`Weak connection`;

/**
 * The signal sign and "Weak connection" of the call screens, on their dark pages, while the
 * call's `WeakConnection` says so. A polite status for screen readers: the live region stays
 * mounted (and takes no room while empty) so that the line appearing is announced.
 */
export function WeakConnectionLine({
  weak,
  style,
}: {
  weak: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const { _ } = useLingui();
  return (
    <View
      role="status"
      accessible={weak}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      pointerEvents="none"
      style={[weak ? styles.pill : null, style]}
      testID="weak-connection"
    >
      {weak ? (
        <>
          <SignalSign />
          <Text variant="labelMedium" style={styles.text}>
            {_(WEAK_CONNECTION_TEXT)}
          </Text>
        </>
      ) : null}
    </View>
  );
}

const SIGN_SIZE = 18;

/** One lit bar of three: the lit one alone is a dot at this size. Hidden from screen readers. */
function SignalSign() {
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants" style={styles.sign}>
      <MaterialIcons
        name="signal-cellular-alt"
        size={SIGN_SIZE}
        color="rgba(255, 255, 255, 0.35)"
      />
      <MaterialIcons
        name="signal-cellular-alt-1-bar"
        size={SIGN_SIZE}
        color="#FFC94D"
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  sign: { width: SIGN_SIZE, height: SIGN_SIZE },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
  text: { color: '#FFFFFF' },
});
