import { Image } from 'react-native';

import type { CoverImageProps } from './coverImageProps';

/**
 * The browser's own image element does what the avatars need (the browser caches, a failed load
 * reports an error), so the web build carries no image library. A picture with an address is a
 * plain img: React Native's image watches the size of each one it draws (a measurement of the
 * page for every row a scrolling list mounts) and loads it a second time itself. A picture
 * given as a module number goes through React Native's image, which knows the bundle's assets.
 */
export function CoverImage({ testID, source, size, onError }: CoverImageProps) {
  if (typeof source === 'number') {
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
  return (
    <img
      aria-hidden
      alt=""
      data-testid={testID}
      src={source.uri}
      width={size}
      height={size}
      draggable={false}
      onError={onError}
      style={{ display: 'block', width: size, height: size, objectFit: 'cover' }}
    />
  );
}
