/*
 * Covers the start of the app with a gradient splash page, then cross-fades to the child screen.
 * The gate passes from splash alone, through both mounted during the fade, to the child alone. The
 * end of the minimum time mounts the child and starts the fade; the fade's completion unmounts the
 * splash. One animated value drives both opacities, and the splash page's entrance and spinner
 * animations stop when it unmounts.
 */
import { Trans, useLingui } from '@lingui/react/macro';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Image, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle } from 'react-native-svg';

import { logoSource, pageMain, pageTitle, palette } from '../theme';

/**
 * The web has no native animation driver, so JavaScript runs the animations there. Elsewhere the
 * native driver accepts opacity and transforms, which is what this code animates; a layout
 * property such as width would be refused.
 */
const nativeDriver = Platform.OS !== 'web';

const ENTRANCE_MS = 700;
const CROSS_FADE_MS = 450;
const easeOut = Easing.bezier(0, 0, 0.58, 1);
/**
 * The last control value, 1.275, lies above 1, so the logo grows slightly past its full size
 * before it settles.
 */
const easeOutBack = Easing.bezier(0.175, 0.885, 0.32, 1.275);

const RING_SIZE = 22;
const RING_STROKE = 2.4;

/** The small white spinning ring at the foot of the splash. */
function SplashSpinner() {
  const { t } = useLingui();
  // The lazy initialiser creates the value once and keeps it across renders; a new value on a
  // later render would restart the effect and make the ring jump.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Each round starts again from 0. Since 0 and 360 degrees look the same and the easing is
    // linear, the turn shows no jump or pause between rounds.
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // A stroke is centred on its circle, so half its width lies outside the radius. Here r = (22 -
  // 2.4) / 2 = 9.8, and 9.8 + 1.2 = 11 just reaches the edge of the box; a larger radius would be
  // clipped.
  const r = (RING_SIZE - RING_STROKE) / 2;
  // About 61.6 for r = 9.8. The dash covers 70% of it, about 43.1, and the gap is a whole
  // circumference long, so no second dash begins and one open arc remains.
  const circumference = 2 * Math.PI * r;
  return (
    <Animated.View
      style={{ width: RING_SIZE, height: RING_SIZE, transform: [{ rotate }] }}
      accessibilityRole="progressbar"
      aria-label={t`Loading`}
    >
      <Svg width={RING_SIZE} height={RING_SIZE}>
        <Circle
          cx={RING_SIZE / 2}
          cy={RING_SIZE / 2}
          r={r}
          fill="none"
          stroke="#FFFFFF"
          strokeOpacity={0.7}
          strokeWidth={RING_STROKE}
          strokeLinecap="round"
          strokeDasharray={`${circumference * 0.7} ${circumference}`}
        />
      </Svg>
    </Animated.View>
  );
}

/**
 * The splash's content. The spacers share the free height 5 to 6, which puts the logo and title a
 * little above the middle and the spinner at the foot. The bottom padding adds the safe-area
 * inset: an inset of 16 gives 28 + 16 = 44.
 */
