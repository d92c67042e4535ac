/*
 * Runs the web image picker in a simulated page, from the hidden file input to the Base64 text.
 * The helper `pick` catches the input when the picker clicks it, lets the test answer with a file,
 * a cancel or a focus event, and returns the input with the result. `natural` sets the size of the
 * decoded picture, while `drawn` and `encoded` record what reached the canvas.
 */
import { imagePicker } from './index.web';

// The test browser cannot decode or draw pictures: the image element and the canvas are
// stood in for, with the sizes a real browser would report; the drawing is recorded.

type Drawn = { canvas: { width: number; height: number }; args: unknown[] };

const drawn: Drawn[] = [];
const encoded: unknown[][] = [];
/**
 * Read by the image's getters at the moment of use, so a test sets it before it starts the pick.
 */
let natural = { width: 0, height: 0 };

class FakeImage {
  src = '';
  get naturalWidth() {
    return natural.width;
  }
  get naturalHeight() {
    return natural.height;
  }
  decode() {
    return Promise.resolve();
  }
}

beforeAll(() => {
  // Replacing the globals after the import is early enough: the picker looks them up only while it
  // encodes a file.
  Object.assign(globalThis, { Image: FakeImage });
  Object.assign(URL, { createObjectURL: () => 'blob:picture', revokeObjectURL: () => {} });
  // A `function`, not an arrow, because the canvas arrives as `this`. Its size is copied when the
  // picture is drawn, which shows that it was set before drawing.
  jest.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
    this: HTMLCanvasElement,
  ) {
    const canvas = this;
    return {
      fillRect: () => {},
      fillStyle: '',
      drawImage: (...args: unknown[]) =>
        drawn.push({ canvas: { width: canvas.width, height: canvas.height }, args }),
    } as unknown as CanvasRenderingContext2D;
  });
  jest.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation((...args) => {
    encoded.push(args);
    // The picker checks for and cuts off the `data:image/jpeg;base64,` prefix, which leaves
    // `/9j/AA==` as the expected result.
    return 'data:image/jpeg;base64,/9j/AA==';
  });
});

beforeEach(() => {
  drawn.length = 0;
  encoded.length = 0;
});

/** Starts a pick and answers the file input the way the user does. */
async function pick(source: 'camera' | 'gallery', answer: (input: HTMLInputElement) => void) {
  const clicked = new Promise<HTMLInputElement>((resolve) => {
    // Has to be in place before `pick` is called, since the picker clicks the input synchronously.
    // By then its listeners are attached, so the answer can be dispatched right away.
    jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (
      this: HTMLInputElement,
    ) {
      resolve(this);
    });
  });
  const result = imagePicker.pick(source);
  const input = await clicked;
  answer(input);
  return { input, result: await result };
}

function choose(input: HTMLInputElement) {
  const file = new File([new Uint8Array([1, 2, 3])], 'big.png', { type: 'image/png' });
  // The DOM's own `files` setter does not take a plain array, so an own property hides it on this
  // one input.
  Object.defineProperty(input, 'files', { value: [file] });
  input.dispatchEvent(new Event('change'));
}

describe('web image picker', () => {
  it('scales a large picture to 800 px wide and hands out JPEG at 0.8 as Base64', async () => {
    natural = { width: 4000, height: 3000 };
    const { input, result } = await pick('gallery', choose);
    expect(input.accept).toBe('image/*');
    expect(input.hasAttribute('capture')).toBe(false);
    expect(result).toEqual({ kind: 'picked', base64: '/9j/AA==' });
    // 4000 by 3000 becomes 800 by 3000 * 800 / 4000 = 600, both as the canvas size and as the
    // drawn area.
    expect(drawn).toEqual([
      { canvas: { width: 800, height: 600 }, args: [expect.anything(), 0, 0, 800, 600] },
    ]);
    expect(encoded).toEqual([['image/jpeg', 0.8]]);
    expect(input.isConnected).toBe(false);
  });

  it('keeps a narrow picture at its size and asks the camera for "Take a photo"', async () => {
    natural = { width: 600, height: 900 };
    const { input } = await pick('camera', choose);
    expect(input.getAttribute('capture')).toBe('environment');
    expect(drawn[0].canvas).toEqual({ width: 600, height: 900 });
  });

  it('answers cancelled when the page gets its focus back and no file follows', async () => {
    // Switched on before the pick, so that the picker's focus timer is a fake one. Advancing by
    // its full 3000 ms fires it, and with no file in the input the answer is cancelled.
    jest.useFakeTimers();
    try {
      const { result } = await pick('gallery', () => {
        window.dispatchEvent(new Event('focus'));
        jest.advanceTimersByTime(3000);
      });
      expect(result).toEqual({ kind: 'cancelled' });
    } finally {
      jest.useRealTimers();
    }
  });

  it('answers cancelled when the chooser closes without a file', async () => {
    const { result, input } = await pick('gallery', (i) => i.dispatchEvent(new Event('cancel')));
    expect(result).toEqual({ kind: 'cancelled' });
    expect(input.isConnected).toBe(false);
  });
});
