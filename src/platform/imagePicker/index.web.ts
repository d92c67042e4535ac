import {
  IMAGE_QUALITY,
  type ImagePickerPort,
  type ImageSource,
  type PickedImage,
} from '../ports/imagePicker';
import { fittedSize } from './scale';

const FOCUS_GRACE_MS = 3000;

/** Lets the user choose one file; null when the chooser was closed without one. */
function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // A phone's browser opens its camera for this; a desktop one offers its files.
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let done = false;
    let late: ReturnType<typeof setTimeout> | null = null;
    const finish = (file: File | null) => {
      if (done) return;
      done = true;
      if (late !== null) clearTimeout(late);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    // A browser without the chooser's cancel event only gets its focus back: a file chosen
    // arrives well before this wait is over.
    const onFocus = () => {
      late = setTimeout(() => finish(input.files?.[0] ?? null), FOCUS_GRACE_MS);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    window.addEventListener('focus', onFocus, { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

async function loadImage(url: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = url;
  await image.decode();
  return image;
}

/** The picture at most 800 px wide, re-encoded as JPEG, in standard Base64. */
export async function encodeFile(file: Blob): Promise<string> {
  const url = URL.createObjectURL(file);
  try {
    const image = await loadImage(url);
    const { width, height } = fittedSize(image.naturalWidth, image.naturalHeight);
    if (!(width > 0 && height > 0)) throw new Error('The picture has no size');
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas to draw the picture on');
    // JPEG has no transparency: transparent parts become white, not black.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, width, height);
    context.drawImage(image, 0, 0, width, height);
    const prefix = 'data:image/jpeg;base64,';
    const data = canvas.toDataURL('image/jpeg', IMAGE_QUALITY);
    if (!data.startsWith(prefix)) throw new Error('The picture could not be encoded as JPEG');
    return data.slice(prefix.length);
  } finally {
    URL.revokeObjectURL(url);
  }
}

export const imagePicker = {
  async pick(source: ImageSource): Promise<PickedImage> {
    const file = await chooseFile(source);
    if (file === null) return { kind: 'cancelled' };
    return { kind: 'picked', base64: await encodeFile(file) };
  },
} satisfies ImagePickerPort;
