import { useState } from 'react';
import { View } from 'react-native';

import { FigurePainter } from './FigurePainter';
import { STOCK_AVATARS, stockName } from './stock';
import { CoverImage } from './CoverImage';

type Props = {
  female: boolean;
  radius: number;
  seed: number;
  /** What a screen reader calls the picture; without one it is decorative and skipped. */
  label?: string;
};

/**
 * A stock picture chosen by the seed, clipped to a circle; the painted figure of the same seed
 * takes its place when the picture is missing or cannot be decoded.
 */
export function AvatarFigure({ female, radius, seed, label }: Props) {
  const name = stockName(female, seed);
  const source = STOCK_AVATARS[name];
  // Remembering which picture failed (not just "failed") lets a new seed try its own picture.
  const [failed, setFailed] = useState<string | null>(null);
  const size = 2 * radius;
  return (
    <View
      style={{ width: size, height: size, borderRadius: radius, overflow: 'hidden' }}
      testID="avatar-figure"
      {...pictureProps(label)}
    >
      {source === undefined || failed === name ? (
        <FigurePainter female={female} seed={seed} size={size} />
      ) : (
        <CoverImage
          testID="avatar-stock"
          source={source}
          size={size}
          top
          onError={() => setFailed(name)}
        />
      )}
    </View>
  );
}

/** A named picture is one image to a screen reader; an unnamed one is left out. */
export function pictureProps(label: string | undefined) {
  return label
    ? { role: 'img' as const, 'aria-label': label }
    : { 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' as const };
}
