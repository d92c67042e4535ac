import type {
  AudioRoute,
  CallSessionHandle,
  CallSessionPort,
  CallSessionRequest,
} from '../../platform/ports/callSession';

/**
 * A call's side on the phone (its notification, foreground service and audio focus), where the
 * platform has one. Started once, after the microphone was granted; a phone that refuses to
 * start it leaves the call going without. The call's one ending stops it.
 */
export class PhoneCallSession {
  private handle: CallSessionHandle | null = null;

  constructor(private readonly port: CallSessionPort | undefined) {}

  start(request: CallSessionRequest): void {
    if (!this.port || this.handle) return;
    try {
      this.handle = this.port.start(request);
    } catch {
      // the call goes on without its notification
    }
  }

  setConnectedAt(epochMs: number): void {
    this.handle?.setConnectedAt(epochMs);
  }

  setAudioRoute(route: AudioRoute): void {
    this.handle?.setAudioRoute(route);
  }

  stop(): void {
    this.handle?.stop();
    this.handle = null;
  }
}
