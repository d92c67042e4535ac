import { useMemo, useRef, useState } from 'react';
import { Animated, Platform, type GestureResponderEvent, type ViewProps } from 'react-native';

/** Dragged this far down, a sheet closes on release. */
export const DISMISS_DISTANCE = 96;
/** A quicker flick closes it sooner: this far at this speed (px per ms). */
const FLICK_DISTANCE = 24;
const FLICK_SPEED = 0.6;

type Drag = {
  /** How far the sheet is dragged down now. */
  offset: Animated.Value;
  /** Responder props for the grab zone at the top of the sheet. */
  handlers: Pick<
    ViewProps,
    | 'onStartShouldSetResponder'
    | 'onMoveShouldSetResponder'
    | 'onResponderGrant'
    | 'onResponderMove'
    | 'onResponderRelease'
    | 'onResponderTerminate'
    | 'onResponderTerminationRequest'
  >;
};

/**
 * Dragging a sheet's handle down moves the sheet with the finger; let go far enough (or with
 * a flick) and `dismiss` runs, else the sheet springs back. `dismiss` answers whether the
 * sheet closed (a sheet that must stay springs back too).
 */
export function useSheetDrag(dismiss: () => boolean): Drag {
  const [offset] = useState(() => new Animated.Value(0));
  const start = useRef({ y: 0, at: 0 });
  const handlers = useMemo<Drag['handlers']>(() => {
    const moved = (e: GestureResponderEvent) => Math.max(0, e.nativeEvent.pageY - start.current.y);
    const springBack = () =>
      Animated.spring(offset, {
        toValue: 0,
        useNativeDriver: Platform.OS !== 'web',
        bounciness: 0,
      }).start();
    return {
      onStartShouldSetResponder: () => true,
      onMoveShouldSetResponder: () => true,
      onResponderTerminationRequest: () => false,
      onResponderGrant: (e) => {
        start.current = { y: e.nativeEvent.pageY, at: e.nativeEvent.timestamp };
        offset.setValue(0);
      },
      onResponderMove: (e) => offset.setValue(moved(e)),
      onResponderRelease: (e) => {
        const distance = moved(e);
        const elapsed = Math.max(1, e.nativeEvent.timestamp - start.current.at);
        const flick = distance >= FLICK_DISTANCE && distance / elapsed >= FLICK_SPEED;
        if ((distance >= DISMISS_DISTANCE || flick) && dismiss()) return;
        springBack();
      },
      onResponderTerminate: springBack,
    };
  }, [offset, dismiss]);
  return { offset, handlers };
}
