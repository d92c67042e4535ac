import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';
import { useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { PixelRatio, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../theme';
import type { Connectivity } from './Connectivity';

export const OFFLINE_TEXT = msg`No internet connection`;

/** The banner's height at the default text size: one line of small text and its padding. */
const BANNER_DP = 28;

/**
 * Shows a slim "No internet connection" banner at the top of the screen while the device is
 * offline. Everything inside is told that the top edge lies below it (the safe-area top grows
 * by its height), so whichever page is on top moves its title bar and controls clear of it
 * instead of being covered; it goes as soon as the connection is back. A polite status for
 * screen readers.
 */
export function OfflineFrame({
  children,
  connectivity,
}: {
  children: ReactNode;
  connectivity: Connectivity;
}) {
  const online = useSyncExternalStore(
    connectivity.onChange,
    connectivity.isOnline,
    connectivity.isOnline,
  );
  const { _ } = useLingui();
  const insets = useSafeAreaInsets();
  const height = Math.round(BANNER_DP * Math.max(1, PixelRatio.getFontScale()));
  const inner = useMemo(
    () => (online ? insets : { ...insets, top: insets.top + height }),
    [online, insets, height],
  );
  return (
    <View style={styles.root}>
      <SafeAreaInsetsContext.Provider value={inner}>{children}</SafeAreaInsetsContext.Provider>
      {/* The live region stays mounted so that its text appearing is announced. */}
      <View
        role="status"
        accessible={!online}
        accessibilityLiveRegion="polite"
        aria-live="polite"
        pointerEvents="none"
        style={[styles.banner, { top: insets.top, height: online ? 0 : height }]}
        testID="offline-banner"
      >
        {online ? null : (
          <Text variant="labelMedium" numberOfLines={1} style={styles.text}>
            {_(OFFLINE_TEXT)}
          </Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  banner: {
    position: 'absolute',
    left: 0,
    right: 0,
    overflow: 'hidden',
    backgroundColor: palette.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: '#FFFFFF' },
});
