import { t } from '@lingui/core/macro';

/**
 * A duration: "45 seconds" below a minute, else minutes with one decimal unless whole; in the
 * app's language of the moment.
 */
export function formatSeconds(seconds: number): string {
  if (seconds < 60) return t`${seconds} seconds`;
  const minutes = seconds / 60;
  const figure = Number.isInteger(minutes) ? String(minutes) : minutes.toFixed(1);
  return seconds === 60 ? t`${figure} minute` : t`${figure} minutes`;
}

/**
 * An amount in hundredths of a rupee as coins (3 coins per rupee): no decimals when whole,
 * else one or two decimals as needed. Integer arithmetic, so no rounding creeps in.
 */
export function formatCoins(units: number): string {
  const v = units * 3;
  const sign = v < 0 ? '-' : '';
  const abs = Math.abs(v);
  const whole = Math.floor(abs / 100);
  const cents = abs % 100;
  if (cents === 0) return `${sign}${whole}`;
  if (cents % 10 === 0) return `${sign}${whole}.${cents / 10}`;
  return `${sign}${whole}.${String(cents).padStart(2, '0')}`;
}
