/*
 * Draws one pressable card with an icon, a line of text and a start label; the whole card is a
 * single button that calls the handler it is given.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Trans } from '@lingui/react/macro';
import { Pressable, StyleSheet, Text } from 'react-native';

import { chrome, palette } from '../theme';

/** The entry card of a random call, at the top of the host list. */
export function RandomCallBanner({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      style={styles.banner}
      onPress={onPress}
      accessibilityRole="button"
      testID="random-call-banner"
    >
      <MaterialIcons name="shuffle" size={22} color={palette.brandPurple} aria-hidden />
      <Text style={styles.text} numberOfLines={1}>
        <Trans>Random call: talk to anyone online</Trans>
      </Text>
      <Text style={styles.start}>
        <Trans>Start</Trans>
      </Text>
    </Pressable>
  );
}

/**
 * The shared banner style is spread first, so the values after it win. The text takes the free
 * width, which cuts off a long translation instead of pushing out the start label.
 */
const styles = StyleSheet.create({
  banner: {
    ...chrome.listBanner,
    marginTop: 4,
    paddingHorizontal: 14,
    paddingVertical: 12,
    minHeight: 48,
    borderRadius: 18,
    backgroundColor: '#E6DAFB',
  },
  text: { flex: 1, color: palette.ink, fontSize: 14 },
  start: { color: palette.brandPurple, fontWeight: '800', fontSize: 14 },
});
