import { warningText } from './callTexts';
import type { CallBuzzer, CallWarning } from './callTypes';
import type { CallTimers } from './timers';

const PULSE_GAP_MS = 350;

/** The warning box for the seconds left: from 120 s (30 s in a free call); else none. */
export function callWarning(
  secondsLeft: number | null,
  free: boolean,
  isHost: boolean,
  canOpenWallet: boolean,
): CallWarning | null {
  const s = secondsLeft;
  if (s === null || !(free ? s <= 30 : s <= 120)) return null;
  return {
    text: warningText(s, free, isHost),
    urgent: s <= 30,
    offer: canOpenWallet && !free && !isHost,
  };
}

/**
 * The pulses as talk time runs short: four at 120 s left, two at 60 s, two at 10 s of a free
 * call, each once; a reading above 120 s (a top-up) arms the paid ones again. Without a
 * vibrator each pulse is a heavy impact, 350 ms apart.
 */
export class CallWarnings {
  private warned120 = false;
  private warned60 = false;
  private warnedFree = false;
  private readonly pauses = new Set<unknown>();

  constructor(
    private readonly buzzer: CallBuzzer,
    private readonly timers: CallTimers,
    /** False once the call has ended or its screen has gone: no pulse follows then. */
    private readonly live: () => boolean,
  ) {}

  /** One status answer's seconds left. */
  read(secondsLeft: number | null, free: boolean): void {
    if (free) {
      if (secondsLeft !== null && secondsLeft <= 10 && !this.warnedFree) {
        this.warnedFree = true;
        void this.buzz(2);
      }
    } else if (secondsLeft !== null) {
      if (secondsLeft <= 120 && !this.warned120) {
        this.warned120 = true;
        void this.buzz(4);
      } else if (secondsLeft <= 60 && !this.warned60) {
        this.warned60 = true;
        void this.buzz(2);
      }
      if (secondsLeft > 120) {
        this.warned120 = false;
        this.warned60 = false;
      }
    }
  }

  /** Cuts short the pulses still to come. */
  stop(): void {
    this.pauses.forEach((handle) => this.timers.clearTimeout(handle));
    this.pauses.clear();
  }

  private async buzz(times: number): Promise<void> {
    const { buzzer } = this;
    try {
      if (await buzzer.hasVibrator()) {
        const pattern = [0];
        for (let i = 0; i < times; i += 1) pattern.push(600, 300);
        buzzer.vibrate(pattern);
        return;
      }
    } catch {
      // fall back to haptics
    }
    for (let i = 0; i < times; i += 1) {
      if (!this.live()) return;
      try {
        await buzzer.heavyImpact();
      } catch {
        // nothing more to try
      }
      await this.pause(PULSE_GAP_MS);
    }
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const handle = this.timers.setTimeout(() => {
        this.pauses.delete(handle);
        resolve();
      }, ms);
      this.pauses.add(handle);
    });
  }
}
