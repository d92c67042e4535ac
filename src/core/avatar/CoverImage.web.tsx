import { Image } from 'react-native';

import type { CoverImageProps } from './coverImageProps';

/**
 * The browser's own image element does what the avatars need (the browser caches, a failed load
 * reports an error), so the web build carries no image library.
 */
export function CoverImage({ testID, source, size, onError }: CoverImageProps) {
  return (
    // Decorative: the avatar's box carries its name for screen readers, or it has none.
    <Image
      aria-hidden
      alt=""
      testID={testID}
      source={source}
      style={{ width: size, height: size }}
      resizeMode="cover"
      onError={onError}
    />
  );
}
