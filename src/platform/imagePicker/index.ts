import {
  ImageManipulator,
  SaveFormat,
  type ImageManipulatorContext,
  type ImageRef,
} from 'expo-image-manipulator';
import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerOptions,
} from 'expo-image-picker';

import {
  IMAGE_QUALITY,
  MAX_IMAGE_WIDTH,
  type ImagePickerPort,
  type ImageSource,
  type PickedImage,
} from '../ports/imagePicker';
import { fittedSize } from './scale';

type ManipulatorModule = { manipulate(source: string | ImageRef): ImageManipulatorContext };
// The package's types name the module's class where its export is the module instance.
const manipulator = ImageManipulator as unknown as ManipulatorModule;

/** One still picture, compressed by the picker already; no cropping step. */
export const PICKER_OPTIONS: ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: IMAGE_QUALITY,
  allowsEditing: false,
  allowsMultipleSelection: false,
  exif: false,
  base64: false,
};

/**
 * The system picker can only compress: scaling to the width the app asks for, the JPEG encoding
 * and the Base64 text come from the image manipulator.
 */
async function encode(uri: string, knownWidth: number): Promise<string> {
  const context = manipulator.manipulate(uri);
  if (knownWidth > MAX_IMAGE_WIDTH) context.resize({ width: MAX_IMAGE_WIDTH });
  let image: ImageRef = await context.renderAsync();
  // The system could not tell the width up front (it may answer 0): check the picture itself.
  if (image.width > MAX_IMAGE_WIDTH) {
    const wide = image;
    image = await manipulator
      .manipulate(wide)
      .resize(fittedSize(wide.width, wide.height))
      .renderAsync();
    wide.release();
  }
  try {
    const saved = await image.saveAsync({
      format: SaveFormat.JPEG,
      compress: IMAGE_QUALITY,
      base64: true,
    });
    if (!saved.base64) throw new Error('The picture could not be encoded');
    return saved.base64;
  } finally {
    image.release();
  }
}

export const imagePicker = {
  async pick(source: ImageSource): Promise<PickedImage> {
    if (source === 'camera') {
      const permission = await requestCameraPermissionsAsync();
      if (!permission.granted) return { kind: 'denied' };
    }
    // The gallery is the system photo picker, which needs no permission of its own.
    const result =
      source === 'camera'
        ? await launchCameraAsync(PICKER_OPTIONS)
        : await launchImageLibraryAsync(PICKER_OPTIONS);
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return { kind: 'cancelled' };
    return { kind: 'picked', base64: await encode(asset.uri, asset.width) };
  },
} satisfies ImagePickerPort;
