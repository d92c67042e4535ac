import type { AudioPlayer, AudioPlayerFactory } from '../../platform/ports/audioPlayer';

export type IntroSnapshot = { playing: boolean };

/**
 * One intro button's player and its playing flag. The player exists between open() and
 * close(); anything that arrives after close (a completion, a failed play) changes nothing.
 */
export class IntroPlayback {
  private player: AudioPlayer | null = null;
  private stopListening: (() => void) | null = null;
  private snapshot: IntroSnapshot = { playing: false };
  private readonly listeners = new Set<() => void>();
  // Bumped by every tap: the answer of a play or stop that a later tap overtook is dropped.
  private turn = 0;

  constructor(
    private readonly players: AudioPlayerFactory,
    private readonly onFailure: () => void,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): IntroSnapshot => this.snapshot;

  open(): void {
    if (this.player) return;
    const player = this.players.createPlayer();
    this.player = player;
    this.stopListening = player.onComplete(() => {
      if (this.player === player) this.setPlaying(false);
    });
  }

  /** Releases the player, which ends any playback. Idempotent. */
  close(): void {
    const player = this.player;
    if (!player) return;
    this.player = null;
    this.turn++;
    this.stopListening?.();
    this.stopListening = null;
    this.setPlaying(false);
    player.dispose();
  }

  /** Stops while playing, else plays the address (null: an address that cannot be played). */
  async toggle(url: string | null): Promise<void> {
    const player = this.player;
    if (!player) return;
    const turn = ++this.turn;
    const current = () => this.player === player && this.turn === turn;
    try {
      if (this.snapshot.playing) {
        await player.stop();
        if (current()) this.setPlaying(false);
        return;
      }
      this.setPlaying(true);
      if (url === null) throw new Error('No playable intro address');
      if (!(await player.playUrl(url))) throw new Error('The platform declined to play');
    } catch {
      if (!current()) return;
      this.setPlaying(false);
      this.onFailure();
    }
  }

  private setPlaying(playing: boolean): void {
    if (this.snapshot.playing === playing) return;
    this.snapshot = { playing };
    for (const listener of [...this.listeners]) listener();
  }
}
