import { Listeners } from '../../core/store';
import type { AudioPlayer, AudioPlayerFactory, ReleaseMode } from '../ports/audioPlayer';

function errorName(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : null;
}

/**
 * An HTMLAudioElement per player. In-memory sounds play from a Blob URL, which this player
 * owns: it is revoked when a different sound replaces it and on dispose.
 */
class WebAudioPlayer implements AudioPlayer {
  private audio: HTMLAudioElement | null = new Audio();
  private blob: { bytes: Uint8Array; mimeType: string; url: string } | null = null;
  private readonly completions = new Listeners();
  private readonly onEnded = () => this.completions.notify();

  constructor() {
    this.audio?.addEventListener('ended', this.onEnded);
  }

  async setReleaseMode(mode: ReleaseMode): Promise<void> {
    if (this.audio) this.audio.loop = mode === 'loop';
  }

  async setVolume(volume: number): Promise<void> {
    if (this.audio) this.audio.volume = Math.max(0, Math.min(1, volume));
  }

  playBytes(bytes: Uint8Array, mimeType: string): Promise<boolean> {
    if (!this.audio) return Promise.resolve(false);
    if (!this.blob || this.blob.bytes !== bytes || this.blob.mimeType !== mimeType) {
      this.revoke();
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
      this.blob = { bytes, mimeType, url };
    }
    return this.playSource(this.blob.url);
  }

  playUrl(url: string): Promise<boolean> {
    if (!this.audio) return Promise.resolve(false);
    this.revoke();
    return this.playSource(url);
  }

  private async playSource(src: string): Promise<boolean> {
    const audio = this.audio;
    if (!audio) return false;
    if (audio.src !== src) audio.src = src;
    audio.currentTime = 0;
    try {
      await audio.play();
      return true;
    } catch (error) {
      const name = errorName(error);
      // Autoplay refused without a user gesture: the platform cannot play now.
      if (name === 'NotAllowedError') return false;
      // A later stop or play on this player cut this one short: not a failure of the sound.
      if (name === 'AbortError') return true;
      throw error;
    }
  }

  async stop(): Promise<void> {
    const audio = this.audio;
    if (!audio) return;
    audio.pause();
    audio.currentTime = 0;
  }

  onComplete(listener: () => void): () => void {
    return this.completions.add(listener);
  }

  dispose(): void {
    const audio = this.audio;
    if (!audio) return;
    this.audio = null;
    this.completions.clear();
    audio.removeEventListener('ended', this.onEnded);
    audio.pause();
    audio.removeAttribute('src');
    try {
      // Drops the buffered media at once instead of when the element is collected.
      audio.load();
    } catch {
      // Nothing left to release.
    }
    this.revoke();
  }

  private revoke(): void {
    if (this.blob) URL.revokeObjectURL(this.blob.url);
    this.blob = null;
  }
}

export const audioPlayers = {
  createPlayer(): AudioPlayer {
    return new WebAudioPlayer();
  },
} satisfies AudioPlayerFactory;
