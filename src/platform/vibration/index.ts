/*
 * Vibrates the phone: longer buzzes and patterns go through React Native's Vibration, the light
 * tap through expo-haptics.
 */
import * as Haptics from 'expo-haptics';
import { Vibration } from 'react-native';

import type { VibrationPort } from '../ports/vibration';

export const vibration = {
  vibrateOnce(): void {
    Vibration.vibrate();
  },
  vibratePattern(pattern: readonly number[]): void {
    // A copy, since vibrate takes a mutable array and ours is readonly.
    Vibration.vibrate([...pattern]);
  },
  cancel(): void {
    Vibration.cancel();
  },
  hapticTap(): void {
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => {
      // A device without a haptic engine simply gives no feedback.
    });
  },
} satisfies VibrationPort;
