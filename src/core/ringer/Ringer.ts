import { audioPlayers } from '../../platform/audioPlayer';
import type { AudioPlayer, AudioPlayerFactory } from '../../platform/ports/audioPlayer';

/** A tone recipe: (frequency in Hz, duration in s) pairs; frequency 0 is silence. */
export type Segment = readonly [frequency: number, seconds: number];

export const SAMPLE_RATE = 22050;

export const RING_RECIPE: readonly Segment[] = [
  [440, 0.4],
  [0, 0.2],
  [440, 0.4],
  [0, 1.6],
];

export const CHIME_RECIPE: readonly Segment[] = [
  [880, 0.12],
  [0, 0.04],
  [1175, 0.16],
];

// 20 ms of linear fade at each end of a tone segment.
const FADE_SAMPLES = 441;

function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * Samples in -1..1 for a recipe. Each tone is the pair f and f + 40 Hz, faded in and out on
 * its own (the sample index restarts in every segment).
 */
export function _tone(segments: readonly Segment[]): number[] {
  const samples: number[] = [];
  for (const [f, d] of segments) {
    const count = roundHalfAway(d * SAMPLE_RATE);
    for (let j = 0; j < count; j++) {
      if (f === 0) {
        samples.push(0.0);
        continue;
      }
      const t = j / SAMPLE_RATE;
      const e = Math.min(1, Math.min(j, count - j) / FADE_SAMPLES);
      samples.push(
        0.45 * e * (Math.sin(2 * Math.PI * f * t) + Math.sin(2 * Math.PI * (f + 40) * t)),
      );
    }
  }
  return samples;
}

/** 16-bit mono PCM WAV at 22050 Hz: a 44-byte header, then the samples scaled by 32000. */
export function _wav(samples: readonly number[]): Uint8Array {
  const n = samples.length;
  const bytes = new Uint8Array(44 + 2 * n);
  const view = new DataView(bytes.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) bytes[offset + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + 2 * n, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, SAMPLE_RATE, true);
  view.setUint32(28, SAMPLE_RATE * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, 2 * n, true);
  for (let i = 0; i < n; i++) {
    const v = Math.max(-1, Math.min(1, samples[i]));
    view.setInt16(44 + 2 * i, roundHalfAway(v * 32000), true);
  }
  return bytes;
}

const WAV = 'audio/wav';

/**
 * The app's two synthesised sounds: the looping ring tone and the message chime, each on a
 * player of its own so that a chime can sound during a ring. Nothing here ever fails its caller.
 */
export class Ringer {
  private static shared: Ringer | null = null;

  /** The one ringer of the process, created on first use. */
  static get instance(): Ringer {
    if (!Ringer.shared) Ringer.shared = new Ringer(audioPlayers);
    return Ringer.shared;
  }

  private ringPlayer: AudioPlayer | null = null;
  private messagePlayer: AudioPlayer | null = null;
  private ringBytes: Uint8Array | null = null;
  private messageBytes: Uint8Array | null = null;
  // Bumped by every start and stop: a start whose steps are still being waited for when a
  // stop (or a newer start) arrives must not go on to play.
  private ringTurn = 0;

  constructor(private readonly players: AudioPlayerFactory) {}

  async startRing(): Promise<void> {
    const turn = ++this.ringTurn;
    try {
      if (!this.ringBytes) this.ringBytes = _wav(_tone(RING_RECIPE));
      const player = (this.ringPlayer ??= this.players.createPlayer());
      await player.setReleaseMode('loop');
      if (turn !== this.ringTurn) return;
      await player.setVolume(1.0);
      if (turn !== this.ringTurn) return;
      await player.playBytes(this.ringBytes, WAV);
    } catch {
      // A ring that cannot sound is not worth interrupting a call for.
    }
  }

  async stopRing(): Promise<void> {
    this.ringTurn++;
    try {
      await this.ringPlayer?.stop();
    } catch {
      // Nothing more can be done about a player that will not stop.
    }
  }

  async message(): Promise<void> {
    try {
      if (!this.messageBytes) this.messageBytes = _wav(_tone(CHIME_RECIPE));
      const player = (this.messagePlayer ??= this.players.createPlayer());
      await player.setReleaseMode('release');
      await player.setVolume(1.0);
      await player.playBytes(this.messageBytes, WAV);
    } catch {
      // The chime is a nicety; the unread count shows the message anyway.
    }
  }
}
