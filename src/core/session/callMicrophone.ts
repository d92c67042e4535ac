import type { VoiceEngine } from '../../platform/ports/voiceEngine';

/**
 * A call's microphone: off while the mute button says so, and while another call (or app) holds
 * the audio. A tap on the button during such a pause ends the pause too (the user chose), so the
 * button never shows a state the microphone is not in; back from the other call, the microphone
 * is what the button says.
 */
export class CallMicrophone {
  private mutedNow = false;
  private pausedNow = false;

  /** `engine` is the call's engine once it has one. */
  constructor(private readonly engine: () => VoiceEngine | null) {}

  get muted(): boolean {
    return this.mutedNow;
  }

  get paused(): boolean {
    return this.pausedNow;
  }

  /** The mute button. */
  toggle(): void {
    this.mutedNow = !this.mutedNow;
    this.pausedNow = false;
    this.apply();
  }

  /** Another call took the audio (true) or gave it back; false when that changes nothing. */
  pause(paused: boolean): boolean {
    if (paused === this.pausedNow) return false;
    this.pausedNow = paused;
    this.apply();
    return true;
  }

  private apply(): void {
    this.engine()
      ?.muteLocalAudioStream(this.pausedNow || this.mutedNow)
      .catch(() => {});
  }
}
