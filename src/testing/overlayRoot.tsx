/*
 * Wraps the component under test in the i18n, safe-area and Paper providers, with the overlay host
 * innermost so overlays it opens render inside all of them. Tests share the app's overlay store
 * unless they pass their own.
 */
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { mivoraTheme, paperSettings } from '../core/theme';
import { OverlayHost, overlayStore, type OverlayStore } from '../core/overlay';
import { I18nTestRoot } from './i18nRoot';

/**
 * Given up front, so the safe-area provider renders its children at once instead of waiting for a
 * native measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

/** The providers the root mounts, around the one overlay host; for component tests. */
export function OverlayTestRoot({
  children,
  store = overlayStore,
}: {
  children?: ReactNode;
  store?: OverlayStore;
}) {
  return (
    <I18nTestRoot>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={mivoraTheme()} settings={paperSettings}>
          <OverlayHost store={store}>{children}</OverlayHost>
        </PaperProvider>
      </SafeAreaProvider>
    </I18nTestRoot>
  );
}
