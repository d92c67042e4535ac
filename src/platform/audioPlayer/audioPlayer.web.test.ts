/*
 * Tests the browser player on real audio elements whose media methods are stubbed on the
 * prototype. Each test chooses how play() settles through playImpl, and numbered Blob URLs show
 * which sound was created or revoked.
 */
import { audioPlayers } from './index.web';

// jsdom has the element but no media pipeline: play/pause/load are stood in for here.
let playImpl: () => Promise<void>;
beforeEach(() => {
  playImpl = () => Promise.resolve();
  // Looks playImpl up at call time, so a test can replace it after this setup has run.
  jest.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => playImpl());
  jest.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  jest.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  let n = 0;
  URL.createObjectURL = jest.fn(() => `blob:http://localhost/${++n}`);
  URL.revokeObjectURL = jest.fn();
});
afterEach(() => jest.restoreAllMocks());

function domError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

describe('browser audio player', () => {
  it('plays bytes from one Blob URL per sound and revokes it when replaced and on dispose', async () => {
    const player = audioPlayers.createPlayer();
    const ring = Uint8Array.of(1, 2, 3);
    await expect(player.playBytes(ring, 'audio/wav')).resolves.toBe(true);
    await player.playBytes(ring, 'audio/wav');
    // The same array with the same mime type reuses its URL. The player compares the array by
    // identity, so an equal copy would get a new one.
    expect(URL.createObjectURL).toHaveBeenCalledTimes(1);
    await player.playBytes(Uint8Array.of(4), 'audio/wav');
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:http://localhost/1');
    player.dispose();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:http://localhost/2');
    // After dispose a play answers false instead of throwing.
    await expect(player.playBytes(ring, 'audio/wav')).resolves.toBe(false);
  });

  it.each([
    ['NotAllowedError', false],
    ['AbortError', true],
  ])('answers %s from the browser as %s', async (name, answer) => {
    playImpl = () => Promise.reject(domError(name));
    await expect(audioPlayers.createPlayer().playUrl('http://127.0.0.1/a.mp3')).resolves.toBe(
      answer,
    );
  });

  it('passes other failures on', async () => {
    playImpl = () => Promise.reject(domError('NotSupportedError'));
    await expect(audioPlayers.createPlayer().playUrl('http://127.0.0.1/a.xyz')).rejects.toThrow();
  });

  it('reports a natural end, not after dispose', async () => {
    const player = audioPlayers.createPlayer();
    const done = jest.fn();
    player.onComplete(done);
    await player.playUrl('http://127.0.0.1/a.mp3');
    // The player keeps its element private, so it is taken from the this value of the first
    // recorded play() call.
    const element = (HTMLMediaElement.prototype.play as jest.Mock).mock
      .contexts[0] as HTMLAudioElement;
    element.dispatchEvent(new Event('ended'));
    expect(done).toHaveBeenCalledTimes(1);
    player.dispose();
    element.dispatchEvent(new Event('ended'));
    expect(done).toHaveBeenCalledTimes(1);
  });
});
