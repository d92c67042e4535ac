import { useEffect, useState } from 'react';
import { Animated, Platform } from 'react-native';

// The browser has no native driver; react-native-web warns when asked for one.
const nativeDriver = Platform.OS !== 'web';
/** The browser marks a layer while it settles (for the accessibility audit); the phone does not. */
const MARKS = Platform.OS === 'web';

/**
 * 0 -> 1 once, when the layer is first shown, and whether it has got there. A layer on its
 * way in carries `data-settling` in the browser until it rests, so that a check of the page
 * (the accessibility audit) can tell it from one at rest.
 */
export function useEntrance(
  duration: number,
  easing: (t: number) => number,
): { progress: Animated.Value; settling: object } {
  const [progress] = useState(() => new Animated.Value(0));
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration,
      easing,
      useNativeDriver: nativeDriver,
    });
    // Only the browser marks a layer at rest: the phone draws it no second time for that.
    animation.start(({ finished }) => {
      if (finished && MARKS) setSettled(true);
    });
    return () => animation.stop();
  }, [progress, duration, easing]);
  return { progress, settling: settlingProps(!settled) };
}

const SETTLING = { dataSet: { settling: 'true' } };
const AT_REST = {};

/** react-native-web writes `dataSet` as data-* attributes; the phone has no use for them. */
function settlingProps(settling: boolean): object {
  return settling && MARKS ? SETTLING : AT_REST;
}
