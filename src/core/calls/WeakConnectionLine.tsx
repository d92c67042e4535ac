import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Glyph } from '../theme';

export const WEAK_CONNECTION_TEXT = 'Weak connection';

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
          <Glyph name="signal-cellular-alt-1-bar" size={16} color="#FFC94D" />
          <Text variant="labelMedium" style={styles.text}>
            {WEAK_CONNECTION_TEXT}
          </Text>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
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
