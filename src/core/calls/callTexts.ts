import { t } from '@lingui/core/macro';

/** The call clock: minutes and seconds, each at least two digits (425 s reads 07:05). */
export function clockText(elapsedSeconds: number): string {
  const minutes = Math.floor(elapsedSeconds / 60);
  const seconds = elapsedSeconds % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

/**
 * The low-talk-time warning, in the app's language of the moment; `secondsLeft` null counts
 * as 0. Up to a minute it counts seconds, beyond that whole minutes rounded up.
 */
export function warningText(secondsLeft: number | null, free: boolean, isHost: boolean): string {
  const s = secondsLeft ?? 0;
  const minutes = Math.ceil(s / 60);
  const seconds = s <= 60;
  if (free) {
    return seconds
      ? t`Free call ends in about ${s}s.`
      : t`Free call ends in about ${minutes} minutes.`;
  }
  if (isHost) {
    return seconds
      ? t`Caller's balance is low: this call will end in about ${s}s.`
      : t`Caller's balance is low: this call will end in about ${minutes} minutes.`;
  }
  if (seconds) return t`Only about ${s}s left! Get 375 coins for ₹99 and keep talking.`;
  return t`Low balance: your call will end in about ${minutes} minutes. Special offer: ₹99 for 375 coins.`;
}
