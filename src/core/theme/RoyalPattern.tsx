/*
 * Draws a fixed gold motif as one SVG sized to the caller's box. Positions are fractions of the
 * width and height while radii and stroke widths are absolute, so a larger box spreads the motif
 * out without enlarging it.
 */
import Svg, { Circle, Line } from 'react-native-svg';

import { palette } from './theme';

const RING = { stroke: palette.gold, strokeWidth: 1.2, strokeOpacity: 0.22, fill: 'none' };

/** The gold line pattern of the header card, painted over `width` × `height`. */
export function RoyalPattern({ width, height }: { width: number; height: number }) {
  // RoyalBox passes 0 × 0 until its first layout event, so nothing is drawn before the size is
  // known.
  if (width <= 0 || height <= 0) return null;
  // In a 390 × 220 box the shared centre is (358.8, 33), so even the 44 ring crosses the top and
  // right edges.
  const cx = 0.92 * width;
  const cy = 0.15 * height;
  return (
    <Svg width={width} height={height} pointerEvents="none" testID="royal-pattern">
      <Circle cx={cx} cy={cy} r={86} fill={palette.gold} fillOpacity={0.07} />
      {[44, 70, 98, 128].map((r) => (
        <Circle key={r} cx={cx} cy={cy} r={r} {...RING} />
      ))}
      <Circle cx={0.05 * width} cy={0.95 * height} r={60} {...RING} />
      {[
        [0.62, 0.2],
        [0.78, 0.62],
        [0.45, 0.8],
      ].map(([x, y]) => (
        <Circle
          key={`${x},${y}`}
          cx={x * width}
          cy={y * height}
          r={2.2}
          fill={palette.gold}
          fillOpacity={0.5}
        />
      ))}
      <Line
        x1={0.2 * width}
        y1={height - 1}
        x2={0.8 * width}
        y2={height - 1}
        stroke={palette.gold}
        strokeWidth={2}
        strokeOpacity={0.7}
      />
    </Svg>
  );
}