function SplashPage() {
  const insets = useSafeAreaInsets();
  // Starting values of the entrance: logo and title invisible, the logo at 85% of its size. They
  // are kept in state so that a render during the entrance does not reset them.
  const [entrance] = useState(() => ({
    logoOpacity: new Animated.Value(0),
    logoScale: new Animated.Value(0.85),
    titleOpacity: new Animated.Value(0),
  }));
  useEffect(() => {
    const run = (value: Animated.Value, toValue: number, easing: (t: number) => number) =>
      Animated.timing(value, {
        toValue,
        duration: ENTRANCE_MS,
        easing,
        useNativeDriver: nativeDriver,
      });
    // The three run together over the same 700 ms and differ only in easing. The overshooting
    // curve is kept to the scale, as an opacity above 1 would show nothing.
    const animation = Animated.parallel([
      run(entrance.logoOpacity, 1, easeOut),
      run(entrance.logoScale, 1, easeOutBack),
      run(entrance.titleOpacity, 1, Easing.linear),
    ]);
    animation.start();
    return () => animation.stop();
  }, [entrance]);

  return (
    <View style={StyleSheet.absoluteFill} testID="splash" {...pageMain}>
      <LinearGradient
        colors={[palette.deepPurple, palette.brandPurple]}
        start={{ x: 0, y: 0 }}
        end={{ x: 0, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={[styles.column, { paddingBottom: 28 + insets.bottom }]}>
        <View style={{ flex: 5 }} />
        <Animated.View
          style={[
            styles.logoDisc,
            { opacity: entrance.logoOpacity, transform: [{ scale: entrance.logoScale }] },
          ]}
        >
          <Image source={logoSource} style={styles.logo} accessibilityIgnoresInvertColors />
        </Animated.View>
        <View style={{ height: 22 }} />
        <Animated.Text style={[styles.title, { opacity: entrance.titleOpacity }]} {...pageTitle}>
          <Trans>Mivora</Trans>
        </Animated.Text>
        <View style={{ flex: 6 }} />
        <SplashSpinner />
      </View>
    </View>
  );
}

type Props = {
  /** The screen shown once the splash is over; later changes replace it without a fade. */
  child: ReactNode;
  /** The least time the splash stays, in ms (read once, when the gate is created). */
  duration: number;
};

/** Shows the splash for `duration`, then cross-fades to `child`. Shown once per app start. */
export function SplashGate({ child, duration }: Props) {
  // Keeps the first value, so a parent that later passes another duration does not change the
  // effect's dependency and start the timer again.
  const [minimum] = useState(duration);
  // `done` and `splashGone` only ever go from false to true, so a new child cannot bring the
  // splash back.
  const [done, setDone] = useState(false);
  const [splashGone, setSplashGone] = useState(false);
  const [fade] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const timer = setTimeout(() => setDone(true), minimum);
    return () => clearTimeout(timer);
  }, [minimum]);

  useEffect(() => {
    // The effect also runs on mount, before the splash time is over; the fade must wait for
    // `done`, because the child is not mounted until then.
    if (!done) return;
    const animation = Animated.timing(fade, {
      toValue: 1,
      duration: CROSS_FADE_MS,
      easing: Easing.linear,
      useNativeDriver: nativeDriver,
    });
    // `finished` is false when the animation was stopped, as the cleanup does on unmount, and then
    // no state is set.
    animation.start(({ finished }) => {
      if (finished) setSplashGone(true);
    });
    return () => animation.stop();
  }, [done, fade]);

  // The mirror of the child's opacity: at a fade of 0.25 the child is at 0.25 and the splash at
  // 0.75.
  const splashOpacity = fade.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  // The splash comes after the child and so lies on top of it, which is why it must stop taking
  // touches once `done` is set: the child can then be used during the fade. The fade value stays
  // at 1 afterwards, so a later child appears at full opacity.
  return (
    <View style={styles.root}>
      {done && (
        // One fixed place for the child: sign-in and sign-out swap it here without a fade.
        <Animated.View key="child" style={[styles.root, { opacity: fade }]}>
          {child}
        </Animated.View>
      )}
      {!splashGone && (
        <Animated.View
          style={[StyleSheet.absoluteFill, { opacity: splashOpacity }]}
          pointerEvents={done ? 'none' : 'auto'}
          // While it fades out the screen below is the page: a screen reader no longer finds it.
          aria-hidden={done}
        >
          <SplashPage />
        </Animated.View>
      )}
    </View>
  );
}

/**
 * The disc is 130 + 2 * 14 = 158 wide and high, so any radius of 79 or more makes it a circle; 999
 * leaves room for a larger logo.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  column: { flex: 1, alignItems: 'center' },
  logoDisc: {
    padding: 14,
    borderRadius: 999,
    backgroundColor: '#FFFFFF',
  },
  logo: { width: 130, height: 130 },
  title: {
    color: '#FFFFFF',
    fontSize: 30,
    fontWeight: '800',
    letterSpacing: 1,
  },
});
