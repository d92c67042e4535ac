import { Image } from 'expo-image';

import type { CoverImageProps } from './coverImageProps';

/** A square picture filling its box; on the phone expo-image decodes and caches it. */
export function CoverImage({ testID, source, size, top, onError }: CoverImageProps) {
  return (
    // Decorative: the avatar's box carries its name for screen readers, or it has none.
    <Image
      aria-hidden
      alt=""
      testID={testID}
      source={source}
      style={{ width: size, height: size }}
      contentFit="cover"
      contentPosition={top ? 'top center' : undefined}
      onError={onError}
    />
  );
}
