export type CoverImageProps = {
  testID: string;
  /** A bundled picture (its module number) or a network address. */
  source: number | { uri: string };
  size: number;
  /** Keep the top of a picture taller than wide (faces are near the top). */
  top?: boolean;
  onError(): void;
};
