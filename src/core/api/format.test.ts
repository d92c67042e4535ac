/*
 * Checks both formatters against tables of numbers and the exact text each must give, including
 * the points where the wording or the decimals change.
 */
import { formatCoins, formatSeconds } from './format';

describe('formatSeconds', () => {
  it.each([
    [0, '0 seconds'],
    [1, '1 seconds'],
    [45, '45 seconds'],
    [59, '59 seconds'],
    [60, '1 minute'],
    [61, '1.0 minutes'],
    [90, '1.5 minutes'],
    [100, '1.7 minutes'],
    [120, '2 minutes'],
    [150, '2.5 minutes'],
    [3600, '60 minutes'],
  ])('%d -> %s', (s, text) => {
    expect(formatSeconds(s)).toBe(text);
  });
});

describe('formatCoins', () => {
  // 34 units give 102 hundredths, hence 1.02; 10 give 30, and the trailing zero is dropped.
  it.each([
    [0, '0'],
    [1, '0.03'],
    [5, '0.15'],
    [7, '0.21'],
    [10, '0.3'],
    [34, '1.02'],
    [50, '1.5'],
    [100, '3'],
    [1000, '30'],
    [333, '9.99'],
    [123456789, '3703703.67'],
    [-1, '-0.03'],
    [-50, '-1.5'],
    [-100, '-3'],
    [-34, '-1.02'],
  ])('%d -> %s', (n, text) => {
    expect(formatCoins(n)).toBe(text);
  });
});
