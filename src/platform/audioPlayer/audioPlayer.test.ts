/*
 * Tests the phone player against a stubbed expo-audio. The stub object records the calls made on
 * it and keeps the status handler registered when a player is created, so a test can report
 * playback progress itself. nativePlayer() must run before createPlayer(), which takes whatever
 * the mocked factory returns at that moment.
 */
import { createAudioPlayer } from 'expo-audio';

import { audioPlayers } from './index';

type StatusListener = (status: { didJustFinish: boolean }) => void;

jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn() }));

function nativePlayer() {
  const subscription = { remove: jest.fn() };
  const native = {
    loop: false,
    volume: 0.5,
    listener: null as StatusListener | null,
    subscription,
    replace: jest.fn(),
    play: jest.fn(),
    pause: jest.fn(),
    seekTo: jest.fn(async () => {}),
    remove: jest.fn(),
    addListener: jest.fn((_event: string, listener: StatusListener): typeof subscription => {
      native.listener = listener;
      return subscription;
    }),
  };
  (createAudioPlayer as jest.Mock).mockReturnValue(native);
  return native;
}

describe('phone audio player', () => {
  it('plays in-memory bytes from a data address, looping and at the volume set', async () => {
    const native = nativePlayer();
    const player = audioPlayers.createPlayer();
    await player.setReleaseMode('loop');
    await player.setVolume(1);
    // The four bytes spell RIFF: the first three encode to UklG and the last one, padded, to Rg==.
    await expect(player.playBytes(Uint8Array.of(82, 73, 70, 70), 'audio/wav')).resolves.toBe(true);
    expect(native).toMatchObject({ loop: true, volume: 1 });
    expect(native.replace).toHaveBeenCalledWith({ uri: 'data:audio/wav;base64,UklGRg==' });
    expect(native.play).toHaveBeenCalledTimes(1);
    await player.stop();
    expect(native.pause).toHaveBeenCalled();
    expect(native.seekTo).toHaveBeenCalledWith(0);
  });

  it('reports a natural end until disposed, and dispose frees the native player once', () => {
    const native = nativePlayer();
    const player = audioPlayers.createPlayer();
    const done = jest.fn();
    player.onComplete(done);
    native.listener?.({ didJustFinish: false });
    native.listener?.({ didJustFinish: true });
    expect(done).toHaveBeenCalledTimes(1);
    player.dispose();
    player.dispose();
    expect(native.remove).toHaveBeenCalledTimes(1);
    expect(native.subscription.remove).toHaveBeenCalledTimes(1);
    // The stubbed remove does not detach the handler, so this late status still arrives; it stays
    // silent because dispose emptied the listener set.
    native.listener?.({ didJustFinish: true });
    expect(done).toHaveBeenCalledTimes(1);
  });
});
