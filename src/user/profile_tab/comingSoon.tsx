/*
 * Puts up a titled placeholder page on the app's overlay for screens that open from elsewhere.
 * Both exported openers run the same helper and differ only in the title they hand it, which
 * appears in the bar and in the body text.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import type { Api } from '../../core/api';
import { overlay } from '../../core/overlay';
import { palette } from '../../core/theme';

/** A page that says a screen is on its way; resolves when it closes. */
async function openComingSoon(title: string): Promise<void> {
  // Awaiting `result`, not the push itself, keeps the caller's promise pending while the page is
  // up. The back button's `close()` passes no value, which fits the void result.
  await overlay.pushPage<void>(
    (close) => (
      <View style={styles.page} testID="coming-soon">
        <View style={styles.bar}>
          <IconButton icon="arrow-left" accessibilityLabel="Back" onPress={() => close()} />
          <Text variant="titleLarge" style={styles.ink} accessibilityRole="header">
            {title}
          </Text>
        </View>
        <View style={styles.body}>
          <MaterialIcons name="schedule" size={48} color={palette.brandPurple} aria-hidden />
          <Text variant="titleMedium" style={styles.ink}>
            {`${title} is coming soon`}
          </Text>
        </View>
      </View>
    ),
    { background: palette.page },
  ).result;
}

// Stand-ins until the support and referral screens are part of the app.
export const openSupportScreen = (_api: Api) => openComingSoon('Customer Support');
/**
 * The api argument is accepted but not read.
 */
export const openReferScreen = (_api: Api) => openComingSoon('Refer and earn');

/**
 * Declared below the code that uses it, which works because the styles are read only when a page
 * renders, after the module has loaded.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, minHeight: 56 },
  ink: { color: palette.ink },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
});
