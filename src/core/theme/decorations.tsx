import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ReactNode } from 'react';
import {
  Image,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pageNavigation } from './landmarks';
import { RoyalPattern } from './RoyalPattern';
import { chrome, palette } from './theme';

export const logoSource = require('../../../assets/logo.png');

export type Insets = { top?: number; right?: number; bottom?: number; left?: number };

/**
 * A Material elevation: the platform's own shadow on Android (with its shadow colour), an
 * equivalent CSS shadow elsewhere.
 */
function elevationShadow(elevation: number, color: string, css: string): ViewStyle {
  return Platform.OS === 'android' ? { elevation, shadowColor: color } : { boxShadow: css };
}

const ROYAL_RADIUS = 32;

/**
 * The deep-purple header card: square top, rounded bottom, gradient fill with the gold
 * pattern behind the padded child.
 */
export function RoyalBox({
  children,
  insets,
  style,
}: {
  children?: ReactNode;
  insets?: Insets;
  style?: StyleProp<ViewStyle>;
}) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  };
  return (
    <View style={[styles.royalShadow, style]} testID="royal-box">
      <View style={styles.royalClip} onLayout={onLayout}>
        <LinearGradient
          colors={[palette.deepPurple, palette.brandPurple, palette.lightPurple]}
          locations={[0, 0.6, 1]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <RoyalPattern width={size.width} height={size.height} />
        </View>
        <View
          style={{
            paddingTop: insets?.top ?? 0,
            paddingRight: insets?.right ?? 0,
            paddingBottom: insets?.bottom ?? 0,
            paddingLeft: insets?.left ?? 0,
          }}
        >
          {children}
        </View>
      </View>
    </View>
  );
}

/** One list row in a white rounded card. */
export function SoftCard({
  children,
  style,
}: {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.softCard, style]}>
      <View style={styles.softClip}>{children}</View>
    </View>
  );
}

/**
 * The floating white surface of the home screen's bottom bar; the bar itself is the child.
 * It keeps clear of the system navigation bar (the app draws edge to edge).
 */
export function FloatingNav({ children }: { children?: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.navOuter, { marginBottom: chrome.navigationBar.floatingGap + insets.bottom }]}
      testID="floating-nav"
      {...pageNavigation}
    >
      <View style={styles.navSurface}>{children}</View>
    </View>
  );
}

/** The logo in a small white disc (30 across in the Call tab header). */
export function LogoBadge({ size = 30 }: { size?: number }) {
  const inner = Math.max(0, size - 2 * 2.4);
  return (
    <View
      style={[styles.badge, { width: size, height: size, borderRadius: size / 2 }]}
      testID="logo-badge"
    >
      <Image
        source={logoSource}
        style={{ width: inner, height: inner }}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({
  royalShadow: {
    alignSelf: 'stretch',
    borderBottomLeftRadius: ROYAL_RADIUS,
    borderBottomRightRadius: ROYAL_RADIUS,
    backgroundColor: palette.deepPurple,
    boxShadow: '0px 8px 18px rgba(30, 10, 86, 0.333)',
  },
  royalClip: {
    borderBottomLeftRadius: ROYAL_RADIUS,
    borderBottomRightRadius: ROYAL_RADIUS,
    overflow: 'hidden',
  },
  softCard: {
    marginVertical: 4,
    borderRadius: 22,
    backgroundColor: '#FFFFFF',
    ...elevationShadow(
      3,
      'rgba(27, 23, 64, 0.149)',
      '0px 1px 3px 1px rgba(27, 23, 64, 0.09), 0px 1px 2px rgba(27, 23, 64, 0.15)',
    ),
  },
  softClip: { borderRadius: 22, overflow: 'hidden' },
  navOuter: {
    marginHorizontal: 16,
    borderRadius: 24,
    backgroundColor: '#FFFFFF',
    ...elevationShadow(
      8,
      'rgba(30, 10, 86, 0.376)',
      '0px 6px 10px 4px rgba(30, 10, 86, 0.15), 0px 2px 3px rgba(30, 10, 86, 0.3)',
    ),
  },
  navSurface: { borderRadius: 24, overflow: 'hidden' },
  badge: {
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
