// Stock pictures shipped with the app, by file name without extension.
export const STOCK_AVATARS: Readonly<Record<string, number | undefined>> = {
  f1: require('../../../assets/avatars/f1.jpg'),
  f2: require('../../../assets/avatars/f2.jpg'),
  f3: require('../../../assets/avatars/f3.jpg'),
  f4: require('../../../assets/avatars/f4.jpg'),
  f5: require('../../../assets/avatars/f5.jpg'),
  f6: require('../../../assets/avatars/f6.jpg'),
  f7: require('../../../assets/avatars/f7.jpg'),
  f8: require('../../../assets/avatars/f8.jpg'),
  f9: require('../../../assets/avatars/f9.jpg'),
  f10: require('../../../assets/avatars/f10.jpg'),
  f11: require('../../../assets/avatars/f11.jpg'),
  f12: require('../../../assets/avatars/f12.jpg'),
  f13: require('../../../assets/avatars/f13.jpg'),
  f14: require('../../../assets/avatars/f14.jpg'),
  f15: require('../../../assets/avatars/f15.jpg'),
  m1: require('../../../assets/avatars/m1.jpg'),
  m2: require('../../../assets/avatars/m2.jpg'),
  m3: require('../../../assets/avatars/m3.jpg'),
  m4: require('../../../assets/avatars/m4.jpg'),
  m5: require('../../../assets/avatars/m5.jpg'),
  m6: require('../../../assets/avatars/m6.jpg'),
  m7: require('../../../assets/avatars/m7.jpg'),
  m8: require('../../../assets/avatars/m8.jpg'),
  m9: require('../../../assets/avatars/m9.jpg'),
  m10: require('../../../assets/avatars/m10.jpg'),
  m11: require('../../../assets/avatars/m11.jpg'),
  m12: require('../../../assets/avatars/m12.jpg'),
  m13: require('../../../assets/avatars/m13.jpg'),
  m14: require('../../../assets/avatars/m14.jpg'),
  m15: require('../../../assets/avatars/m15.jpg'),
};

/** The stock picture's name for a seed: f1 to f15 or m1 to m15. */
export function stockName(female: boolean, seed: number): string {
  // The remainder runs from 0 to 14, so adding 1 lands on 1 to 15, the numbers the map holds for
  // each letter. Seed 7 gives f8 or m8, seed 15 gives f1 or m1, and seed 29 gives f15 or m15. The
  // seed must be a whole number of zero or more: % keeps the sign, so -3 would give f-2, which is
  // no key of the map. The 15 must change together with the map, or added pictures are never
  // picked and removed ones are looked up in vain.
  return `${female ? 'f' : 'm'}${(seed % 15) + 1}`;
}
