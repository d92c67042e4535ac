import { createAudioPlayer, type AudioPlayer as ExpoAudioPlayer } from 'expo-audio';

import { Listeners } from '../../core/store';
import type { AudioPlayer, AudioPlayerFactory, ReleaseMode } from '../ports/audioPlayer';
import { dataUriOf } from './base64';

// The media player reads data: addresses through its default data source, so in-memory sounds
// need no temporary file. The address is built once per byte array and mime type.
const dataUris = new WeakMap<Uint8Array, Map<string, string>>();

function cachedDataUri(bytes: Uint8Array, mimeType: string): string {
  let byMime = dataUris.get(bytes);
  if (!byMime) {
    byMime = new Map();
    dataUris.set(bytes, byMime);
  }
  let uri = byMime.get(mimeType);
  if (uri === undefined) {
    uri = dataUriOf(bytes, mimeType);
    byMime.set(mimeType, uri);
  }
  return uri;
}

class NativeAudioPlayer implements AudioPlayer {
  private player: ExpoAudioPlayer | null = createAudioPlayer(null);
  private readonly completions = new Listeners();
  private readonly subscription = this.player?.addListener('playbackStatusUpdate', (status) => {
    if (status.didJustFinish) this.completions.notify();
  });

  async setReleaseMode(mode: ReleaseMode): Promise<void> {
    if (this.player) this.player.loop = mode === 'loop';
  }

  async setVolume(volume: number): Promise<void> {
    if (this.player) this.player.volume = Math.max(0, Math.min(1, volume));
  }

  playBytes(bytes: Uint8Array, mimeType: string): Promise<boolean> {
    return this.playSource(cachedDataUri(bytes, mimeType));
  }

  playUrl(url: string): Promise<boolean> {
    return this.playSource(url);
  }

  private async playSource(uri: string): Promise<boolean> {
    const player = this.player;
    if (!player) return false;
    // A new source starts from its beginning, also when it is the same sound again.
    player.replace({ uri });
    player.play();
    return true;
  }

  async stop(): Promise<void> {
    const player = this.player;
    if (!player) return;
    player.pause();
    await player.seekTo(0);
  }

  onComplete(listener: () => void): () => void {
    return this.completions.add(listener);
  }

  dispose(): void {
    const player = this.player;
    if (!player) return;
    this.player = null;
    this.completions.clear();
    this.subscription?.remove();
    try {
      player.pause();
    } catch {
      // Already torn down by the system; removing it below is all that is left.
    }
    player.remove();
  }
}

export const audioPlayers = {
  createPlayer(): AudioPlayer {
    return new NativeAudioPlayer();
  },
} satisfies AudioPlayerFactory;
