/** The call clock: minutes and seconds, each at least two digits (425 s reads 07:05). */
export function clockText(elapsedSeconds: number): string {
  const minutes = Math.floor(elapsedSeconds / 60);
  const seconds = elapsedSeconds % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

/** The low-talk-time warning; `secondsLeft` null counts as 0. */
export function warningText(secondsLeft: number | null, free: boolean, isHost: boolean): string {
  const s = secondsLeft ?? 0;
  const t = s <= 60 ? `about ${s}s` : `about ${Math.ceil(s / 60)} minutes`;
  if (free) return `Free call ends in ${t}.`;
  if (isHost) return `Caller's balance is low: this call will end in ${t}.`;
  if (s <= 60) return `Only ${t} left! Get 375 coins for ₹99 and keep talking.`;
  return `Low balance: your call will end in ${t}. Special offer: ₹99 for 375 coins.`;
}
