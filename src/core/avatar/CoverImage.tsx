import { Image } from 'expo-image';

import type { CoverImageProps } from './coverImageProps';

/** A square picture filling its box; on the phone expo-image decodes and caches it. */
export function CoverImage({ testID, source, size, top, onError }: CoverImageProps) {
  return (
    <Image
      testID={testID}
      source={source}
      style={{ width: size, height: size }}
      contentFit="cover"
      contentPosition={top ? 'top center' : undefined}
      onError={onError}
    />
  );
}
