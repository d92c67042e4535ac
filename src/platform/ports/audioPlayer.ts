/** What happens when a sound ends: start over, or let the player go idle. */
export type ReleaseMode = 'loop' | 'release';

/**
 * One sound channel. Each owner creates its own player and disposes it when done; a new
 * play replaces whatever the player was playing.
 */
export interface AudioPlayer {
  setReleaseMode(mode: ReleaseMode): Promise<void>;
  /** 0.0 to 1.0. */
  setVolume(volume: number): Promise<void>;
  /**
   * Plays a sound held in memory. Resolves true once playback has started and false when the
   * platform declines to play now (a browser without a user gesture); rejects on other failures.
   */
  playBytes(bytes: Uint8Array, mimeType: string): Promise<boolean>;
  /** Plays a network address; the same answers as playBytes. */
  playUrl(url: string): Promise<boolean>;
  /** Stops playback and rewinds; harmless when nothing plays. */
  stop(): Promise<void>;
  /** Called when a sound ends by itself (not on stop, and never while looping). */
  onComplete(listener: () => void): () => void;
  /** Ends any playback and frees the player; later calls do nothing. */
  dispose(): void;
}

export interface AudioPlayerFactory {
  createPlayer(): AudioPlayer;
}
