const MOD = 2 ** 31;

/**
 * A stable seed from a name: start from 7, then seed = seed x 31 + code unit, keeping the low
 * 31 bits. The same name gives the same face everywhere; the empty name gives 7.
 */
export function seedOf(text: string): number {
  let seed = 7;
  for (let i = 0; i < text.length; i++) {
    // seed < 2^31, so seed x 31 + c stays well inside a double's exact integers.
    seed = (seed * 31 + text.charCodeAt(i)) % MOD;
  }
  return seed;
}
