export type CoverImageProps = {
  testID: string;
  /** A bundled picture (its module number) or a network address. */
  source: number | { uri: string };
  size: number;
  /** Keep the top of a picture taller than wide (faces are near the top). */
  top?: boolean;
  onError(): void;
};

/**
 * What an image component draws the picture with, on any platform: a square of `size`, and
 * decorative, since the avatar's box carries its name for screen readers, or it has none.
 */
export function squareImageProps({ testID, source, size, onError }: CoverImageProps) {
  return {
    'aria-hidden': true,
    alt: '',
    testID,
    source,
    style: { width: size, height: size },
    onError,
  } as const;
}
