/*
 * Checks both picture sources through the DOM they build inside a given element: a canvas redrawn
 * on timers for a participant, and a video element for the camera. Each call returns a detach
 * function, and the tests check that it empties the element, ends the drawing and does not stop
 * the camera.
 */
import { showCamera, showGeneratedPicture } from './simulatedVideo';

describe('simulated pictures', () => {
  test('a remote participant is a moving picture labelled with its uid, gone when detached', () => {
    jest.useFakeTimers();
    const element = document.createElement('div');
    // jsdom draws nothing: a stand-in context counts the frames.
    const frames: string[] = [];
    const context = new Proxy(
      {},
      {
        get: (_t, key) => (key === 'fillText' ? (text: string) => frames.push(text) : () => {}),
        // A set trap that does not return true throws in strict mode, so property writes on the
        // fake context must report success.
        set: () => true,
      },
    );
    jest
      .spyOn(HTMLCanvasElement.prototype, 'getContext')
      .mockReturnValue(context as unknown as CanvasRenderingContext2D);
    const detach = showGeneratedPicture(element, 900002);
    const canvas = element.querySelector('canvas');
    expect(canvas?.getAttribute('data-uid')).toBe('900002');
    jest.advanceTimersByTime(1000);
    expect(frames.length).toBeGreaterThan(5);
    expect(frames[0]).toBe('Participant 900002');
    detach();
    // Taken after the detach, so any timer still running would push the count past it during the
    // next second.
    const drawn = frames.length;
    jest.advanceTimersByTime(1000);
    expect(frames.length).toBe(drawn);
    expect(element.children).toHaveLength(0);
    jest.useRealTimers();
  });

  test('the local camera plays muted in a video element; detaching leaves the camera open', () => {
    const element = document.createElement('div');
    const stream = {} as MediaStream;
    const stop = jest.fn();
    jest.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const detach = showCamera(element, { stream, setEnabled: () => {}, stop });
    const video = element.querySelector('video');
    expect(video?.muted).toBe(true);
    expect(video?.getAttribute('data-video')).toBe('local');
    detach();
    expect(element.children).toHaveLength(0);
    expect(stop).not.toHaveBeenCalled();
  });
});
