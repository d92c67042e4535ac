import { MAX_IMAGE_WIDTH } from '../ports/imagePicker';

/** The size a picture is handed out at: as it is when narrow enough, else scaled to fit. */
export function fittedSize(width: number, height: number): { width: number; height: number } {
  if (!(width > MAX_IMAGE_WIDTH)) return { width, height };
  return {
    width: MAX_IMAGE_WIDTH,
    height: Math.max(1, Math.round((height * MAX_IMAGE_WIDTH) / width)),
  };
}
