import type { VibrationPort } from '../ports/vibration';

/** The browser's vibrate, where there is one; a refusal or a missing API means "cannot". */
function vibrate(pattern: number | number[]): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      navigator.vibrate(pattern);
    }
  } catch {
    // Blocked without a user gesture, or not allowed in this frame.
  }
}

export const vibration = {
  vibrateOnce(): void {
    vibrate(400);
  },
  vibratePattern(pattern: readonly number[]): void {
    // The browser's pattern starts with a buzz; ours starts with a wait like the phone's.
    vibrate(pattern.length > 0 && pattern[0] === 0 ? pattern.slice(1) : [0, ...pattern]);
  },
  cancel(): void {
    vibrate(0);
  },
  hapticTap(): void {
    vibrate(10);
  },
} satisfies VibrationPort;
