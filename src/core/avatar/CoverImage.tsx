import { Image } from 'expo-image';

import { squareImageProps, type CoverImageProps } from './coverImageProps';

/** A square picture filling its box; on the phone expo-image decodes and caches it. */
export function CoverImage(props: CoverImageProps) {
  return (
    <Image
      {...squareImageProps(props)}
      contentFit="cover"
      contentPosition={props.top ? 'top center' : undefined}
    />
  );
}
