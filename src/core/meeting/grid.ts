/** The meeting's tile grid: columns and the width-to-height ratio of each cell. */
export type Grid = { columns: 1 | 2 | 3; aspectRatio: number };

export const TILE_SPACING = 8;

export function gridOf(tiles: number): Grid {
  if (tiles <= 1) return { columns: 1, aspectRatio: 0.75 };
  if (tiles <= 4) return { columns: 2, aspectRatio: 0.8 };
  return { columns: 3, aspectRatio: 0.7 };
}
