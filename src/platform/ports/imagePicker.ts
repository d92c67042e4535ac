export type ImageSource = 'camera' | 'gallery';

/**
 * A picked picture as standard Base64 (JPEG, at most `MAX_IMAGE_WIDTH` wide); "cancelled" when
 * the user picked nothing; "denied" when the camera may not be used.
 */
export type PickedImage =
  | { readonly kind: 'picked'; readonly base64: string }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'denied' };

/** Widest picture handed out, in pixels; wider ones are scaled down. */
export const MAX_IMAGE_WIDTH = 800;
/** JPEG quality of the handed-out picture, 0 to 1. */
export const IMAGE_QUALITY = 0.8;

/** Lets the user take or choose one picture. */
export interface ImagePickerPort {
  /** Other failures (the picture cannot be read or encoded) reject. */
  pick(source: ImageSource): Promise<PickedImage>;
}
