import type { AudioPlayer, AudioPlayerFactory } from '../../platform/ports/audioPlayer';
import { Store } from '../store';

export type IntroSnapshot = { playing: boolean };

/**
 * One intro button's player and its playing flag. The player is made at the first tap after
 * open() and released by close(); anything that arrives after close (a completion, a failed
 * play) changes nothing.
 */
export class IntroPlayback {
  private opened = false;
  private player: AudioPlayer | null = null;
  private stopListening: (() => void) | null = null;
  private readonly store = new Store<IntroSnapshot>({ playing: false });
  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;
  // Bumped by every tap: the answer of a play or stop that a later tap overtook is dropped.
  private turn = 0;

  constructor(
    private readonly players: AudioPlayerFactory,
    private readonly onFailure: () => void,
  ) {}

  /** The button is on screen; its player is made at the first tap. */
  open(): void {
    this.opened = true;
  }

  /** Releases the player, if one was made, which ends any playback. Idempotent. */
  close(): void {
    this.opened = false;
    this.turn++;
    this.setPlaying(false);
    const player = this.player;
    if (!player) return;
    this.player = null;
    this.stopListening?.();
    this.stopListening = null;
    player.dispose();
  }

  /**
   * The button's own player, made on first use: a list of host cards mounts and drops intro
   * buttons as it scrolls, and most are never played.
   */
  private ownPlayer(): AudioPlayer {
    if (this.player) return this.player;
    const player = this.players.createPlayer();
    this.player = player;
    this.stopListening = player.onComplete(() => {
      if (this.player === player) this.setPlaying(false);
    });
    return player;
  }

  /** Stops while playing, else plays the address (null: an address that cannot be played). */
  async toggle(url: string | null): Promise<void> {
    if (!this.opened) return;
    const turn = ++this.turn;
    let player: AudioPlayer | null = null;
    const current = () => this.opened && this.player === player && this.turn === turn;
    try {
      player = this.ownPlayer();
      if (this.getSnapshot().playing) {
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
    this.store.update({ playing });
  }
}
