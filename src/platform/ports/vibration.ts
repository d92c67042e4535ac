/** The device's vibration motor and haptic feedback; every call is fire-and-forget. */
export interface VibrationPort {
  /** One short buzz. */
  vibrateOnce(): void;
  /** Alternating wait and buzz durations in ms, starting with a wait, played once. */
  vibratePattern(pattern: readonly number[]): void;
  /** Stops a vibration in progress. */
  cancel(): void;
  /** A light tap of haptic feedback for a control. */
  hapticTap(): void;
}
