import type { AudioPlayer, AudioPlayerFactory, ReleaseMode } from '../ports/audioPlayer';

export type FakeCall =
  | { op: 'releaseMode'; mode: ReleaseMode }
  | { op: 'volume'; volume: number }
  | { op: 'playBytes'; bytes: Uint8Array; mimeType: string }
  | { op: 'playUrl'; url: string }
  | { op: 'stop' }
  | { op: 'dispose' };

/** A player for tests: records what it was told and can be made to fail or hang. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: FakeCall[] = [];
  playing = false;
  disposed = false;
  /** When set, the next operation of that name rejects with it (then it is cleared). */
  failNext: Partial<Record<FakeCall['op'], Error>> = {};
  /** What play answers when it does not fail: false is the platform's "cannot play now". */
  playAnswer = true;
  private readonly listeners = new Set<() => void>();

  private record(call: FakeCall): void {
    this.calls.push(call);
    const error = this.failNext[call.op];
    if (error) {
      delete this.failNext[call.op];
      throw error;
    }
  }

  async setReleaseMode(mode: ReleaseMode): Promise<void> {
    this.record({ op: 'releaseMode', mode });
  }
  async setVolume(volume: number): Promise<void> {
    this.record({ op: 'volume', volume });
  }
  async playBytes(bytes: Uint8Array, mimeType: string): Promise<boolean> {
    this.record({ op: 'playBytes', bytes, mimeType });
    this.playing = this.playAnswer;
    return this.playAnswer;
  }
  async playUrl(url: string): Promise<boolean> {
    this.record({ op: 'playUrl', url });
    this.playing = this.playAnswer;
    return this.playAnswer;
  }
  async stop(): Promise<void> {
    this.record({ op: 'stop' });
    this.playing = false;
  }
  onComplete(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  dispose(): void {
    this.calls.push({ op: 'dispose' });
    this.disposed = true;
    this.playing = false;
    this.listeners.clear();
  }

  /** The sound ends by itself. */
  complete(): void {
    this.playing = false;
    for (const listener of [...this.listeners]) listener();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  ops(): FakeCall['op'][] {
    return this.calls.map((c) => c.op);
  }
}

export class FakeAudioPlayers implements AudioPlayerFactory {
  readonly created: FakeAudioPlayer[] = [];
  /** When set, createPlayer throws it. */
  failCreate: Error | null = null;
  /** Readies each new player before it is handed out (to fail its first play, say). */
  prepare: (player: FakeAudioPlayer) => void = () => {};
  createPlayer(): FakeAudioPlayer {
    if (this.failCreate) throw this.failCreate;
    const player = new FakeAudioPlayer();
    this.prepare(player);
    this.created.push(player);
    return player;
  }
}
