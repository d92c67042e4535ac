/*
 * Runs the phone's image picker against mocked Expo modules, so no system picker opens and no
 * picture is decoded. A test sets what the launcher answers and, through `renders`, which sizes
 * the manipulator produces; then it calls `pick` and looks at what was recorded. `resizes` and
 * `refs` are shared by the tests and collect the requested sizes and the rendered pictures, so
 * they are emptied before each one.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
} from 'expo-image-picker';

import { imagePicker } from './index';

jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

/** A manipulator whose rendered pictures have the given widths, in order. */
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: { manipulate: jest.fn() },
}));

type Ref = { width: number; height: number; saveAsync: jest.Mock; release: jest.Mock };

/**
 * Jest lifts the `jest.mock` calls above the imports, so this is already the mock function from
 * the factory.
 */
const manipulate = (ImageManipulator as unknown as { manipulate: jest.Mock }).manipulate;
const resizes: unknown[] = [];
const refs: Ref[] = [];

/**
 * Takes one size per render, not per pick: the queue outlives a single `manipulate` call, so a
 * second pass over the same picture gets the second size. Past the end of the list a render is 1
 * by 1.
 */
function renders(...sizes: [number, number][]) {
  const queue = [...sizes];
  manipulate.mockImplementation(() => {
    const context: { resize: jest.Mock; renderAsync: jest.Mock } = {
      resize: jest.fn((size: unknown): unknown => {
        resizes.push(size);
        // Returned so that `.resize(...).renderAsync()` can be chained, as the picker's second
        // pass does.
        return context;
      }),
      renderAsync: jest.fn(async () => {
        const [width, height] = queue.shift() ?? [1, 1];
        const ref: Ref = {
          width,
          height,
          saveAsync: jest.fn(async () => ({
            uri: 'file:///out.jpg',
            width,
            height,
            base64: 'QUJD',
          })),
          release: jest.fn(),
        };
        refs.push(ref);
        return ref;
      }),
    };
    return context;
  });
}

const picked = (width: number) => ({
  canceled: false,
  assets: [{ uri: 'file:///picked.jpg', width, height: width }],
});

beforeEach(() => {
  // This clears recorded calls but keeps mock implementations, so the permission is granted anew
  // below; otherwise a refusal set by one test would reach the next.
  jest.clearAllMocks();
  resizes.length = 0;
  refs.length = 0;
  (requestCameraPermissionsAsync as jest.Mock).mockResolvedValue({ granted: true });
});

describe('phone image picker', () => {
  it('asks the gallery for one still picture at quality 0.8, then scales it to 800 px as JPEG', async () => {
    (launchImageLibraryAsync as jest.Mock).mockResolvedValue(picked(3000));
    // 3000 is over the limit of 800, so the resize comes before the first render; the result is
    // 800 wide and needs no second pass.
    renders([800, 800]);
    await expect(imagePicker.pick('gallery')).resolves.toEqual({ kind: 'picked', base64: 'QUJD' });
    expect(launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        mediaTypes: ['images'],
        quality: 0.8,
        allowsMultipleSelection: false,
      }),
    );
    expect(requestCameraPermissionsAsync).not.toHaveBeenCalled();
    expect(manipulate).toHaveBeenCalledWith('file:///picked.jpg');
    expect(resizes).toEqual([{ width: 800 }]);
    expect(refs[0].saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.8, base64: true });
    expect(refs[0].release).toHaveBeenCalled();
  });

  it('keeps a narrow picture at its size, and scales one whose width the system did not tell', async () => {
    (launchImageLibraryAsync as jest.Mock).mockResolvedValue(picked(640));
    renders([640, 640]);
    await imagePicker.pick('gallery');
    expect(resizes).toEqual([]);

    (launchImageLibraryAsync as jest.Mock).mockResolvedValue(picked(0));
    // A width of 0 is not over 800, so the first render happens unscaled and gives 1600 by 1200.
    // Only then is the picture found too wide, and the second pass asks for 800 by 1200 * 800 /
    // 1600 = 600.
    renders([1600, 1200], [800, 600]);
    await imagePicker.pick('gallery');
    expect(resizes).toEqual([{ width: 800, height: 600 }]);
    // Three pictures exist by now: 640 wide from the first pick, 1600 and 800 from the second. The
    // last one is the one to be saved.
    expect(refs[refs.length - 1].saveAsync).toHaveBeenCalled();
  });

  it('asks for the camera permission first; a refusal opens no camera', async () => {
    (requestCameraPermissionsAsync as jest.Mock).mockResolvedValue({ granted: false });
    await expect(imagePicker.pick('camera')).resolves.toEqual({ kind: 'denied' });
    expect(launchCameraAsync).not.toHaveBeenCalled();

    (requestCameraPermissionsAsync as jest.Mock).mockResolvedValue({ granted: true });
    (launchCameraAsync as jest.Mock).mockResolvedValue(picked(1200));
    renders([800, 800]);
    await expect(imagePicker.pick('camera')).resolves.toMatchObject({ kind: 'picked' });
    expect(launchCameraAsync).toHaveBeenCalledWith(expect.objectContaining({ quality: 0.8 }));
  });

  it('answers cancelled when nothing was picked', async () => {
    // `assets` is null here, so the picker has to look at `canceled` before it indexes the list.
    (launchImageLibraryAsync as jest.Mock).mockResolvedValue({ canceled: true, assets: null });
    await expect(imagePicker.pick('gallery')).resolves.toEqual({ kind: 'cancelled' });
    expect(manipulate).not.toHaveBeenCalled();
  });
});
